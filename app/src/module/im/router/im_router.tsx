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
  };
}
