import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { SkiResortPreviewModel } from './ski_resort_model';

/**
 * The cards of a "list", or null when one cannot be read; the failure is logged with the record's
 * key (the error names it), never its contents. A missing list reads as empty.
 */
export function readCards(owner: string, list: unknown): SkiResortPreviewModel[] | null {
  try {
    return SkiResortPreviewModel.fromMapList(list) ?? [];
  } catch (error) {
    LoggerUtil.error(`${owner}: unreadable resort card (${errorMessage(error)})`);
    return null;
  }
}
