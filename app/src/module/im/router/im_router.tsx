<<<<<<< HEAD
import { PageRoute, type RouteArguments } from '@pistora/toolkit';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { IM_CHATROOM_ROUTE } from './im_route_names';

const ChatroomPage = lazyPage(() => import('../chatroom/page/chatroom_page').then((m) => m.ChatroomPage), '#373A43');

/** A text argument, "" when absent or not text. */
function textArgument(args: RouteArguments | undefined, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : '';
}

/** The IM module's routes. */
export class ImRouter {
  static readonly routes: RouteMap = {
    [IM_CHATROOM_ROUTE]: (settings) =>
      new PageRoute({
        settings,
        builder: () => <ChatroomPage roomId={textArgument(settings.arguments, 'roomId')} />,
      }),
=======
import { PageRoute } from '@pistora/toolkit';
import { ImChatRoutes } from '@/common/global/im/im_navigator';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { MessageUserInfo } from '@/module/im/model/message_user_info';

const PrivateChatPage = lazyPage(
  () => import('@/module/im/home/page/private_chat_page').then((m) => m.PrivateChatPage),
  '#F7F7F7',
);

/** The IM routes: "/im/chatPrivate" {"user", "addFriend", "isSystem"}. */
export class ImRouter {
  static readonly routes: RouteMap = {
    [ImChatRoutes.chatPrivate]: (settings) => {
      const args = settings.arguments ?? {};
      const user = args.user;
      if (!(user instanceof MessageUserInfo)) return null;
      return new PageRoute({
        settings,
        builder: () => (
          <PrivateChatPage user={user} addFriend={args.addFriend === true} isSystem={args.isSystem === true} />
        ),
      });
    },
>>>>>>> 049fc47 (The chat list engine, the one-to-one chat controller and page at /im/chatPrivate through ImRouter, the clipboard layer, and the friendship and history test routes)
  };
}
