import { type Route, type RouteArguments, reportUncaughtError } from '@pistora/toolkit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouteStackObserver } from '@/common/router/route_stack_observer';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { ImRoutes } from '@/module/im/router/im_route_names';

/** The IM chat routes. */
export const ImChatRoutes = {
  chatPrivate: ImRoutes.chatPrivate,
  chatGroup: ImRoutes.chatGroup,
} as const;

/** The route right below the first live route named `name`, or null when there is none or it is the bottom one. */
function routeBelowFirst(name: string): Route | null {
  let previous: Route | null = null;
  for (const route of RouteStackObserver.instance.stack) {
    if (route.settings.name === name) return previous;
    previous = route;
  }
  return null;
}

function run(name: string, push: () => Promise<unknown>): void {
  try {
    push().catch((e: unknown) => LoggerUtil.error(`IMNavigator: ${name}: ${String(e)}`));
  } catch (e) {
    // A route missing from the table, or an argument its reader refuses, fails the push; the tap goes on.
    reportUncaughtError(new Error(`IMNavigator: 无法打开 ${name}: ${errorMessage(e)}`));
  }
}

/**
 * Pushes a chat route so the stack never holds two chats of one kind: an open one is removed with
 * everything above it, unless it is the bottom route, which stays under the new one.
 */
function push(name: string, args: RouteArguments): void {
  const navigator = GlobalNavigator.currentContext?.navigator;
  if (!navigator?.context.mounted) return;
  const below = routeBelowFirst(name);
  if (below === null) {
    run(name, () => navigator.pushNamed(name, args));
    return;
  }
  LoggerUtil.debug(`targetRoute: ${below.settings.name ?? ''}`);
  run(name, () => navigator.pushNamedAndRemoveUntil(name, (route) => route === below, args));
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
