import { ChatCustomType } from '@/module/im/model/chat_custom_type';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CustomPostItemWidget } from './custom_post_item_widget';

/** The chat-room card carried in a text: the post card for a shared post, nothing for other kinds. */
export function CustomRoomWidget({ message }: { message: ChatMessage }) {
  if (message.chatRoomCustomMessage?.customType !== ChatCustomType.plaza) return null;
  return <CustomPostItemWidget message={message} />;
}
