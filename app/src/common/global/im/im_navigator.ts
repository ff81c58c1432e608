import { type RouteArguments, reportUncaughtError } from '@pistora/toolkit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { ImRoutes } from '@/module/im/router/im_route_names';

/** The IM chat routes. */
export const ImChatRoutes = {
  chatPrivate: ImRoutes.chatPrivate,
  chatGroup: ImRoutes.chatGroup,
} as const;

function push(name: string, args: RouteArguments): void {
  const navigator = GlobalNavigator.currentContext?.navigator;
  if (!navigator?.context.mounted) return;
  try {
    navigator.pushNamed(name, args).catch((e: unknown) => LoggerUtil.error(`IMNavigator: ${name}: ${String(e)}`));
  } catch (e) {
    // A route missing from the route table fails the push; the caller's tap goes on.
    reportUncaughtError(new Error(`IMNavigator: 无法打开 ${name}: ${errorMessage(e)}`));
  }
}

/** Opens one-to-one and group chat pages from outside a chat page. */
export class IMNavigator {
  static pushToPrivateChat(
    user: MessageUserInfo,
    { isAddFriend = false, isSystem = false }: { isAddFriend?: boolean; isSystem?: boolean } = {},
  ): void {
    push(ImChatRoutes.chatPrivate, { user, addFriend: isAddFriend, isSystem });
  }

  static pushToGroupChat(teamId: string, { teamName }: { teamName?: string } = {}): void {
    push(ImChatRoutes.chatGroup, { teamId, teamName: teamName ?? null });
  }
}
