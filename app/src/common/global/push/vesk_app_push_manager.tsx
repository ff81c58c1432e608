import { HttpConfig } from '@pistora/http_client';
import { type Stream, StreamController, showDialog } from '@pistora/toolkit';
import { UserManager } from '@/common/global/user/user_manager';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { MobPush } from '@/platform/mob';
import { CustomPushMessageType } from './custom_push_message_model';
import { type PushCustomMessage, type PushNotifyMessage, VeskPushEvent, VeskPushType } from './vesk_push_event';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TYPES: readonly VeskPushType[] = [VeskPushType.custom, VeskPushType.notification, VeskPushType.click];

/** Reads one SDK event (a JSON text {"action", "result"}); throws on anything malformed. */
function parseEvent(event: unknown): VeskPushEvent {
  if (typeof event !== 'string') throw new TypeError('the event is not a string');
  const map: unknown = JSON.parse(event);
  if (!isObject(map)) throw new TypeError('the event is not a JSON object');
  const { action, result } = map;
  if (!isObject(result)) throw new TypeError('"result" is not an object');
  if (typeof action !== 'number' || !Number.isInteger(action) || action < 0 || action > 2) {
    throw new RangeError(`"action" ${String(action)} is not 0, 1 or 2`);
  }
  if (typeof result.content !== 'string') throw new TypeError('"content" is not a string');
  const messageId = typeof result.messageId === 'string' ? result.messageId : undefined;
  const type = TYPES[action];
  if (type === VeskPushType.custom) {
    const custom: PushCustomMessage = { content: result.content, messageId };
    return new VeskPushEvent(type, custom);
  }
  const notify: PushNotifyMessage = {
    content: result.content,
    title: typeof result.title === 'string' ? result.title : undefined,
    messageId,
    extrasMap: isObject(result.extrasMap) ? result.extrasMap : {},
  };
  return new VeskPushEvent(type, undefined, notify);
}

/**
 * Binds the push SDK to the logged-in user (the alias) and publishes every push event on one
 * broadcast stream, which is never closed. It shows the plaza notice itself.
 */
export class VeskAppPushManager {
  private static _instance: VeskAppPushManager | undefined;

  static get instance(): VeskAppPushManager {
    VeskAppPushManager._instance ??= new VeskAppPushManager();
    return VeskAppPushManager._instance;
  }

  private _controller: StreamController<VeskPushEvent> | undefined;

  private constructor() {}

  /** The push events that arrive from now on. */
  get stream(): Stream<VeskPushEvent> {
    return this._getEventStreamController().stream;
  }

  /** Installs the receiver (replacing an earlier one) and sets the alias when a user is logged in. */
  init(): void {
    MobPush.connect({ serverUrl: HttpConfig.baseUrl, accessToken: () => UserManager.requestHeaderToken() });
    void MobPush.getRegistrationId().then(
      (answer) => LoggerUtil.debug(`------>#### registrationId: ${answer.res}`),
      (error: unknown) => LoggerUtil.error(`push error ============ ${errorMessage(error)}`),
    );
    MobPush.addPushReceiver(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
    void this.tryStartPush();
  }

  /** Sets the alias to the logged-in user's id; errors are logged, never thrown. */
  async tryStartPush(): Promise<void> {
    if (!UserManager.isLogin) return;
    try {
      const answer = await MobPush.setAlias(UserManager.userInfo.userId);
      if (answer.error !== '') LoggerUtil.error(`resumePush error: ${answer.error}`);
    } catch (error) {
      LoggerUtil.failure('resumePush error', error);
    }
  }

  /** Deletes the alias while the session is still valid; errors are logged, never thrown. */
  async tryStopPush(): Promise<void> {
    if (!UserManager.isLogin) return;
    try {
      const answer = await MobPush.deleteAlias();
      if (answer.error !== '') LoggerUtil.error(`stopPush error: ${answer.error}`);
    } catch (error) {
      LoggerUtil.failure('stopPush error', error);
    }
  }

  /** The plaza-notice dialog of a square message; completes when it has closed. */
  async show(event: VeskPushEvent): Promise<void> {
    const body = event.customMessageModel.body;
    const context = GlobalNavigator.currentContext;
    if (!context) {
      LoggerUtil.error('VeskAppPushManager.show: no navigator to show the notice on');
      return;
    }
    await showDialog<boolean>(context, {
      barrierDismissible: false,
      builder: (route) => (
        <SkiAlertDialog
          title={typeof body.title === 'string' ? body.title : undefined}
          content={typeof body.content === 'string' ? body.content : undefined}
          actions={[{ title: '好的', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) }]}
        />
      ),
    });
  }

  private _getEventStreamController(): StreamController<VeskPushEvent> {
    this._controller ??= new StreamController<VeskPushEvent>();
    return this._controller;
  }

  private _onEvent(event: unknown): void {
    try {
      const pushEvent = parseEvent(event);
      // Only the kind and id: the content may carry message text.
      LoggerUtil.debug(
        `push event ============ ${VeskPushType[pushEvent.type]} ${pushEvent.customMessage?.messageId ?? pushEvent.notifyMessage?.messageId ?? ''}`,
      );
      if (pushEvent.customMessageModel.type === CustomPushMessageType.squareMessage) void this.show(pushEvent);
      const controller = this._controller;
      if (controller) queueMicrotask(() => controller.add(pushEvent));
    } catch (error) {
      LoggerUtil.error(`push event error ============ ${errorMessage(error)}`);
    }
  }

  private _onError(error: unknown): void {
    LoggerUtil.error(`push error ============ ${errorMessage(error)}`);
    const controller = this._controller;
    if (controller) queueMicrotask(() => controller.addError(error));
  }
}
