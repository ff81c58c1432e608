import { type JsonMap, readString, readStringOrNull } from './json_fields';

/** Kinds of one-to-one/team custom content; the member name is the wire value of "type". */
export const CustomMessageType = {
  /** Never sent; what an unknown "type" reads as. */
  unknown: 'unknown',
  friendReq: 'friendReq',
  friendRes: 'friendRes',
  friendDelete: 'friendDelete',
  revokeMessage: 'revokeMessage',
  blockMessage: 'blockMessage',
} as const;
export type CustomMessageType = (typeof CustomMessageType)[keyof typeof CustomMessageType];

const customMessageTypeValues: readonly CustomMessageType[] = Object.values(CustomMessageType);

export const CustomMessageTypeExt = {
  enumFromValue(type: string): CustomMessageType {
    return customMessageTypeValues.find((t) => t === type) ?? CustomMessageType.unknown;
  },
};

/** Text of the local-only notice inserted when the peer's block list refused a send. */
export const blockMessageText = '你已被对方屏蔽，本条消息已被拒收';

/** The recall sentence carried by a `revokeMessage`. */
export function revokeMessageText(nickname: string): string {
  return `“${nickname}” 撤回了一条消息`;
}

/** The JSON object carried as the raw attachment of a one-to-one or team custom message. */
export class CustomMessage {
  constructor(
    readonly type: CustomMessageType,
    readonly attachment: string,
    readonly revokeAccountId: string | null = null,
  ) {}

  static fromMap(map: JsonMap): CustomMessage {
    if (!('type' in map)) return new CustomMessage(CustomMessageType.unknown, '', null);
    const type = CustomMessageTypeExt.enumFromValue(readString(map, 'type'));
    return new CustomMessage(type, readString(map, 'attachment'), readStringOrNull(map, 'revokeAccountId'));
  }

  toMap(): { type: CustomMessageType; attachment: string; revokeAccountId: string | null } {
    return { type: this.type, attachment: this.attachment, revokeAccountId: this.revokeAccountId };
  }
}
