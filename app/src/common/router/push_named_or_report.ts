import type { RouteArguments } from '@pistora/toolkit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';

/**
 * Pushes a named route on the app's root navigator; the caller need not wait for it. A name missing
 * from the route table (its page is not built) is logged under `where`, and the tap goes on. Settles
 * when the route is popped (at once when it could not be pushed).
 */
export async function pushNamedOrReport(where: string, name: string, args?: RouteArguments): Promise<void> {
  const navigator = GlobalNavigator.currentContext?.navigator;
  if (!navigator) return;
  const report = (e: unknown) => LoggerUtil.failure(`${where}: ${name}`, e);
  // A route missing from the table throws at once rather than rejecting.
  try {
    await navigator.pushNamed(name, args).catch(report);
  } catch (e) {
    report(e);
  }
}
