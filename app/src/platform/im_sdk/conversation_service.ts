/*
 * Makes and reads conversation ids, and gives the app access to the account's conversations on the
 * server. Ids are worked out locally from the transport's account, without a server call. The
 * service keeps no list or counter of its own: a query or change becomes one transport call, and
 * news arrives through `handleEvent`, which sorts it onto streams. A caller that caches
 * conversations therefore has to follow those streams to stay current.
 */
import { ConversationId, ImCalls, type ImEventArgs, ImEvents } from '@pistora/im_protocol';
import { StreamController } from '@pistora/toolkit/stream';
import type { ImTransport } from './transport';
import {
  type NIMConversation,
  type NIMConversationFilter,
  type NIMConversationOperationResult,
  type NIMConversationOption,
  type NIMConversationResult,
  NIMConversationType,
  type NIMConversationUpdate,
  type NIMResult,
  NIMResultCode,
} from './types';

/** Builds and reads conversation ids: own account, conversation type number and target id joined by "|". */
export class NIMConversationIdUtil {
  constructor(private readonly _transport: ImTransport) {}

  /**
   * The login is checked before the target, so with both missing the answer is `notLoggedIn`. The
   * three public builders differ only in the type they pass.
   */
  private _id(type: NIMConversationType, targetId: string): NIMResult<string> {
    // Made locally: the account is known while the connection is down too.
    const account = this._transport.localAccount;
    if (!account) return { code: NIMResultCode.notLoggedIn, errorDetails: '尚未登录' };
    // An id with an empty target would name no conversation, so it is refused here rather than
    // sent to the server.
    if (!targetId) return { code: NIMResultCode.parameterError, errorDetails: '参数错误: targetId' };
    return { code: 200, data: ConversationId.of(account, type, targetId) };
  }

  async p2pConversationId(accountId: string): Promise<NIMResult<string>> {
    // The target is the other account; the own account is added by `_id`. The same pair therefore
    // has a different id on each side.
    return this._id(NIMConversationType.p2p, accountId);
  }

  async teamConversationId(teamId: string): Promise<NIMResult<string>> {
    return this._id(NIMConversationType.team, teamId);
  }

  async superTeamConversationId(teamId: string): Promise<NIMResult<string>> {
    return this._id(NIMConversationType.superTeam, teamId);
  }

  async conversationType(conversationId: string): Promise<NIMResult<NIMConversationType>> {
    // An id that cannot be parsed gives undefined here and ends in the same error as an unknown
    // type.
    const type = ConversationId.parse(conversationId)?.type;
    // A parsed number is not enough: it must be one of the known conversation types, or callers
    // would receive a value outside the enum.
    if (type === undefined || !Object.values(NIMConversationType).includes(type)) {
      return { code: NIMResultCode.parameterError, errorDetails: '会话 ID 无效' };
    }
    return { code: 200, data: type };
  }

  async conversationTargetId(conversationId: string): Promise<NIMResult<string>> {
    // Refuses an id without a target, but does not look at the type in this method; use
    // `conversationType` to check that as well.
    const targetId = ConversationId.targetId(conversationId);
    if (!targetId) return { code: NIMResultCode.parameterError, errorDetails: '会话 ID 无效' };
    return { code: 200, data: targetId };
  }
}

/** The account's conversations (kept by the service), their unread counts and their events. */
export class NIMConversationService {
  /**
   * These streams carry news only. Nothing is stored with them here, so the current state has to
   * be asked for with the queries below.
   */
  private readonly _syncStarted = new StreamController<void>();
  private readonly _syncFinished = new StreamController<void>();
  private readonly _syncFailed = new StreamController<number>();
  private readonly _created = new StreamController<NIMConversation>();
  private readonly _deleted = new StreamController<string[]>();
  private readonly _changed = new StreamController<NIMConversation[]>();
  private readonly _totalUnread = new StreamController<number>();

  constructor(private readonly _transport: ImTransport) {}

  get onSyncStarted() {
    return this._syncStarted.stream;
  }
  /** After each login, once the conversations are up to date. */
  get onSyncFinished() {
    return this._syncFinished.stream;
  }
  get onSyncFailed() {
    return this._syncFailed.stream;
  }
  get onConversationCreated() {
    return this._created.stream;
  }
  get onConversationDeleted() {
    return this._deleted.stream;
  }
  get onConversationChanged() {
    return this._changed.stream;
  }
  get onTotalUnreadCountChanged() {
    return this._totalUnread.stream;
  }

  /** @internal */
  handleEvent(...[name, data]: ImEventArgs): void {
    // Names outside this list are ignored. The finished event is passed on without data, and the
    // start of a sync has no branch because it is signalled through `syncStarted`.
    if (name === ImEvents.conversationCreated) this._created.add(data);
    else if (name === ImEvents.conversationChanged) this._changed.add(data);
    else if (name === ImEvents.conversationDeleted) this._deleted.add(data);
    else if (name === ImEvents.conversationTotalUnread) this._totalUnread.add(data);
    else if (name === ImEvents.conversationSyncFinished) this._syncFinished.add();
  }

  /** @internal */
  syncStarted(): void {
    // Called by the code that owns this service, not triggered by a server event.
    this._syncStarted.add();
  }

  /** Sticky-top first, then most recently updated first. */
  getConversationList(offset: number, limit: number): Promise<NIMResult<NIMConversationResult>> {
    // `offset` and `limit` go to the server unchecked, and the order is the server's. If
    // conversations move between two calls, pages can overlap or skip one, so merge them by
    // conversation id.
    return this._transport.call(ImCalls.conversationList, { offset, limit });
  }

  getConversationListByOption(
    offset: number,
    limit: number,
    option: NIMConversationOption,
  ): Promise<NIMResult<NIMConversationResult>> {
    // Pages like `getConversationList`, with the selection in `option` made by the server, so
    // `offset` counts within that selection.
    return this._transport.call(ImCalls.conversationListByOption, { offset, limit, option });
  }

  getConversation(conversationId: string): Promise<NIMResult<NIMConversation>> {
    return this._transport.call(ImCalls.conversationGet, { conversationId });
  }

  /** Creates the conversation, or answers it when it exists. */
  createConversation(conversationId: string): Promise<NIMResult<NIMConversation>> {
    return this._transport.call(ImCalls.conversationCreate, { conversationId });
  }

  updateConversation(conversationId: string, updateInfo: NIMConversationUpdate): Promise<NIMResult> {
    // The request names the field `update`, not `updateInfo`; the key must stay as the protocol
    // expects it.
    return this._transport.call(ImCalls.conversationUpdate, { conversationId, update: updateInfo });
  }

  /** With `clearMessage`, the conversation's history so far is gone for this account too. */
  deleteConversation(conversationId: string, clearMessage: boolean): Promise<NIMResult> {
    // `clearMessage` has no default, so the caller has to decide about the history each time.
    return this._transport.call(ImCalls.conversationDelete, { conversationId, clearMessage });
  }

  /** Answers the ids that could not be cleared. */
  clearUnreadCountByIds(conversationIds: string[]): Promise<NIMResult<NIMConversationOperationResult[]>> {
    // A success code alone does not mean that all ids were cleared: the returned list has to be
    // checked, and is empty when none failed.
    return this._transport.call(ImCalls.conversationClearUnread, { conversationIds });
  }

  getTotalUnreadCount(): Promise<NIMResult<number>> {
    // Asks the server for the present value; later changes arrive on `onTotalUnreadCountChanged`.
    return this._transport.call(ImCalls.conversationTotalUnread);
  }

  getUnreadCountByFilter(filter: NIMConversationFilter): Promise<NIMResult<number>> {
    // No event in `handleEvent` carries a filtered count, so a caller that shows one has to ask
    // again after changes.
    return this._transport.call(ImCalls.conversationUnreadByFilter, { filter });
  }
}
