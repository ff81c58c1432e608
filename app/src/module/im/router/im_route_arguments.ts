import type { RouteSettings } from '@pistora/toolkit';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { type GroupType, GroupTypeExt } from '@/module/im/model/group_type';
import { type MessageTab, MessageTabExt } from '@/module/im/model/message_tab';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { type OperateChat, OperateChatExt } from '@/module/im/model/operate_chat';
import { isChatMessage, isMessageUserInfo } from '@/module/im/model/record_kind';

/**
 * A route whose required argument is absent or of another kind: the builder throws it, so the push
 * fails at once with this message and no page is built.
 */
export class RouteArgumentError extends Error {
  constructor(
    readonly route: string,
    readonly key: string,
    wanted: string,
  ) {
    super(`ImRouter: "${route}" needs "${key}" as ${wanted}`);
    this.name = 'RouteArgumentError';
  }
}

function value(settings: RouteSettings, key: string): unknown {
  return settings.arguments?.[key];
}

function fail(settings: RouteSettings, key: string, wanted: string): never {
  throw new RouteArgumentError(settings.name ?? '', key, wanted);
}

/** An id passed as text or as a whole number, in its text form; anything else builds no page. */
export function idText(settings: RouteSettings, key: string): string {
  const v = value(settings, key);
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return fail(settings, key, 'an id (text or whole number)');
}

/** A non-empty text. */
export function requiredText(settings: RouteSettings, key: string): string {
  const v = value(settings, key);
  return typeof v === 'string' && v !== '' ? v : fail(settings, key, 'non-empty text');
}

/** A text, or undefined when the key is absent, empty or holds no text. */
export function optionalText(settings: RouteSettings, key: string): string | undefined {
  const v = value(settings, key);
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** True only for `true`: false when the key is absent or holds nothing. */
export function flag(settings: RouteSettings, key: string): boolean {
  return value(settings, key) === true;
}

export function requiredUser(settings: RouteSettings, key: string): MessageUserInfo {
  const v = value(settings, key);
  return isMessageUserInfo(v) ? v : fail(settings, key, 'a MessageUserInfo');
}

export function optionalUser(settings: RouteSettings, key: string): MessageUserInfo | undefined {
  const v = value(settings, key);
  return isMessageUserInfo(v) ? v : undefined;
}

export function requiredUserList(settings: RouteSettings, key: string): MessageUserInfo[] {
  const v = value(settings, key);
  if (Array.isArray(v) && v.every(isMessageUserInfo)) return [...v];
  return fail(settings, key, 'a list of MessageUserInfo');
}

/** A list of messages; empty when the key is absent or holds no such list. */
export function optionalMessages(settings: RouteSettings, key: string): ChatMessage[] {
  const v = value(settings, key);
  return Array.isArray(v) && v.every(isChatMessage) ? [...v] : [];
}

export function requiredOneOf<T extends string>(settings: RouteSettings, key: string, values: readonly T[]): T {
  const v = value(settings, key);
  return values.includes(v as T) ? (v as T) : fail(settings, key, `one of ${values.join(', ')}`);
}

export function optionalOneOf<T extends string>(
  settings: RouteSettings,
  key: string,
  values: readonly T[],
): T | undefined {
  const v = value(settings, key);
  return values.includes(v as T) ? (v as T) : undefined;
}

/**
 * Each IM route's page props, read from the push's argument map. A reader throws
 * `RouteArgumentError` for a required argument that is missing or of another kind; optional ones
 * that are absent or hold nothing come out empty.
 */
export const ImRouteArguments = {
  chatroom: (s: RouteSettings) => ({ roomId: idText(s, 'roomId') }),
  chatroomInfo: (s: RouteSettings) => ({ roomId: idText(s, 'roomId'), user: requiredUser(s, 'user') }),
  chatroomMember: (s: RouteSettings) => ({ contacts: requiredUserList(s, 'contacts') }),
  chatroomNotice: (s: RouteSettings) => ({
    roomId: idText(s, 'roomId'),
    user: optionalUser(s, 'user'),
    messageTab: optionalOneOf<MessageTab>(s, 'messageTab', MessageTabExt.values),
  }),
  chatPrivate: (s: RouteSettings) => ({
    user: requiredUser(s, 'user'),
    addFriend: flag(s, 'addFriend'),
    isSystem: flag(s, 'isSystem'),
  }),
  createGroup: (s: RouteSettings) => ({
    teamId: optionalText(s, 'teamId'),
    operateChat: requiredOneOf<OperateChat>(s, 'operateChat', OperateChatExt.values),
    groupType: requiredOneOf<GroupType>(s, 'groupType', GroupTypeExt.values),
  }),
  chatGroup: (s: RouteSettings) => ({ teamId: requiredText(s, 'teamId'), teamName: optionalText(s, 'teamName') }),
  chatGroupInfo: (s: RouteSettings) => ({ teamId: requiredText(s, 'teamId') }),
  chatGroupMemberPage: (s: RouteSettings) => ({ teamId: idText(s, 'teamId') }),
  groupNoticePage: (s: RouteSettings) => ({
    groupType: optionalOneOf<GroupType>(s, 'groupType', GroupTypeExt.values),
    messages: optionalMessages(s, 'messages'),
  }),
  chatroomNoticePage: (s: RouteSettings) => ({ messages: optionalMessages(s, 'messages') }),
  /** The name may be absent while the team record loads: the page then starts from an empty name. */
  groupTitle: (s: RouteSettings) => ({
    teamId: requiredText(s, 'teamId'),
    teamName: optionalText(s, 'teamName') ?? '',
  }),
  newFriend: (_s: RouteSettings) => ({}),
} as const;

export type ImRouteProps<K extends keyof typeof ImRouteArguments> = ReturnType<(typeof ImRouteArguments)[K]>;
