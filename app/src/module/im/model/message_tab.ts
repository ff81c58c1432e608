/** The kind of a message list; only `friends` and `groupChats` name a conversation kind. */
export const MessageTab = {
  messages: 'messages',
  friends: 'friends',
  groupChats: 'groupChats',
  chatRooms: 'chatRooms',
} as const;
export type MessageTab = (typeof MessageTab)[keyof typeof MessageTab];

const LABELS: Readonly<Record<MessageTab, string>> = {
  messages: '消息记录',
  friends: '好友',
  groupChats: '群组',
  chatRooms: '聊天室',
};

export const MessageTabExt = {
  values: Object.values(MessageTab) as readonly MessageTab[],
  label(tab: MessageTab): string {
    return LABELS[tab];
  },
};
