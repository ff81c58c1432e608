/*
 * Drives one chat outside the normal chat pages. An address query is parsed into a `ChatTarget`,
 * and a `ChatInputSession` built from it waits for login, subscribes to that chat's message
 * sources and then publishes an input model. Arriving messages go through `_upsert` and voice
 * playback goes through `_mark`, and both replace the `messages` array instead of changing it.
 * `start` has to run before the model exists, and `stop` undoes the subscription with the chat id
 * that `start` stored.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  type ChatEventPayload,
  ChatListenerManager,
  ChatMessageReceived,
  ChatRoomMessageServer,
  ChatroomEventType,
  IMService,
} from '@/common/global/im';
import { AudioPlayerManager } from '@/common/player/audio_player_manager';
import { ChatMessage } from '@/module/im/model/chat_message';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageType } from '@/module/im/model/message_type';
import { SessionType } from '@/module/im/model/session_type';
import { ChatBottomActionModel } from '@/module/im/widget/chat_bottom_action_model';
import {
  NIMLoginStatus,
  V2NIM_CHATROOM_MEMBER_ROLE_CREATOR,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER,
} from '@/platform/im_sdk';

/** Which chat the page drives, from its address. */
export type ChatTarget = { kind: 'peer'; id: string } | { kind: 'team'; id: string } | { kind: 'room'; id: string };

/**
 * The first non-empty parameter wins, in the order peer, team, room. An empty value is falsy and
 * falls through, so "?peer=&room=7" gives room 7, and an address with none of the three gives
 * null.
 */
export function chatTargetOf(search: string): ChatTarget | null {
  const params = new URLSearchParams(search);
  const peer = params.get('peer');
  if (peer) return { kind: 'peer', id: peer };
  const team = params.get('team');
  if (team) return { kind: 'team', id: team };
  const room = params.get('room');
  if (room) return { kind: 'room', id: room };
  return null;
}

/** Resolves once the app's IM client is logged in and knows its user. */
function loggedIn(): Promise<void> {
  // Both conditions are needed, because `start` reads `currentUserInfo` right after the wait.
  const ready = () =>
    IMService.instance.nim.loginStatus === NIMLoginStatus.loginStatusLogined &&
    IMService.instance.currentUserInfoOrNull !== undefined;
  // The first check runs at once, so a client that is already logged in causes no delay. After
  // that it polls every 100 ms with no time limit, and the session stays 'waiting' for as long as
  // login takes.
  return new Promise((resolve) => {
    const check = () => {
      if (ready()) resolve();
      else setTimeout(check, 100);
    };
    check();
  });
}

/**
 * One chat of the development page: the input model and the list fed by the listener registries
 * (a room is entered and listened to; a room manager is marked administrator).
 */
export class ChatInputSession {
  /**
   * Leaves 'waiting' once: to 'ready' together with the model, or to 'failed' when a room can't be
   * entered.
   */
  status: 'waiting' | 'ready' | 'failed' = 'waiting';
  messages: ChatMessage[] = [];
  model: ChatBottomActionModel | null = null;
  /**
   * Conversation id of a peer or team chat, set in `start` and used again in `stop`. A room leaves
   * it unset.
   */
  private _chatId = '';

  constructor(readonly target: ChatTarget) {
    // `messages` and `model` are tracked by reference, so observers react to a new array or model
    // but not to a change made inside one. A push into `messages` would not redraw the list.
    makeObservable(this, { status: observable, messages: observableRef, model: observableRef });
  }

  get sessionType(): SessionType {
    const kinds = { peer: SessionType.friends, team: SessionType.groupChats, room: SessionType.chatRooms } as const;
    return kinds[this.target.kind];
  }

  /**
   * Merges by client id: a known message is replaced where it stands, a new one is appended. With
   * [a, b] in the list, an incoming [b', c] gives [a, b', c]. The search runs over `next`, so a
   * repeat within one batch collapses too. Being an arrow field, it can be handed to the
   * registries without binding.
   */
  private readonly _upsert = action((incoming: ChatMessage[]) => {
    const next = [...this.messages];
    for (const message of incoming) {
      const at = next.findIndex((m) => m.messageClientId === message.messageClientId);
      if (at >= 0) next[at] = message;
      else next.push(message);
    }
    this.messages = next;
  });

  async start(): Promise<void> {
    await loggedIn();
    const { kind, id } = this.target;
    const me = IMService.instance.currentUserInfo;
    if (kind === 'room') {
      // A rejected entry becomes undefined, so a rejection and an empty result take the same
      // 'failed' path.
      const entered = await ChatRoomMessageServer.enterChatroom(id).catch(() => undefined);
      if (!entered) {
        // Code after an `await` runs outside any MobX action, so each later state change needs its
        // own.
        action(() => (this.status = 'failed'))();
        return;
      }
      const role = entered.selfMember.memberRole;
      // Manager and creator both become administrator; for another role `me.identity` is left as
      // it was. This happens before the input model is built.
      if (role === V2NIM_CHATROOM_MEMBER_ROLE_MANAGER || role === V2NIM_CHATROOM_MEMBER_ROLE_CREATOR) {
        me.identity = IdentityType.administrator;
      }
      ChatRoomMessageServer.addChatroomMessageListener(this._upsert, {
        onMessageSendReceived: (m) => this._upsert([m]),
      });
    } else {
      // Own account, a kind digit (1 for a peer, 2 for a team) and the other side's id. Account
      // 10086 talking to peer 20001 gives "10086|1|20001".
      this._chatId = `${me.accountId}|${kind === 'peer' ? 1 : 2}|${id}`;
      // The listener gets other event types too, so it lets through only `sendMessage` events
      // whose payload is a `ChatMessage`. Messages from the other side come through the callback
      // registered below.
      ChatListenerManager.addListener((payload: ChatEventPayload, type) => {
        if (type === ChatroomEventType.sendMessage && payload instanceof ChatMessage) this._upsert([payload]);
      }, this._chatId);
      ChatMessageReceived.addConversationMessageReceivedCallback(this._chatId, this._upsert);
    }
    const model = new ChatBottomActionModel(
      () => {},
      () => {},
      this.sessionType,
      kind === 'peer' ? { toUserId: id } : kind === 'team' ? { teamId: id } : { roomId: id },
    );
    // Setting both in one action means no observer sees 'ready' without a model.
    action(() => {
      this.model = model;
      this.status = 'ready';
    })();
  }

  /** A tap on a voice row: a second tap on the playing one stops it, another one switches. */
  async toggleVoice(message: ChatMessage): Promise<void> {
    if (message.messageType !== MessageType.audio) return;
    const player = AudioPlayerManager.instance;
    // The remote address is preferred, with the local path as fallback for a message that has no
    // url.
    const url = message.url || message.path || '';
    if (player.isPlaying()) {
      this._mark(null);
      await player.stop();
      if (url === player.currentUrl) return;
    }
    // The row is marked before playback is awaited, so it shows as playing at once. The callback
    // handed to `start` clears the mark again.
    this._mark(message.messageClientId);
    await player.start(() => this._mark(null), url);
  }

  /**
   * Makes the message with `playingId` the single one marked as playing; null matches no id and so
   * clears every mark. Rows whose flag already fits keep their object. A changed row is copied
   * onto the same prototype, which keeps its methods and `instanceof ChatMessage` working and
   * gives the row a new reference.
   */
  private readonly _mark = action((playingId: string | null) => {
    this.messages = this.messages.map((m) => {
      const playing = m.messageClientId === playingId;
      if (m.isPlaying === playing) return m;
      const copy = Object.assign(Object.create(Object.getPrototypeOf(m)) as ChatMessage, m);
      copy.isPlaying = playing;
      return copy;
    });
  });

  /**
   * Undoes what `start` set up for this kind of chat: a room is left, while a peer or team chat
   * drops both registrations under `_chatId`.
   */
  stop(): void {
    if (this.target.kind === 'room') void ChatRoomMessageServer.exitChatroom();
    else {
      ChatListenerManager.removeListener(this._chatId);
      ChatMessageReceived.removeConversationMessageReceivedCallback(this._chatId);
    }
  }
}
