import type { RouteArguments } from '@pistora/toolkit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';

/**
 * Pushes a named route on the app's root navigator without waiting for it. A name missing from the route
 * table (its page is not built) is logged under `where`, and the tap goes on.
 */
export function pushNamedOrReport(where: string, name: string, args?: RouteArguments): void {
  const navigator = GlobalNavigator.currentContext?.navigator;
  if (!navigator) return;
  const report = (e: unknown) => LoggerUtil.failure(`${where}: ${name}`, e);
  // A route missing from the table throws at once rather than rejecting.
  try {
    navigator.pushNamed(name, args).catch(report);
  } catch (e) {
    report(e);
  }
}
