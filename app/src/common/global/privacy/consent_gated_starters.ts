import { LoggerUtil } from '@/common/utils/logger_util';

/**
 * The consent-gated services that other parts of the app bring: the voice-message audio player,
 * the IM client, the in-app message banner and the IM push-tap handler.
 */
export type ConsentGatedSlot = 'audioPlayer' | 'imService' | 'notificationBar' | 'imMessagePush';

const starters = new Map<ConsentGatedSlot, () => void | Promise<void>>();

/** The registry of consent-gated starters; each part registers its own when it is built. */
export const ConsentGatedStarters = {
  /** Sets the starter of a slot; returns the remover. */
  register(slot: ConsentGatedSlot, start: () => void | Promise<void>): () => void {
    starters.set(slot, start);
    return () => {
      if (starters.get(slot) === start) starters.delete(slot);
    };
  },

  /** Starts a slot without waiting; a failure is logged. False when nothing is registered. */
  start(slot: ConsentGatedSlot): boolean {
    const start = starters.get(slot);
    if (!start) {
      LoggerUtil.debug(`ConsentGatedStarters.${slot}: nothing registered`);
      return false;
    }
    try {
      Promise.resolve(start()).catch((error: unknown) =>
        LoggerUtil.error(`ConsentGatedStarters.${slot}: ${String(error)}`),
      );
    } catch (error) {
      LoggerUtil.error(`ConsentGatedStarters.${slot}: ${String(error)}`);
    }
    return true;
  },
};
