import { LoggerUtil } from '@/common/utils/logger_util';
import { NetResponseData } from './net_response_data';

/**
 * Runs one `loadData`. A load that throws instead of answering counts as a failed one, so the
 * loader leaves its loading state and the page offers a retry; the error is logged.
 */
export async function fetchGuarded<R>(
  owner: object,
  loadData: () => Promise<NetResponseData<R>>,
): Promise<NetResponseData<R>> {
  try {
    return await loadData();
  } catch (e) {
    LoggerUtil.failure(`${owner.constructor.name}.loadData`, e);
    return NetResponseData.failed<R>();
  }
}
