/*
 * Renders the me tab as a thin view over one MeViewModel, whose user, summary and balance fields
 * it hands down as plain props. The two top icons go to MeRouter, while the shortcuts and the coin
 * card call back into the view model. Loading is driven by visibility rather than by mounting: the
 * root element's visible fraction goes to visibilityChanged, which fetches at exactly 1. Answers
 * come back later through the view model's notifications.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { useRef } from 'react';
import { useChangeNotifier } from '@/common/base';
import { UserManager } from '@/common/global/user/user_manager';
import { appImageUrl } from '@/common/widget/app_image';
import { KeepAliveWrapper } from '@/common/widget/keep_alive_wrapper';
import { useVisibilityDetector } from '@/common/widget/visibility_detector';
import { SkiShortSummary } from '@/module/me/common/widget/ski_short_summary';
import { UserinfoWidget } from '@/module/me/common/widget/userinfo_widget';
import { MeRouter } from '@/module/me/me_router';
import { CoinsIntegralWidget } from './coins_integral_widget';
import styles from './me_page.module.css';
import { MeRelatedFuncWidget } from './me_related_func_widget';
import { MeViewModel } from './me_view_model';

/** The me tab: the user card, the shortcuts, the short ski summary and the coin card. */
export function MePage() {
  // The widgets below get field values, not the view model, so a new balance or summary shows only
  // once the view model notifies and this component renders again.
  const vm = useChangeNotifier(() => new MeViewModel());
  const root = useRef<HTMLDivElement>(null);
  const context = useBuildContext();
  // The ref has to stay on the page's outer div, as its fraction decides both loading and
  // isOnScreen. A fraction of 1 reloads, 0.99 only marks the page as on screen, and 0 marks it as
  // gone, which makes a club look-up still under way end without navigating.
  useVisibilityDetector(root, (fraction) => vm.visibilityChanged(fraction), { topRouteOnly: true, owner: vm });
  return (
    <KeepAliveWrapper>
      <div ref={root} className={styles.page} data-testid="me.page">
        <img className={styles.background} src={appImageUrl('assets/images/me/me_bg.webp')} alt="" />
        <VeskAppBar height={0} light showBackButton={false} />
        <div className={styles.scroll}>
          <div className={styles.topIcons}>
            <button
              type="button"
              aria-label="个人主页"
              data-testid="me.page.personal_homepage"
              onClick={() => MeRouter.showPersonalHomepage(context, UserManager.userInfo.userId)}
            >
              <img src={appImageUrl('assets/images/me/personal_homepage_icon.png')} alt="" />
            </button>
            <button
              type="button"
              aria-label="设置"
              data-testid="me.page.settings"
              onClick={() => MeRouter.showSettings()}
            >
              <img src={appImageUrl('assets/images/me/setup_icon.png')} alt="" />
            </button>
          </div>
          <UserinfoWidget user={vm.user} />
          <MeRelatedFuncWidget onFindFriend={() => vm.gotoSnowFieldMap()} onClub={() => void vm.gotoClub()} />
          <SkiShortSummary summary={vm.summary} />
          <CoinsIntegralWidget
            balance={vm.balance}
            weekBalance={vm.weekBalance}
            onEarn={() => vm.pushToSnowCoinsPage()}
            onSpend={() => vm.pushToShoppingCenterPage()}
            onOrders={() => vm.pushToOrderPage()}
          />
        </div>
      </div>
    </KeepAliveWrapper>
  );
}
