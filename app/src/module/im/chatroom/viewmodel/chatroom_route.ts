import type { BuildContext } from '@pistora/toolkit';
import { LoggerUtil } from '@/common/utils/logger_util';
import { ImRoutes } from '@/module/im/router/im_route_names';
import type { ChatroomViewModel } from './chatroom_view_model';

/** Pages opened from the chat-room page. */
export const ChatroomRoute = {
  /** The room's information page; nothing until the room is entered (the page needs the viewer's record). */
  toMemberInfo(viewModel: ChatroomViewModel, context: BuildContext): void {
    const user = viewModel.selfUserInfo;
    if (!user || !context.mounted) return;
    const navigator = context.navigator;
    if (!navigator) return;
    const report = (e: unknown) => LoggerUtil.failure(`ChatroomRoute.toMemberInfo: ${ImRoutes.chatroomInfo}`, e);
    try {
      navigator.pushNamed(ImRoutes.chatroomInfo, { roomId: viewModel.roomId, user }).catch(report);
    } catch (e) {
      report(e);
    }
  },
};
