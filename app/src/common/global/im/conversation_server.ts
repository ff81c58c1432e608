import { LoggerUtil } from '@/common/utils/logger_util';
import { Conversation } from '@/module/im/model/conversation';
import { MessageTab } from '@/module/im/model/message_tab';
import { isNIMSuccess, type NIMConversation, NIMConversationType } from '@/platform/im_sdk';
import { IMService } from './im_service';
import { getTeamList } from './team_operations';

const LIST_LIMIT = 100;

/** The team id of a team conversation id: its last "|"-part, or the whole id without "|". */
function teamIdOf(conversationId: string): string {
  const parts = conversationId.split('|');
  return parts[parts.length - 1];
}

/** A conversation whose own extension is not JSON is built without its mention marks, logged by id. */
function toConversation(
  conversation: NIMConversation,
  team?: { serverExtension?: string; customerExtension?: string },
): Conversation {
  try {
    return Conversation.fromNIMConversation(conversation, {
      serverExtension: conversation.serverExtension,
      teamServerExtension: team?.serverExtension,
      teamServerCustomExtension: team?.customerExtension,
    });
  } catch (e) {
    LoggerUtil.failure(`ConversationServer: extension of ${conversation.conversationId} unreadable`, e);
    return Conversation.fromNIMConversation(conversation);
  }
}

async function idFor(targetId: string, tab: MessageTab): Promise<string> {
  const util = IMService.instance.nim.conversationIdUtil;
  if (tab === MessageTab.friends) return (await util.p2pConversationId(targetId)).data ?? '';
  if (tab === MessageTab.groupChats) return (await util.teamConversationId(targetId)).data ?? '';
  return '';
}

/** The conversation operations of the IM client. Failures give an empty result, never an error. */
export class ConversationServer {
  private constructor() {}

  /** The conversation id of a peer or team, made locally (also while the connection is down); "" when none. */
  static conversationIdOf(targetId: string, tab: MessageTab): Promise<string> {
    return idFor(targetId, tab);
  }

  /** The first 100 conversations in the SDK's order, team rows joined with their team's extensions. */
  static async getConversationList(): Promise<Conversation[]> {
    const result = await IMService.instance.nim.conversationService.getConversationList(0, LIST_LIMIT);
    const list = result.data?.conversationList;
    if (!list) return [];
    const teamIds = list.filter((c) => c.type === NIMConversationType.team).map((c) => teamIdOf(c.conversationId));
    const teams = teamIds.length > 0 ? await getTeamList(teamIds) : undefined;
    LoggerUtil.debug(`ConversationServer.getConversationList: ${list.length} conversations, code ${result.code}`);
    return list.map((c) => {
      if (c.type !== NIMConversationType.team) return toConversation(c, undefined);
      const teamId = teamIdOf(c.conversationId);
      return toConversation(
        c,
        teams?.find((t) => t.teamId === teamId),
      );
    });
  }

  /** A team's conversation, from the SDK record alone; none on failure. */
  static async getConversation(teamId: string): Promise<Conversation | undefined> {
    const nim = IMService.instance.nim;
    const id = await nim.conversationIdUtil.teamConversationId(teamId);
    if (!isNIMSuccess(id) || !id.data) return undefined;
    const result = await nim.conversationService.getConversation(id.data);
    if (!isNIMSuccess(result) || !result.data) return undefined;
    return Conversation.fromNIMConversation(result.data);
  }

  static async createConversation(targetId: string, tab: MessageTab): Promise<Conversation | undefined> {
    const id = await idFor(targetId, tab);
    const result = await IMService.instance.nim.conversationService.createConversation(id);
    if (!isNIMSuccess(result) || !result.data) return undefined;
    return Conversation.fromNIMConversation(result.data);
  }

  /** Sets the user's own extension of the conversation; an absent one clears it to "". */
  static async updateConversation(
    targetId: string,
    serverExtension: string | undefined,
    tab: MessageTab,
  ): Promise<void> {
    const id = await idFor(targetId, tab);
    await IMService.instance.nim.conversationService.updateConversation(id, { serverExtension: serverExtension ?? '' });
  }

  /** Deletes the conversation and its messages for the user. */
  static async deleteConversation(conversationId: string): Promise<boolean> {
    return isNIMSuccess(await IMService.instance.nim.conversationService.deleteConversation(conversationId, true));
  }

  /** Fire and forget. */
  static clearUnreadCountByIds(conversationId: string): void {
    void IMService.instance.nim.conversationService.clearUnreadCountByIds([conversationId]);
  }

  /**
   * The conversation events of the message tab, until that tab or the login ends: changes (a
   * total-unread change reaches it as an empty list), deletions, creations and the end of a sync.
   */
  static addConversationListener(
    onChanged: (conversations: Conversation[]) => void,
    onDeleted: (conversationIds: string[]) => void,
    onCreated: (conversation: Conversation) => void,
    onSyncFinished: () => void,
  ): void {
    const service = IMService.instance;
    const conversations = service.nim.conversationService;
    service.conversationSubscriptions.push(
      conversations.onConversationChanged.listen((list) => {
        LoggerUtil.debug(`ConversationServer: ${list.length} conversations changed`);
        onChanged(list.map((c) => Conversation.fromNIMConversation(c)));
      }),
      conversations.onSyncFinished.listen(() => {
        LoggerUtil.debug('ConversationServer: sync finished');
        onSyncFinished();
      }),
      conversations.onTotalUnreadCountChanged.listen(() => {
        LoggerUtil.debug('ConversationServer: total unread changed');
        onChanged([]);
      }),
      conversations.onConversationCreated.listen((c) => {
        LoggerUtil.debug(`ConversationServer: conversation ${c.conversationId} created`);
        onCreated(Conversation.fromNIMConversation(c));
      }),
      conversations.onConversationDeleted.listen((ids) => {
        LoggerUtil.debug(`ConversationServer: ${ids.length} conversations deleted`);
        onDeleted(ids);
      }),
    );
  }
}
