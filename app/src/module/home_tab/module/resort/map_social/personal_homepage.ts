import { LoggerUtil } from '@/common/utils/logger_util';

/** Opens a skier's personal page. */
export function showPersonalHomepage(userId: string): void {
  LoggerUtil.error(`MeRouter.showPersonalHomepage: the personal page is missing (user ${userId})`);
}
