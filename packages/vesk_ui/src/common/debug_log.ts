import { debugLog } from '@pistora/toolkit';

/** Writes a debug line in development builds only. */
export const kitDebug = debugLog;
