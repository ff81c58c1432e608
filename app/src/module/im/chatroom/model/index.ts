export { ChatroomInfo } from './chatroom_info';
export { MessageLike } from './message_like';
