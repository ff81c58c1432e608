import { VeskLoading } from '@pistora/vesk_ui';
import { ChangeNotifier } from '@/common/base/change_notifier';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { IMNavigator } from '@/common/global/im/im_navigator';
import { CustomPushMessageType } from '@/common/global/push/custom_push_message_model';
import { VeskAppPushManager } from '@/common/global/push/vesk_app_push_manager';
import { type VeskPushEvent, VeskPushType } from '@/common/global/push/vesk_push_event';
import { RedDotManager } from '@/common/global/reddot';
import type { UserInfo } from '@/common/global/user/user_info';
import { UserInfo as UserInfoRecord } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { LoggerUtil } from '@/common/utils/logger_util';
import { TabItemType } from '@/module/home/tab_item_type';
import { ClubService } from '@/module/home_tab/module/club/common/club_service';
import { ME_SNOW_COINS_ROUTE } from '@/module/me/common/me_route_names';
import { MeService } from '@/module/me/common/me_service';
import { SkiSummary } from '@/module/me/common/ski_summary';
import { EarnCoinsAction } from '@/module/me/snow_coins/earn_coins_action';
import { SnowCoinsService } from '@/module/me/snow_coins/snow_coins_service';
import { SHOPPING_HOME_ROUTE, SHOPPING_MY_ORDER_ROUTE } from '@/module/shopping/router/shopping_route_names';

/** The numbers of a balance answer; a missing data object or key reads 0. */
function coinsOf(data: Readonly<Record<string, unknown>> | null | undefined, key: string): number {
  const value = data?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether a push's "cur_snow_coin" equals the balance on show: a missing one only a missing balance. */
export function sameBalance(pushed: unknown, shown: number | null): boolean {
  if (pushed === undefined) return shown === null;
  return typeof pushed === 'number' && pushed === shown;
}

/**
 * The me tab's data: the user, the ski summary and the snow-coin balance, reloaded each time the tab
 * becomes fully visible, on balance pushes and on login changes.
 */
export class MeViewModel extends EarnCoinsAction(ChangeNotifier) {
  user: UserInfo | null = null;
  summary: SkiSummary | null = null;
  balance: number | null = null;
  weekBalance: number | null = null;
  /** Whether the tab's page is on screen; a club look-up that ends after it left does nothing. */
  isOnScreen = false;

  protected override onStart(): void {
    this.lifetime.own(VeskAppPushManager.instance.stream.listen(this._onPush));
    emitter.on(EmitterEvents.userLoginStatusChange, this.loginStatusChange);
    this.lifetime.own(() => emitter.off(EmitterEvents.userLoginStatusChange, this.loginStatusChange));
  }

  /** The tab's visible fraction changed; a wholly visible tab reloads. */
  visibilityChanged(fraction: number): void {
    this.isOnScreen = fraction > 0;
    if (fraction === 1) this.fetchData();
  }

  fetchData(): void {
    void this.getUserInfo();
    void this.getSkiSummary();
    void this.getSnowCoinsBalance();
  }

  async getUserInfo(): Promise<void> {
    const answer = await MeService.userinfo();
    if (answer.code !== 200 || !answer.data || this.isDisposed) return;
    const user = UserInfoRecord.fromMap(answer.data);
    this.user = user;
    UserManager.updateUserInfo(user);
    this.reloadData();
  }

  async getSkiSummary(): Promise<void> {
    const answer = await MeService.skiSummary({ startTime: 0, endTime: 0 });
    if (answer.code !== 200 || !answer.data || this.isDisposed) return;
    try {
      this.summary = SkiSummary.fromMap(answer.data);
    } catch (error) {
      LoggerUtil.failure('MeViewModel.getSkiSummary', error);
      return;
    }
    this.reloadData();
  }

  /** An older answer never overwrites a newer one. */
  async getSnowCoinsBalance(): Promise<void> {
    const request = this.lifetime.generation('balance');
    const answer = await SnowCoinsService.getSnowCoinsBalance();
    if (answer.code !== 200 || !request.current) return;
    this.balance = coinsOf(answer.data, 'snow_coins');
    this.weekBalance = coinsOf(answer.data, 'week_snow_coins');
    this.reloadData();
  }

  reloadData(): void {
    if (this.hasListeners) this.notifyListeners();
  }

  readonly loginStatusChange = (): void => {
    if (UserManager.token.isValid) {
      this.user = UserManager.userInfo;
    } else {
      this.user = null;
      this.summary = null;
      this.balance = null;
      this.weekBalance = null;
    }
    this.reloadData();
  };

  private readonly _onPush = (event: VeskPushEvent): void => {
    if (event.type !== VeskPushType.custom) return;
    const model = event.customMessageModel;
    if (model.type !== CustomPushMessageType.consumeCoinsMessage) return;
    LoggerUtil.debug(`收到雪币推送消息: type ${event.type}`);
    if (sameBalance(model.body.cur_snow_coin, this.balance)) return;
    this.reloadData();
    void this.getSnowCoinsBalance();
  };

  /** "去赚币": clears the coin card's dot and the me tab's, then opens the snow-coins page. */
  pushToSnowCoinsPage(): void {
    const redDots = RedDotManager.instance;
    void redDots.setState('snowCoinsChangedState', false).then(() => redDots._updateMeDotStateIfNeed());
    this.reloadData();
    pushNamedOrReport('MeViewModel.pushToSnowCoinsPage', ME_SNOW_COINS_ROUTE);
  }

  pushToShoppingCenterPage(): void {
    pushNamedOrReport('MeViewModel.pushToShoppingCenterPage', SHOPPING_HOME_ROUTE);
  }

  pushToOrderPage(): void {
    pushNamedOrReport('MeViewModel.pushToOrderPage', SHOPPING_MY_ORDER_ROUTE);
  }

  /** "俱乐部": the user's club's group chat, or the home tab's club page when there is no club. */
  async gotoClub(): Promise<void> {
    VeskLoading.show();
    const answer = await ClubService.getClubDetail();
    VeskLoading.dismiss();
    if (!this.isOnScreen || answer.code !== 200) return;
    if (!answer.data) {
      const context = GlobalNavigator.currentContext;
      if (context) this.changeHomeTabIndex(context, TabItemType.homeTab);
      emitter.emit(EmitterEvents.homeChangeTabView, { index: 1 });
      return;
    }
    const team = await ChatMessageServer.getTeamInfo(String(answer.data.group_id));
    if (team) IMNavigator.pushToGroupChat(team.teamId, { teamName: team.teamName });
  }

  /** "找雪搭子": the resort tab opens its first resort's map. */
  gotoSnowFieldMap(): void {
    emitter.emit(EmitterEvents.homeGoFirstResortMap);
  }
}
