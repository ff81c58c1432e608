/** A sent message may be recalled for two minutes, inclusive. */
const RECALL_WINDOW_MS = 120_000;

export class DateUtil {
  static isRecallAllowed(sentAtMs: number): boolean {
    return Date.now() - sentAtMs <= RECALL_WINDOW_MS;
  }
}
