export { ChatroomInfo } from './chatroom_info';
