import { StreamController } from '@pistora/toolkit';

/** True while the finger is in the cancel zone of a recording. */
export const globalMaskStreamController = new StreamController<boolean>();

/** The channel's events for every overlay that listens. */
export const broadcastStream = globalMaskStreamController.stream;
