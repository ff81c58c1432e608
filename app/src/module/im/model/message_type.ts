import { type NIMMessageType, nimMessageTypeFromName } from '@/platform/im_sdk/types';

/** Kind of a chat message; `value` is the SDK's integer type, and SDK kinds are matched by `name`. */
export class MessageType {
  static readonly unknown = new MessageType('unknown', -1);
  static readonly text = new MessageType('text', 0);
  static readonly image = new MessageType('image', 1);
  static readonly audio = new MessageType('audio', 2);
  static readonly video = new MessageType('video', 3);
  static readonly notification = new MessageType('notification', 5);
  static readonly notice = new MessageType('notice', 10);
  static readonly custom = new MessageType('custom', 100);

  static readonly values: readonly MessageType[] = [
    MessageType.unknown,
    MessageType.text,
    MessageType.image,
    MessageType.audio,
    MessageType.video,
    MessageType.notification,
    MessageType.notice,
    MessageType.custom,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member named `name` (an SDK type name), or undefined. */
  static getType(name: string | null | undefined): MessageType | undefined {
    return MessageType.values.find((t) => t.name === name);
  }

  static getTypeFromValue(value: number | null | undefined): MessageType | undefined {
    return MessageType.values.find((t) => t.value === value);
  }

  /** The SDK message type of the same name; `notice` and `unknown` have none. */
  static getNimType(name: string): NIMMessageType | undefined {
    if (name === MessageType.notice.name || name === MessageType.unknown.name) return undefined;
    return nimMessageTypeFromName(name);
  }

  toString(): string {
    return `MessageType.${this.name}`;
  }
}
