import { createContext, useContext } from 'react';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import type { ChatroomInfo } from '../model/chatroom_info';

/** The room info the chat-room page has loaded, for the views below it; null until it arrives. */
export const ChatroomInfoScope = createContext<ChatroomInfo | null>(null);

/** The chat-room page's title: the room name ("获取中" until the room info arrives) and the verified mark. */
export function AppbarTitleWidget() {
  const info = useContext(ChatroomInfoScope);
  return (
    <span
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, maxWidth: '100%' }}
      data-testid="im.chatroom.title"
    >
      <span style={{ color: '#FFFFFF', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {info ? (info.roomName ?? '') : '获取中'}
      </span>
      <AssetsImageWidget name="im/chatroom_verify.png" width={16} height={16} />
    </span>
  );
}
