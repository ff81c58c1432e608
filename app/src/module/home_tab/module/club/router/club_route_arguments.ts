import type { RouteSettings } from '@pistora/toolkit';
import { ArgumentError } from '@pistora/toolkit';
import { LoggerUtil } from '@/common/utils/logger_util';

/** A number key of a route's arguments, or null when the map or the key is absent or not a number. */
export function numberArgument(settings: RouteSettings, key: string): number | null {
  const value = settings.arguments?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The required numeric "groupId" of the member manager; anything else is refused and logged. */
export function requiredGroupId(settings: RouteSettings): number {
  const groupId = numberArgument(settings, 'groupId');
  if (groupId === null) {
    LoggerUtil.error(`ClubRouter: ${settings.name ?? ''} needs a numeric "groupId"`);
    throw new ArgumentError('groupId 不能为空', 'groupId');
  }
  return groupId;
}

/** The form's argument: the whole club map for an edit, or null for a new club. */
export function clubMapArgument(settings: RouteSettings): Record<string, unknown> | null {
  const args = settings.arguments;
  return args !== undefined && args !== null && typeof args === 'object' ? { ...args } : null;
}
