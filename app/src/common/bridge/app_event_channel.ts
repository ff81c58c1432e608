import { EventChannel } from '@pistora/toolkit/channels';

/** The host's event channel on which location fixes arrive. */
export const EVENT_CHANNEL_NAME = 'com.corvanta.skiing/event';

/** Holder of the host's event channel, made on first use. */
export class AppEventChannel {
  private static _channel: EventChannel | null = null;

  private constructor() {}

  static get channel(): EventChannel {
    AppEventChannel._channel ??= new EventChannel(EVENT_CHANNEL_NAME);
    return AppEventChannel._channel;
  }
}
