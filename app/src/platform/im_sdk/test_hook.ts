import { V2NIMChatroomClient } from './chatroom_client';
import { V2NIMChatroomMessageCreator } from './chatroom_service';
import { NimCore } from './nim_core';
import {
  type NIMFriendAddApplication,
  NIMFriendAddApplicationStatus,
  NIMFriendAddMode,
  type NIMMessage,
  type NIMMessageAttachment,
  NIMMessageType,
  type NIMResult,
  NIMTeamAgreeMode,
  NIMTeamJoinActionStatus,
  NIMTeamType,
} from './types';

/** A received text as the hook records it. */
export interface ReceivedText {
  senderId: string;
  /** The conversation id, or "room|" and the room id for a room message. */
  conversationId: string;
  text: string;
  subType?: number;
  serverExtension?: string;
}

/** A received image, voice or video message as the hook records it. */
export interface ReceivedMedia {
  senderId: string;
  conversationId: string;
  kind: 'image' | 'audio' | 'video';
  url: string;
  /** Milliseconds, for voice and video. */
  duration?: number;
  width?: number;
  height?: number;
  /** A video's cover picture. */
  coverUrl?: string;
}

/** A received one-to-one custom message as the hook records it: its kind and attachment text. */
export interface ReceivedCustom {
  senderId: string;
  conversationId: string;
  type: string;
  attachment: string;
}

/** What browser tests reach on `window.__pistoraTest.im`: one IM client of this page. */
export interface ImTestHooks {
  /** Logs in to the IM service at `serverUrl`; answers the result code. */
  login(serverUrl: string, accountId: string, token: string): Promise<number>;
  /** Sends a text to another account; answers the result code. */
  sendText(toAccountId: string, text: string): Promise<number>;
  /** The messages received so far. */
  readonly received: ReceivedText[];
  /** The image, voice and video messages received so far. */
  readonly receivedMedia: ReceivedMedia[];
  /** Sends a text to a team; answers the result code. */
  sendTeamText(teamId: string, text: string): Promise<number>;
  /** Removes members from a team this client manages; answers the result code. */
  kickMember(teamId: string, accountIds: string[]): Promise<number>;
  /** Creates a team with the members (no approval); answers its id, or "" when refused. */
  createTeam(name: string, memberIds: string[]): Promise<string>;
  /** Enters a chat room and records its texts too; answers the result code. */
  enterRoom(roomId: string, token: string): Promise<number>;
  /** Sends a text in an entered room; answers the result code (404 when the room was not entered). */
  sendRoomText(roomId: string, text: string): Promise<number>;
  /** The texts of an entered room's newest 50 messages as the server keeps them, newest first. */
  roomTexts(roomId: string): Promise<string[]>;
  /** The unread count of the one-to-one conversation with an account. */
  unreadWith(accountId: string): Promise<number>;
  /** Applies to join a team; answers the result code. */
  applyJoin(teamId: string): Promise<number>;
  /** Accepts an account's pending application to a team this client manages; answers the result code. */
  acceptJoin(teamId: string, applicantId: string): Promise<number>;
  /**
   * Applies to become the account's friend with the postscript and sends it the application as a
   * "friendReq" card, as the app does; the card's application may carry another `timestamp`.
   * Answers the application's result code, then the card's.
   */
  addFriend(toAccountId: string, postscript: string, options?: { timestamp?: number }): Promise<number>;
  /** The custom messages received so far (friend-request cards among them). */
  readonly receivedCustom: ReceivedCustom[];
  /** This client's applications that were rejected, as the friend events told. */
  readonly rejectedApplications: NIMFriendAddApplication[];
  logout(): Promise<void>;
}

type TestWindow = { __pistoraTest?: Record<string, unknown> };

/** Registers the IM test hooks on the window (test and development builds only). */
export function exposeImForTests(enabled: boolean): void {
  if (!enabled || typeof window === 'undefined') return;
  const core = new NimCore();
  const received: ImTestHooks['received'] = [];
  const recorded = (m: { subType?: number; serverExtension?: string }) => ({
    ...(m.subType ? { subType: m.subType } : {}),
    ...(m.serverExtension ? { serverExtension: m.serverExtension } : {}),
  });
  const receivedMedia: ReceivedMedia[] = [];
  const recordMedia = (senderId: string, conversationId: string, attachment: NIMMessageAttachment | undefined) => {
    if (attachment?.kind === 'image') {
      const { url = '', width, height } = attachment;
      receivedMedia.push({ senderId, conversationId, kind: 'image', url, width, height });
    } else if (attachment?.kind === 'audio') {
      const { url = '', duration } = attachment;
      receivedMedia.push({ senderId, conversationId, kind: 'audio', url, duration });
    } else if (attachment?.kind === 'video') {
      const { url = '', duration, width, height, coverUrl } = attachment;
      receivedMedia.push({ senderId, conversationId, kind: 'video', url, duration, width, height, coverUrl });
    }
  };
  const receivedCustom: ReceivedCustom[] = [];
  const rejectedApplications: NIMFriendAddApplication[] = [];
  core.friendService.onFriendAddRejected.listen((application) => rejectedApplications.push(application));
  const recordCustom = (senderId: string, conversationId: string, attachment: NIMMessageAttachment | undefined) => {
    if (attachment?.kind !== 'custom') return;
    try {
      const { type, attachment: text } = JSON.parse(attachment.raw) as { type?: unknown; attachment?: unknown };
      receivedCustom.push({
        senderId,
        conversationId,
        type: typeof type === 'string' ? type : '',
        attachment: typeof text === 'string' ? text : '',
      });
    } catch {
      receivedCustom.push({ senderId, conversationId, type: '', attachment: attachment.raw });
    }
  };
  core.messageService.onReceiveMessages.listen((messages) => {
    for (const message of messages) {
      recordMedia(message.senderId, message.conversationId, message.attachment);
      recordCustom(message.senderId, message.conversationId, message.attachment);
      if (message.messageType !== NIMMessageType.text) continue;
      received.push({
        senderId: message.senderId,
        conversationId: message.conversationId,
        text: message.text ?? '',
        ...recorded(message),
      });
    }
  });
  /** Sends a created message one to one; answers the first failing code, else the send's. */
  const sendTo = async (toAccountId: string, created: NIMResult<NIMMessage>): Promise<number> => {
    const conversationId = await core.conversationIdUtil.p2pConversationId(toAccountId);
    if (!created.data || !conversationId.data) return created.code === 200 ? conversationId.code : created.code;
    return (await core.messageService.sendMessage(created.data, conversationId.data)).code;
  };
  const rooms = new Map<string, V2NIMChatroomClient>();
  const hooks: ImTestHooks = {
    received,
    receivedMedia,
    receivedCustom,
    rejectedApplications,
    async login(serverUrl, accountId, token) {
      await core.initialize({ appKey: 'test', serverUrl });
      return (await core.loginService.login(accountId, token)).code;
    },
    async sendText(toAccountId, text) {
      return sendTo(toAccountId, await core.messageCreator.createTextMessage(text));
    },
    async sendTeamText(teamId, text) {
      const created = await core.messageCreator.createTextMessage(text);
      const conversationId = await core.conversationIdUtil.teamConversationId(teamId);
      if (!created.data || !conversationId.data) return created.code === 200 ? conversationId.code : created.code;
      return (await core.messageService.sendMessage(created.data, conversationId.data)).code;
    },
    async kickMember(teamId, accountIds) {
      return (await core.teamService.kickMember(teamId, NIMTeamType.typeNormal, accountIds)).code;
    },
    async createTeam(name, memberIds) {
      const created = await core.teamService.createTeam(
        { name, teamType: NIMTeamType.typeNormal, agreeMode: NIMTeamAgreeMode.agreeModeNoAuth },
        memberIds,
      );
      return created.data?.team.teamId ?? '';
    },
    async enterRoom(roomId, token) {
      const room = V2NIMChatroomClient.newInstance(core);
      const entered = await room.enter(roomId, { anonymousMode: false, accountId: core.account ?? '', token });
      if (entered.code !== 200) return entered.code;
      rooms.set(roomId, room);
      await room.addChatroomListener();
      room.getChatroomService().onReceiveMessages.listen((messages) => {
        for (const message of messages) {
          recordMedia(message.senderId, `room|${roomId}`, message.attachment);
          if (message.messageType !== NIMMessageType.text) continue;
          received.push({
            senderId: message.senderId,
            conversationId: `room|${roomId}`,
            text: message.text ?? '',
            ...recorded(message),
          });
        }
      });
      return entered.code;
    },
    async sendRoomText(roomId, text) {
      const room = rooms.get(roomId);
      if (!room) return 404;
      const created = await V2NIMChatroomMessageCreator.createTextMessage(text);
      if (!created.data) return created.code;
      return (await room.getChatroomService().sendMessage(created.data)).code;
    },
    async roomTexts(roomId) {
      const room = rooms.get(roomId);
      if (!room) return [];
      const page = await room.getChatroomService().getMessageList({ direction: 0, beginTime: 0, limit: 50 });
      return (page.data ?? []).filter((m) => m.messageType === NIMMessageType.text).map((m) => m.text ?? '');
    },
    async unreadWith(accountId) {
      const conversationId = await core.conversationIdUtil.p2pConversationId(accountId);
      const conversation = await core.conversationService.getConversation(conversationId.data ?? '');
      return conversation.data?.unreadCount ?? 0;
    },
    async applyJoin(teamId) {
      return (await core.teamService.applyJoinTeam(teamId, NIMTeamType.typeNormal)).code;
    },
    async acceptJoin(teamId, applicantId) {
      const listed = await core.teamService.getTeamJoinActionInfoList({ offset: 0, limit: 200 });
      const action = listed.data?.infos.find(
        (info) =>
          info.teamId === teamId &&
          info.operatorAccountId === applicantId &&
          info.actionStatus === NIMTeamJoinActionStatus.joinActionStatusInit,
      );
      if (!action) return listed.code === 200 ? 404 : listed.code;
      return (await core.teamService.acceptJoinApplication(action)).code;
    },
    async addFriend(toAccountId, postscript, options = {}) {
      const applied = await core.friendService.addFriend(toAccountId, {
        addMode: NIMFriendAddMode.addModeTypeApply,
        postscript,
      });
      if (applied.code !== 200) return applied.code;
      const self = core.account ?? '';
      const application: NIMFriendAddApplication = {
        applicantAccountId: self,
        recipientAccountId: toAccountId,
        operatorAccountId: self,
        postscript,
        status: NIMFriendAddApplicationStatus.nimFriendAddApplicationStatusInit,
        timestamp: options.timestamp ?? Date.now(),
        read: false,
      };
      const raw = JSON.stringify({ type: 'friendReq', attachment: JSON.stringify(application), revokeAccountId: null });
      return sendTo(toAccountId, await core.messageCreator.createCustomMessage('', raw));
    },
    async logout() {
      await core.loginService.logout();
    },
  };
  const target = window as unknown as TestWindow;
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), im: hooks };
}
