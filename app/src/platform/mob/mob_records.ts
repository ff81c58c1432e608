/** One call the app made on a vendor-SDK stand-in. */
export interface MobCall {
  /** "push", "secVerify", "mobSDK", "link" or "share". */
  readonly sdk: string;
  readonly method: string;
  /** A copy of the arguments; secrets are never recorded. */
  readonly args: readonly unknown[];
}

const calls: MobCall[] = [];
const listeners = new Set<(call: MobCall) => void>();

/** The calls of this page on the vendor-SDK stand-ins, in order; tests read them. */
export const MobRecords = {
  record(sdk: string, method: string, ...args: unknown[]): void {
    const call: MobCall = { sdk, method, args: structuredClone(args) };
    calls.push(call);
    for (const listener of [...listeners]) listener(call);
  },

  get calls(): readonly MobCall[] {
    return calls;
  },

  /** The calls of one SDK, by method name. */
  methodsOf(sdk: string): string[] {
    return calls.filter((call) => call.sdk === sdk).map((call) => call.method);
  },

  onCall(listener: (call: MobCall) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  clear(): void {
    calls.length = 0;
  },
};
