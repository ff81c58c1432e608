export { ChatroomService } from './chatroom_service';
