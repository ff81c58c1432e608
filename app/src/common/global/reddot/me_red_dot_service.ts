import type { StreamSubscription } from '@pistora/toolkit';
import { CustomPushMessageType } from '@/common/global/push/custom_push_message_model';
import { VeskAppPushManager } from '@/common/global/push/vesk_app_push_manager';
import { type VeskPushEvent, VeskPushType } from '@/common/global/push/vesk_push_event';
import { LoggerUtil } from '@/common/utils/logger_util';
import { isBool, VeskRedDotBase } from './vesk_red_dot_base';

/** The persisted states of the me tab. */
export const MeRedDotStates = {
  meState: 'meState',
  snowCoinsChangedState: 'snowCoinsChangedState',
} as const;

/** The me tab's dot and the snow coins changed by a push. */
export class MeRedDotService extends VeskRedDotBase {
  private _pushSubscription: StreamSubscription<VeskPushEvent> | undefined;

  /** Loads the user's states and follows the push events (one subscription, however often it starts). */
  override init(userId: string): void {
    super.init(userId);
    void this._pushSubscription?.cancel();
    this._pushSubscription = VeskAppPushManager.instance.stream.listen((event) => {
      LoggerUtil.debug(`收到推送消息: type ${event.type}`);
      if (event.type !== VeskPushType.custom) return;
      if (event.customMessageModel.type !== CustomPushMessageType.consumeCoinsMessage) return;
      LoggerUtil.debug(`收到雪币推送消息: type ${event.type}`);
      this.isSnowCoinsChanged = true;
    });
  }

  get meDotState(): boolean {
    return this.getState(MeRedDotStates.meState, isBool) ?? false;
  }

  set meDotState(value: boolean) {
    void this.setState(MeRedDotStates.meState, value);
  }

  get isSnowCoinsChanged(): boolean {
    return this.getState(MeRedDotStates.snowCoinsChangedState, isBool) ?? false;
  }

  set isSnowCoinsChanged(value: boolean) {
    void this.setState(MeRedDotStates.snowCoinsChangedState, value).then(() => this._updateMeDotStateIfNeed());
  }

  /** The me dot follows the snow-coins state. */
  _updateMeDotStateIfNeed(): Promise<boolean> {
    return this.setState(MeRedDotStates.meState, this.isSnowCoinsChanged);
  }
}
