/*
 * Turns a push to an IM route into a full-screen page. `ImRouter.routes` is keyed by the names in
 * `ImRoutes`, and an entry hands the push's settings to the reader of its own name in `Args`. The
 * props that come back are spread onto a lazily loaded page component, and `page` wraps the
 * resulting element in a `PageRoute` with the same settings. The reader runs first, while the JSX
 * expression is evaluated.
 */
import { PageRoute, type RouteSettings } from '@pistora/toolkit';
import type { ReactNode } from 'react';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { ImRouteArguments as Args } from './im_route_arguments';
import { ImRoutes } from './im_route_names';

/**
 * These components are created once, at module level, so repeated pushes share one component type.
 * The arrow function delays the `import()` until `lazyPage` calls it, and `then` picks the named
 * export out of the loaded module.
 */
const ChatroomPage = lazyPage(() => import('../chatroom/page/chatroom_page').then((m) => m.ChatroomPage), '#373A43');
const ChatroomInfoPage = lazyPage(
  () => import('../chatroom/page/chatroom_info_page').then((m) => m.ChatroomInfoPage),
  '#F5F6F8',
);
const ChatroomMemberPage = lazyPage(
  () => import('../chatroom/page/chatroom_member_page').then((m) => m.ChatroomMemberPage),
  '#FFFFFF',
);
const PrivateChatPage = lazyPage(
  () => import('../home/page/private_chat_page').then((m) => m.PrivateChatPage),
  '#F7F7F7',
);
const OperatePersonWidget = lazyPage(
  () => import('../home/contacts/operate_person_widget').then((m) => m.OperatePersonWidget),
  '#F7F7F7',
);
const GroupChatPage = lazyPage(() => import('../home/page/group_chat_page').then((m) => m.GroupChatPage), '#F7F7F7');
const NewFriendPage = lazyPage(() => import('../home/page/new_friend_page').then((m) => m.NewFriendPage), '#F7F7F7');

const NoticeMangerPage = lazyPage(
  () => import('../chatroom/page/notice_manger_page').then((m) => m.NoticeMangerPage),
  '#F7F7F7',
);
const ChatRoomNoticePage = lazyPage(
  () => import('../chatroom/page/chat_room_notice_page').then((m) => m.ChatRoomNoticePage),
  '#F7F7F7',
);
const ChatGroupInfoPage = lazyPage(
  () => import('../home/page/chat_group_info_page').then((m) => m.ChatGroupInfoPage),
  '#F5F6F8',
);
const ChatGroupMemberPage = lazyPage(
  () => import('../home/page/chat_group_member_page').then((m) => m.ChatGroupMemberPage),
  '#FFFFFF',
);
const GroupTitle = lazyPage(() => import('../home/page/group_title').then((m) => m.GroupTitle), '#FFFFFF');
const GroupNoticePage = lazyPage(
  () => import('../home/page/group_notice_page').then((m) => m.GroupNoticePage),
  '#F7F7F7',
);

/** A full-screen page route; the page's props are read before it, so a bad argument map builds none. */
function page(settings: RouteSettings, node: ReactNode): PageRoute {
  // The element already exists here with its props fixed, so building again returns the same
  // element and does not read the arguments a second time.
  return new PageRoute({ settings, builder: () => node });
}

/**
 * The IM module's routes, one line each: `[ImRoutes.x]: (s) => page(s, <XPage {...Args.x(s)} />)`.
 * The readers in `./im_route_arguments` throw for a required argument that is missing or of another
 * kind, so such a push fails with that error instead of building a page.
 */
export class ImRouter {
  static readonly routes: RouteMap = {
    [ImRoutes.chatroom]: (s) => page(s, <ChatroomPage {...Args.chatroom(s)} />),
    [ImRoutes.chatroomInfo]: (s) => page(s, <ChatroomInfoPage {...Args.chatroomInfo(s)} />),
    [ImRoutes.chatroomMember]: (s) => page(s, <ChatroomMemberPage {...Args.chatroomMember(s)} />),
    [ImRoutes.chatPrivate]: (s) => page(s, <PrivateChatPage {...Args.chatPrivate(s)} />),
    // The reader for this route takes nothing from the settings and returns an empty object, so no
    // argument can make this push fail.
    [ImRoutes.newFriend]: (s) => page(s, <NewFriendPage {...Args.newFriend(s)} />),
    [ImRoutes.chatGroup]: (s) => page(s, <GroupChatPage {...Args.chatGroup(s)} />),
    // The two notice routes differ by one word: this one needs a `roomId` and opens
    // `NoticeMangerPage`, while `chatroomNoticePage` takes an optional message list and opens
    // `ChatRoomNoticePage`.
    [ImRoutes.chatroomNotice]: (s) => page(s, <NoticeMangerPage {...Args.chatroomNotice(s)} />),
    [ImRoutes.chatroomNoticePage]: (s) => page(s, <ChatRoomNoticePage {...Args.chatroomNoticePage(s)} />),
    [ImRoutes.createGroup]: (s) => page(s, <OperatePersonWidget {...Args.createGroup(s)} />),
    [ImRoutes.chatGroupInfo]: (s) => page(s, <ChatGroupInfoPage {...Args.chatGroupInfo(s)} />),
    // `teamId` may be a whole number here, so 42 arrives as '42'. The `chatGroup`, `chatGroupInfo`
    // and `groupTitle` routes read it as text and throw for the same 42.
    [ImRoutes.chatGroupMemberPage]: (s) => page(s, <ChatGroupMemberPage {...Args.chatGroupMemberPage(s)} />),
    [ImRoutes.groupTitle]: (s) => page(s, <GroupTitle {...Args.groupTitle(s)} />),
    [ImRoutes.groupNoticePage]: (s) => page(s, <GroupNoticePage {...Args.groupNoticePage(s)} />),
  };
}
