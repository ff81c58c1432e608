import { type LinkEventMap, MobLink } from './mob_link';
import { MobPush } from './mob_push';
import { type MobCall, MobRecords } from './mob_records';

/** What browser tests reach on `window.__pistoraTest.mob`. */
export interface MobTestHooks {
  /** Every call of the app on the vendor-SDK stand-ins, in order. */
  readonly calls: readonly MobCall[];
  /** The push alias now set, if any, and whether the push stream is open. */
  pushState(): { alias: string | null; streaming: boolean };
  /** Hands a raw event to the push receiver. */
  deliverPush(event: unknown): void;
  /** Restores a deep-link scene. */
  deliverScene(event: LinkEventMap): void;
}

type TestWindow = { __pistoraTest?: Record<string, unknown> };

/** Registers the hooks on the window (test and development builds only). */
export function exposeMobForTests(enabled: boolean): void {
  if (!enabled || typeof window === 'undefined') return;
  const hooks: MobTestHooks = {
    get calls() {
      return MobRecords.calls.map((call) => ({ ...call }));
    },
    pushState: () => ({ alias: MobPush.alias, streaming: MobPush.isStreaming }),
    deliverPush: (event) => MobPush.deliver(event),
    deliverScene: (event) => MobLink.deliver(event),
  };
  const target = window as unknown as TestWindow;
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), mob: hooks };
}
