/** The chat room of a resort: {"roomId"}. */
export const IM_CHATROOM_ROUTE = '/im/chatroom';
