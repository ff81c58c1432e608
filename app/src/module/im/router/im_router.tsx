import { PageRoute, type RouteArguments } from '@pistora/toolkit';
import { ImChatRoutes } from '@/common/global/im/im_navigator';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { IM_CHATROOM_ROUTE } from './im_route_names';

const ChatroomPage = lazyPage(() => import('../chatroom/page/chatroom_page').then((m) => m.ChatroomPage), '#373A43');
const PrivateChatPage = lazyPage(
  () => import('../home/page/private_chat_page').then((m) => m.PrivateChatPage),
  '#F7F7F7',
);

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
    /** {"user": the peer's MessageUserInfo, "addFriend", "isSystem"}; no page without a peer. */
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
  };
}
