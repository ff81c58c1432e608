import { isJsonMap, type JsonMap, type ResponseData } from '@pistora/http_client';
import type { BuildContext } from '@pistora/toolkit';
import { VeskLoading, VeskToast } from '@pistora/vesk_ui';
import { createElement } from 'react';
import { ChangeNotifier } from '@/common/base/change_notifier';
import { VeskLinkManager } from '@/common/global/link/vesk_link_manager';
import { UserManager } from '@/common/global/user/user_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { ShareManager } from '@/module/share';
import { EarnCoinsAction } from './earn_coins_action';
import { EarnCoinsDailyConfig, FriendInfoModel, GoodsInfoModel, SnowCoinsTaskConfig } from './snow_coins_records';
import { SnowCoinsService } from './snow_coins_service';
import { SnowCoinsShareCard, shareCardGeometry } from './snow_coins_share_card';
import { mergeDailyTasks, newHandTaskDescription } from './snow_coins_tasks';

/** The light refresh's period. */
export const SNOW_COINS_REFRESH_MS = 60_000;
/** How long after a configuration the page starts re-querying on becoming visible. */
export const FIRST_LOAD_HOLD_MS = 5000;
const NETWORK_ERROR = '网络错误，请稍后重试';

export const INVITE_SHARE_TITLE = '邀你来赚积分兑雪具，手套、护脸、冷帽免费送，薅份大羊毛！';
export const INVITE_SHARE_TEXT = 'PistoraAPP｜你的滑雪搭子，全新上线，限时不限量等你来领～';

/** A first load toasts every failure; a refresh (timer or visibility) only a failure after a success. */
type Caller = 'load' | 'refresh';

type Request = 'balance' | 'invites' | 'exchange' | 'config' | 'daily' | 'goods';

/** An exchange notice: a line of the marquee. */
export type ExchangeNotice = JsonMap;

function listOf(data: JsonMap | undefined): unknown[] {
  const list = data?.list;
  return Array.isArray(list) ? list : [];
}

function numberOf(data: JsonMap | undefined, key: string): number {
  const value = data?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The snow-coins page's data: balance, invitations, exchange notices, the task configuration with
 * its daily and new-user tasks, and the goods teaser. Loads everything when started and refreshes
 * the changing part every 60 s and when the page becomes fully visible again.
 */
export class SnowCoinsViewModel extends EarnCoinsAction(ChangeNotifier) {
  balance = 0;
  invitedCount = 0;
  invitedFriends: FriendInfoModel[] = [];
  exchangeNotices: ExchangeNotice[] = [];
  taskConfig: SnowCoinsTaskConfig | null = null;
  dailyTasks: EarnCoinsDailyConfig[] = [];
  newHandTasks: EarnCoinsDailyConfig[] = [];
  goods: GoodsInfoModel[] = [];
  /** Set until 5 s after a configuration arrived; the visibility re-query waits for it. */
  isFirstLoad = true;

  /** The first full load, begun by `start` and not waited for. */
  firstLoad: Promise<void> = Promise.resolve();

  private _stopTimer: (() => void) | undefined;
  /** Whether each request's last answer succeeded; a refresh toasts only the first failure in a row. */
  private readonly _lastSucceeded = new Map<Request, boolean>();

  protected override onStart(): void {
    this.firstLoad = this.requestAllSnowCoinsInfo();
    this.startPullDataTimer();
  }

  get newHandTaskDescription(): string {
    return newHandTaskDescription(this.newHandTasks, this.taskConfig, UserManager.userInfo.createdAt);
  }

  /** The first full load, under the delayed loading overlay until the configuration and the goods answered. */
  async requestAllSnowCoinsInfo(): Promise<void> {
    VeskLoading.show({ delay: true });
    void this.getSnowCoinsBalance();
    void this.getInviteFriends();
    void this.getSnowCoinsExchangeList();
    await Promise.all([this.getSnowCoinsConfigAndTaskList(), this.getGoodsExchangeList()]);
    VeskLoading.dismiss();
  }

  startPullDataTimer(): void {
    this._stopTimer?.();
    this._stopTimer = this.lifetime.every(SNOW_COINS_REFRESH_MS, () => this.querySnowCoinsEasyChangeData());
  }

  /** The light refresh: exchange notices (silently), the configuration with its tasks, the balance. */
  querySnowCoinsEasyChangeData(): void {
    void this.getSnowCoinsExchangeList({ isSilent: true });
    void this.getSnowCoinsConfigAndTaskList('refresh');
    void this.getSnowCoinsBalance('refresh');
  }

  /** The page's visible fraction changed: wholly visible again after the first load, it refreshes. */
  visibilityChanged(fraction: number): void {
    if (fraction === 1 && !this.isFirstLoad) this.querySnowCoinsEasyChangeData();
  }

  async getSnowCoinsBalance(caller: Caller = 'load'): Promise<void> {
    const answer = await SnowCoinsService.getSnowCoinsBalance();
    if (!this._succeeded('balance', answer, caller)) return;
    this.balance = numberOf(answer.data, 'snow_coins');
    this._changed();
  }

  async getInviteFriends(): Promise<void> {
    const answer = await SnowCoinsService.getInviteFriendsList(1);
    if (!this._succeeded('invites', answer, 'load')) return;
    const friends = this._read('getInviteFriends', () => listOf(answer.data).map(FriendInfoModel.fromJson));
    if (friends === null) return;
    const count = answer.data?.count;
    this.invitedCount = Number.isInteger(count) ? (count as number) : 0;
    this.invitedFriends = friends;
    this._changed();
  }

  async getSnowCoinsExchangeList({ isSilent = false }: { isSilent?: boolean } = {}): Promise<void> {
    const answer = await SnowCoinsService.getSnowCoinsExchangeList();
    if (!this._succeeded('exchange', answer, isSilent ? null : 'load')) return;
    this.exchangeNotices = listOf(answer.data).filter(isJsonMap);
    this._changed();
  }

  /** The configuration; a successful one goes on to the new-user tasks and the daily states. */
  async getSnowCoinsConfigAndTaskList(caller: Caller = 'load'): Promise<void> {
    const answer = await SnowCoinsService.getSnowCoinsConfig();
    const data = answer.code === 200 && isJsonMap(answer.data) ? answer.data : null;
    if (!this._succeeded('config', data ? answer : { code: undefined, message: answer.message }, caller)) return;
    const config = this._read('getSnowCoinsConfigAndTaskList', () => SnowCoinsTaskConfig.fromJson(data));
    if (config === null) return;
    this.taskConfig = config;
    this._changed();
    void this.getSnowCoinsNewHandTaskList();
    void this.getDailySnowCoinsTaskList(caller);
    this.lifetime.after(FIRST_LOAD_HOLD_MS, () => {
      this.isFirstLoad = false;
    });
  }

  /** Never toasts. */
  async getSnowCoinsNewHandTaskList(): Promise<void> {
    const answer = await SnowCoinsService.getNewHandCoinsTaskList();
    if (answer.code !== 200 || this.isDisposed) return;
    const tasks = this._read('getSnowCoinsNewHandTaskList', () =>
      listOf(answer.data).map(EarnCoinsDailyConfig.fromJson),
    );
    if (tasks === null) return;
    this.newHandTasks = tasks;
    this._changed();
  }

  /** Today's states merged into the configuration's daily tasks, as current when the answer arrives. */
  async getDailySnowCoinsTaskList(caller: Caller = 'load'): Promise<void> {
    const answer = await SnowCoinsService.getDailySnowCoinsList();
    if (!this._succeeded('daily', answer, caller)) return;
    this.dailyTasks = mergeDailyTasks(this.taskConfig, answer.data?.list);
    this._changed();
  }

  async getGoodsExchangeList(): Promise<void> {
    const answer = await SnowCoinsService.getGoodsExchangeList();
    if (!this._succeeded('goods', answer, 'load')) return;
    const goods = this._read('getGoodsExchangeList', () => listOf(answer.data).map(GoodsInfoModel.fromJson));
    if (goods === null) return;
    this.goods = goods;
    this._changed();
  }

  /** Opens the share sheet with the invitation card and the invitation link. */
  async shareFriendMakeCoins(context: BuildContext): Promise<void> {
    const link = await VeskLinkManager.generateShareLink({
      type: 'inviteFriend',
      invite_code: UserManager.userInfo.inviteCode ?? '',
    });
    const { bgHeight } = shareCardGeometry();
    const imageItem = ShareManager.imageWidgetItem({
      tabTitle: '二维码图片',
      cardView: createElement(SnowCoinsShareCard, { link }),
      height: bgHeight,
    });
    const linkItem = ShareManager.linkItem({
      tabTitle: '邀请链接',
      title: INVITE_SHARE_TITLE,
      text: INVITE_SHARE_TEXT,
      url: link,
    });
    const logo = await ShareManager.generatorImageDataFromImageAsset();
    if (logo && linkItem.data) linkItem.data.imageData = logo;
    if (!context.mounted) return;
    await ShareManager.showSharePage(context, () => [imageItem, linkItem]);
  }

  /**
   * Whether the answer is a success the page still wants. A failure toasts its message for a
   * first load, and for a refresh only when the same request succeeded last time; null never toasts.
   */
  private _succeeded(
    request: Request,
    answer: Pick<ResponseData<unknown>, 'code' | 'message'>,
    caller: Caller | null,
  ): boolean {
    const ok = answer.code === 200;
    const before = this._lastSucceeded.get(request) ?? true;
    this._lastSucceeded.set(request, ok);
    if (this.isDisposed) return false;
    if (!ok && (caller === 'load' || (caller === 'refresh' && before))) {
      VeskToast.error(answer.message || NETWORK_ERROR);
    }
    return ok;
  }

  /** Reads records; an answer with a value of the wrong kind is dropped whole. */
  private _read<T>(operation: string, read: () => T): T | null {
    try {
      return read();
    } catch (error) {
      LoggerUtil.failure(`SnowCoinsViewModel.${operation}`, error);
      return null;
    }
  }

  private _changed(): void {
    if (this.hasListeners) this.notifyListeners();
  }
}
