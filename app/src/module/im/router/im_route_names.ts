/** The IM module's route names; their argument maps are read by `ImRouteArguments`. */
export const ImRoutes = {
  chatroom: '/im/chatroom',
  chatroomInfo: '/im/chatroomInfo',
  chatroomMember: '/im/chatroomMember',
  chatroomNotice: '/im/chatroomNotice',
  chatPrivate: '/im/chatPrivate',
  createGroup: '/im/createGroup',
  chatGroup: '/im/chatGroup',
  chatGroupInfo: '/im/chatGroupInfo',
  chatGroupMemberPage: '/im/chatGroupMemberPage',
  groupNoticePage: '/im/groupNoticePage',
  chatroomNoticePage: '/im/chatroomNoticePage',
  groupTitle: '/im/GroupTitle',
  newFriend: '/id/newFriend',
} as const;
export type ImRouteName = (typeof ImRoutes)[keyof typeof ImRoutes];

/** The chat room of a resort: {"roomId"}. */
export const IM_CHATROOM_ROUTE = ImRoutes.chatroom;
