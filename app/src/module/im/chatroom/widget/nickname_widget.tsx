import type { ChatMessage } from '@/module/im/model/chat_message';

/** The sender's nickname over a bubble; nothing when the sender has none. */
export function NicknameWidget({ message, darkMode }: { message: ChatMessage; darkMode: number }) {
  const nick = message.userInfo.nick;
  if (!nick) return null;
  return (
    <span
      data-testid="im.message.nick"
      style={{
        fontSize: 12,
        lineHeight: '17px',
        color: darkMode ? '#FFFFFF' : '#666666',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {nick}
    </span>
  );
}
