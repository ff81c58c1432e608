import { type JsonMap, readBoolOr, readStringOrNull } from './json_fields';

/** A message's sending state as the chat views show it. */
export const MessageSendingState = {
  sending: 'sending',
  succeeded: 'succeeded',
  failed: 'failed',
} as const;
export type MessageSendingState = (typeof MessageSendingState)[keyof typeof MessageSendingState];

/** The JSON kept in an SDK message's local extension (never sent). */
export class MessageLocalExtension {
  constructor(
    public isRead = false,
    public audioString: string | null = null,
  ) {}

  static fromJson(map: JsonMap): MessageLocalExtension {
    return new MessageLocalExtension(readBoolOr(map, 'isRead', false), readStringOrNull(map, 'audioString'));
  }

  toJson(): { isRead: boolean; audioString: string | null } {
    return { isRead: this.isRead, audioString: this.audioString };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
