import { StreamController, type StreamSubscription } from '@pistora/toolkit';
import { EventChannel } from '@pistora/toolkit/channels';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { MobLink } from '@/platform/mob';
import { appSettings } from '@/platform/settings';
import { LinkScene } from './link_scene';

/** The host's channel of restored deep-link scenes. */
export const LINK_EVENT_CHANNEL = 'JAVA_TO_FLUTTER';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalString(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/** The address share links start with: the setting, or the app's own address. */
function shareLinkBase(): string {
  if (appSettings.shareLinkBaseUrl !== '') return appSettings.shareLinkBaseUrl;
  const location = globalThis.location;
  return location ? `${location.origin}${location.pathname}` : '';
}

/** Restored deep-link scenes from the host, on a broadcast stream; and share links into the app. */
export class VeskLinkManager {
  private static _controller: StreamController<LinkScene> | undefined;
  private static _subscription: StreamSubscription<unknown> | undefined;

  static get sceneStreamController(): StreamController<LinkScene> {
    VeskLinkManager._controller ??= new StreamController<LinkScene>();
    return VeskLinkManager._controller;
  }

  /** Listens to the host's deep-link channel, once. */
  static init(): void {
    if (VeskLinkManager._subscription) return;
    VeskLinkManager._subscription = new EventChannel(LINK_EVENT_CHANNEL)
      .receiveBroadcastStream()
      .listen((event) => VeskLinkManager._onEvent(event), { onError: (error) => VeskLinkManager._onError(error) });
  }

  /** A link that opens the app on the scene of `params`; the bare base address when no id can be had. */
  static async generateShareLink(params: Readonly<Record<string, string>>): Promise<string> {
    const base = shareLinkBase();
    try {
      const answer = await MobLink.getMobId('share/guide', params);
      const mobid = isObject(answer) ? answer.mobid : undefined;
      if (typeof mobid !== 'string' || mobid === '') throw new Error('获取 mobid 失败');
      return `${base}?mobid=${encodeURIComponent(mobid)}`;
    } catch (error) {
      LoggerUtil.error(`生成分享链接错误：${errorMessage(error)}`);
      return base;
    }
  }

  private static _onEvent(event: unknown): void {
    try {
      if (!isObject(event)) throw new TypeError('the event is not a map');
      const path = optionalString(event, 'path') ?? '';
      const params = event.params;
      if (!isObject(params)) throw new TypeError('"params" is not a map');
      optionalString(event, 'mobid');
      optionalString(event, 'className');
      optionalString(event, 'rawURL');
      VeskLinkManager.sceneStreamController.add(new LinkScene(path, params));
    } catch (error) {
      LoggerUtil.failure('VeskLinkManager: scene dropped', error);
    }
  }

  private static _onError(_error: unknown): void {
    LoggerUtil.error('返回的错误');
  }
}
