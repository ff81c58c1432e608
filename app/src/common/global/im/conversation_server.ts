import { Conversation } from '@/module/im/model/conversation';
import { isNIMSuccess } from '@/platform/im_sdk';
import { IMService } from './im_service';

/** The conversation operations of the IM client. */
export class ConversationServer {
  /** A team's conversation, from the SDK record alone; none on failure. */
  static async getConversation(teamId: string): Promise<Conversation | undefined> {
    const nim = IMService.instance.nim;
    const id = await nim.conversationIdUtil.teamConversationId(teamId);
    if (!isNIMSuccess(id) || !id.data) return undefined;
    const result = await nim.conversationService.getConversation(id.data);
    if (!isNIMSuccess(result) || !result.data) return undefined;
    return Conversation.fromNIMConversation(result.data);
  }
}
