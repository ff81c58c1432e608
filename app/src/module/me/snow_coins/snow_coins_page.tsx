/*
 * Renders the snow-coins page around one view model, which the page creates and hands down through
 * `SnowCoinsScope`. The balance, the marquee and the rules button each select the part they show,
 * while the task sections watch the whole model. Scrolling takes a separate path: a listener turns
 * the scroll offset into a fade kept in the page's state, and that fade drives the pinned balance,
 * the app bar and the colour of its action. The page also reports its own visibility to the view
 * model.
 */
import { VeskAppBar } from '@pistora/vesk_ui';
import { useEffect, useRef, useState } from 'react';
import { NotifierProvider, useOwnedNotifier, useSelectNotifier, useWatchNotifier } from '@/common/base';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import { CustomContentDialog } from '@/common/widget/dialog/custom_content_dialog';
import { useVisibilityDetector } from '@/common/widget/visibility_detector';
import { ME_SNOW_COINS_DETAIL_ROUTE } from '@/module/me/common/me_route_names';
import { SHOPPING_HOME_ROUTE } from '@/module/shopping/router/shopping_route_names';
import { DailyMoneyEarning } from './daily_money_earning';
import { InviteFriends } from './invite_friends';
import { MarqueeList } from './marquee_list';
import styles from './snow_coins_page.module.css';
import { SnowCoinsScope } from './snow_coins_scope';
import { SnowCoinsViewModel } from './snow_coins_view_model';
import { TopExchangeList } from './top_exchange_list';

/** The scroll offset over which the app bar and the pinned balance fade in. */
const FADE_PX = 50;
/**
 * Used both as the row height and as the step, so that one tick moves the marquee by exactly one
 * notice.
 */
const MARQUEE_ROW = 32;

export interface HeaderFade {
  /**
   * Runs from 0 at the top to 1 at `FADE_PX` and beyond.
   */
  opacity: number;
  /** Past half opacity the bar turns light: dark title on white. */
  scrolled: boolean;
}

/** The fade for a scroll offset; null for a negative offset, which changes nothing. */
export function headerFadeAt(offset: number): HeaderFade | null {
  // Elastic scrolling in some browsers reports a negative scrollTop while the content is pulled
  // below the top.
  if (offset < 0) return null;
  // An offset of 10 gives 0.2; 50 and 400 both give 1.
  const opacity = Math.min(offset / FADE_PX, 1);
  // The comparison is strict: 25 px gives exactly 0.5 and keeps the dark-background look, 30 px
  // gives 0.6 and switches.
  return { opacity, scrolled: opacity > 0.5 };
}

/** White at the given opacity, as 0xAARRGGBB. */
function whiteAt(opacity: number): number {
  // Shifting an alpha of 128 or more sets the sign bit, so the result would be negative without
  // `>>> 0`. Opacity 1 gives 255, which shifts and merges to -1 and becomes 0xffffffff; opacity
  // 0.2 gives 51 and so 0x33ffffff.
  return ((Math.round(opacity * 255) << 24) | 0xffffff) >>> 0;
}

/**
 * Shared by the large and the pinned balance, so both show the same text. Selecting the balance
 * alone keeps other changes of the view model from re-rendering them.
 */
function useBalanceText(): string {
  return DisplayUtil.formatNumberWithCommas(useSelectNotifier(SnowCoinsScope, (vm) => vm.balance));
}

function BigBalance() {
  const balance = useBalanceText();
  // A missing configuration and a configuration without kinds both end up as null here.
  const kinds = useSelectNotifier(SnowCoinsScope, (vm) => vm.taskConfig?.snowCoinsDetails ?? null);
  return (
    <button
      type="button"
      className={styles.bigBalance}
      data-testid="me.snow_coins.balance"
      onClick={() => {
        // The ledger takes its filters from these kinds, so a tap does nothing until they are
        // known. An empty list is not null and still opens the ledger.
        if (kinds === null) return;
        pushNamedOrReport('SnowCoinsPage', ME_SNOW_COINS_DETAIL_ROUTE, { kinds });
      }}
    >
      <img className={styles.bigCoin} src={appImageUrl('assets/images/me/big_snow_coins.png')} alt="" />
      <span className={styles.bigDigits} data-testid="me.snow_coins.balance.value">
        {balance}
      </span>
      <img className={styles.arrow} src={appImageUrl('assets/images/me/userinfo_arrow.png')} alt="" />
    </button>
  );
}

/**
 * Stays mounted while fully transparent, so it is hidden from assistive technology at opacity 0;
 * otherwise the balance would be announced twice at the top of the page.
 */
function MiniBalance({ opacity }: { opacity: number }) {
  const balance = useBalanceText();
  return (
    <div className={styles.miniBalance} style={{ opacity }} aria-hidden={opacity === 0}>
      <span>我的雪币：</span>
      <img src={appImageUrl('assets/images/me/snow_coins.png')} alt="" />
      <span>{balance}</span>
    </div>
  );
}

function ExchangeMarquee() {
  const notices = useSelectNotifier(SnowCoinsScope, (vm) => vm.exchangeNotices);
  // A notice without a text is left out rather than shown as an empty row.
  const lines = notices.flatMap((n) => (typeof n.content === 'string' && n.content !== '' ? [n.content] : []));
  // With no line to scroll the whole bar goes, loudspeaker included.
  if (lines.length === 0) return null;
  return (
    <div className={styles.marquee} data-testid="me.snow_coins.marquee">
      <img src={appImageUrl('assets/images/me/gray_loudspeaker_icon.png')} alt="" />
      <div className={styles.marqueeRows}>
        <MarqueeList
          rows={lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: notices may repeat; the position is the identity
            <span key={i} className={styles.marqueeLine}>
              {line}
            </span>
          ))}
          rowHeight={MARQUEE_ROW}
          intervalMs={5000}
          durationMs={500}
          step={MARQUEE_ROW}
          testId="me.snow_coins.marquee.list"
        />
      </div>
    </div>
  );
}

function ShopCard() {
  return (
    <div className={styles.card} data-testid="me.snow_coins.shop">
      <div className={styles.cardHeader}>
        <span className={styles.cardTitle}>雪币商城</span>
        <button
          type="button"
          className={styles.more}
          onClick={() => pushNamedOrReport('SnowCoinsPage', SHOPPING_HOME_ROUTE)}
          data-testid="me.snow_coins.shop_more"
        >
          去抢兑
          <img src={appImageUrl('assets/images/me/userinfo_arrow.png')} alt="" />
        </button>
      </div>
      <div style={{ height: 15 }} />
      <TopExchangeList />
      <div style={{ height: 16 }} />
      <ExchangeMarquee />
    </div>
  );
}

/**
 * Both sections are rendered even without a configuration, their rules and the daily description
 * then being empty strings; leaving a section out is up to `DailyMoneyEarning`. The new-user
 * description and both task lists come from the view model rather than straight from the
 * configuration.
 */
function TaskSections() {
  const vm = useWatchNotifier(SnowCoinsScope);
  const config = vm.taskConfig;
  return (
    <>
      <DailyMoneyEarning
        title="新手任务"
        description={vm.newHandTaskDescription}
        tasks={vm.newHandTasks}
        rule={config?.newCustomerRule ?? ''}
        testId="me.snow_coins.new_hand"
      />
      <div style={{ height: 25 }} />
      <DailyMoneyEarning
        title="日常赚币"
        description={config?.earnCoinsDaily ?? ''}
        tasks={vm.dailyTasks}
        rule={config?.dailyRule ?? ''}
        testId="me.snow_coins.daily"
      />
    </>
  );
}

function RuleAction({ scrolled }: { scrolled: boolean }) {
  // The button works before the configuration arrives too and then passes an empty text, for which
  // the page test expects no dialog.
  const rule = useSelectNotifier(SnowCoinsScope, (vm) => vm.taskConfig?.rule ?? '');
  return (
    <button
      type="button"
      className={styles.ruleAction}
      style={{ color: scrolled ? '#666666' : '#E6E6E6' }}
      onClick={() => void CustomContentDialog.showContent('雪币规则', { content: rule })}
      data-testid="me.snow_coins.rule"
    >
      规则
    </button>
  );
}

/** "雪币": the balance, the shop teaser with its marquee, the invitation block and the tasks. */
export function SnowCoinsPage() {
  // Created here rather than further down because the page itself needs it for the visibility
  // reports, above the provider.
  const vm = useOwnedNotifier(() => new SnowCoinsViewModel());
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Equals what `headerFadeAt(0)` returns, so the first paint matches an unscrolled page.
  const [fade, setFade] = useState<HeaderFade>({ opacity: 0, scrolled: false });

  // Runs once, since the scroller element lives as long as the page.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const next = headerFadeAt(el.scrollTop);
      // Returning the previous object lets React skip the render: past 50 px every offset gives
      // opacity 1, so further scrolling costs nothing. Comparing the opacity is enough because
      // `scrolled` derives from it.
      if (next) setFade((prev) => (prev.opacity === next.opacity ? prev : next));
    };
    // A passive listener promises not to cancel the scroll, so the browser need not wait for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  useVisibilityDetector(root, (fraction) => vm.visibilityChanged(fraction), { topRouteOnly: true, owner: vm });

  // The background, the pinned balance and the app bar are siblings of the scroller, not children,
  // so they do not move with its content. They come in paint order, the bar last.
  return (
    <NotifierProvider scope={SnowCoinsScope} value={vm}>
      <div ref={root} className={styles.page} data-testid="me.snow_coins.page" data-opacity={fade.opacity}>
        <img className={styles.topBackground} src={appImageUrl('assets/images/me/snow_coins_top_bg.webp')} alt="" />
        <div ref={scroller} className={styles.scroll} data-testid="me.snow_coins.scroll">
          <div className={styles.topGap} />
          <BigBalance />
          <div style={{ height: 15 }} />
          <ShopCard />
          <div style={{ height: 10 }} />
          <div className={styles.card} data-testid="me.snow_coins.earn">
            <InviteFriends />
            <div style={{ height: 15 }} />
            <TaskSections />
          </div>
          <div style={{ height: 15 }} />
        </div>
        <MiniBalance opacity={fade.opacity} />
        <div className={styles.appBar} data-testid="me.snow_coins.app_bar" data-scrolled={fade.scrolled}>
          <VeskAppBar
            title="雪币"
            light={fade.scrolled}
            backgroundColor={whiteAt(fade.opacity)}
            actions={<RuleAction scrolled={fade.scrolled} />}
          />
        </div>
      </div>
    </NotifierProvider>
  );
}
