export { ChatroomRoute } from './chatroom_route';
export { ChatroomViewModel } from './chatroom_view_model';
export { ChatroomViewModelScope, useChatroomViewModel } from './chatroom_view_model_scope';
export { FilterType } from './filter_type';
