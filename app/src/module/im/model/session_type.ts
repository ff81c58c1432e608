/** The kind of a chat: one-to-one, team, resort chat room, or one-to-one with a system account. */
export const SessionType = {
  friends: 'friends',
  groupChats: 'groupChats',
  chatRooms: 'chatRooms',
  system: 'system',
} as const;
export type SessionType = (typeof SessionType)[keyof typeof SessionType];
