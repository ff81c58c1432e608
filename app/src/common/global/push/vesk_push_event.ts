import { CustomPushMessageModel } from './custom_push_message_model';

/** The kind of a push event, by the SDK's "action" code. */
export enum VeskPushType {
  /** A silent custom message. */
  custom = 0,
  /** A notification has arrived. */
  notification = 1,
  /** The user tapped a notification. */
  click = 2,
}

/** The SDK's custom-message record; the app reads its content. */
export interface PushCustomMessage {
  readonly content: string;
  readonly messageId?: string;
}

/** The SDK's notification record. */
export interface PushNotifyMessage {
  readonly content: string;
  readonly title?: string;
  readonly messageId?: string;
  /** Extras the sender attached, string-keyed. */
  readonly extrasMap: Readonly<Record<string, unknown>>;
}

/** One event of the push stream. */
export class VeskPushEvent {
  constructor(
    readonly type: VeskPushType,
    readonly customMessage?: PushCustomMessage,
    readonly notifyMessage?: PushNotifyMessage,
  ) {}

  /** The app's payload of a custom event, parsed afresh; the unknown model for other events. */
  get customMessageModel(): CustomPushMessageModel {
    return this.customMessage === undefined
      ? CustomPushMessageModel.unknown
      : CustomPushMessageModel.fromJsonContent(this.customMessage.content);
  }
}
