/*
 * Delegates the recall check for a sending time to im_protocol.
 */
import { isWithinRecallWindow } from '@pistora/im_protocol';

export class DateUtil {
  static isRecallAllowed(sentAtMs: number): boolean {
    return isWithinRecallWindow(sentAtMs);
  }
}
