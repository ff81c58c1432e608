/*
 * Shows buttons that open the share sheet with different sample items, and counts how often a
 * sheet has closed. The platforms are registered first, then a navigator builds the home page,
 * whose build context is used to show the sheet. While a sheet is awaited, each share outcome
 * passes through a callback on ShareManager into a list on `window`, where code outside React can
 * read it.
 */
import { type BuildContext, NavigatorView, PageRoute, useBuildContext } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { useState } from 'react';
import { RouterCenter } from '@/common/router/router_center';
import { ShareTrackCardWidget } from '@/module/me/history/share_track_card_widget';
import { ShareSDK, ShareSDKPlatform } from '@/platform/mob';
import { ShareSDKResponseState, ShareSDKTarget } from '@/platform/mob/share';
import { CanvasCard, type CardPainter, type ShareItem, ShareManager } from '..';

/** One share outcome as the page lists it: "wechatSession success". */
type ResultLine = string;

interface ShareTestWindow {
  __shareTest?: { results: ResultLine[] };
}

const TALL_CARD_HEIGHT = 2000;
/**
 * Serves both as the height of the blue band and as the height asked for by the cropped item, so a
 * 600 px crop from either end has a single colour.
 */
const TALL_CARD_CROP = 600;

/** A tall card: red above, blue in its bottom 600 px, so a crop shows which part it kept. */
const tallCardPainter: CardPainter = {
  prepare: () => Promise.resolve(),
  paint(ctx, { width, height }) {
    ctx.fillStyle = '#d23c3c';
    // On the 2000 px card red covers 0 to 1400 and blue 1400 to 2000.
    ctx.fillRect(0, 0, width, height - TALL_CARD_CROP);
    ctx.fillStyle = '#2f6fdc';
    ctx.fillRect(0, height - TALL_CARD_CROP, width, TALL_CARD_CROP);
  },
};

/**
 * Creates the list on the first outcome and then appends, so results add up over several openings
 * of the sheet.
 */
function record(line: ResultLine): void {
  const target = window as unknown as ShareTestWindow;
  target.__shareTest ??= { results: [] };
  target.__shareTest.results.push(line);
}

function registerPlatforms(): void {
  // WeChat stands for all four platforms, since they are registered together in one call. The
  // check makes repeated calls harmless.
  if (ShareSDK.registered(ShareSDKPlatform.wechat)) return;
  ShareSDK.regist({
    [ShareSDKPlatform.wechat]: { app_id: 'test', app_secret: 'test', app_universalLink: 'https://example.invalid/' },
    [ShareSDKPlatform.xiaohongshu]: { app_id: 'test', app_universalLink: 'https://example.invalid/' },
    [ShareSDKPlatform.sinaWeibo]: { app_key: 'test', app_secret: 'test', redirect_uri: 'https://example.invalid/' },
    [ShareSDKPlatform.qq]: { app_id: 'test', app_key: 'test' },
  });
}

/** The share items of one outing's card, or of a period's ("26/27雪季12月"). */
function trackItems(time = '2025·01·18'): ShareItem[] {
  const url = 'https://example.invalid/share/guide?mobid=test';
  return [
    ShareManager.imageWidgetItem({
      tabTitle: '数据图片',
      cardView: (
        <ShareTrackCardWidget
          avatar=""
          nickname="雪道上的风"
          time={time}
          shareUrl={url}
          resortName="云岭国际滑雪场"
          distance="23.56"
          slidingTime="2.4"
          maxSpeed="58.3"
          maxSlope="21°|47%"
          recordTime="5.1"
        />
      ),
    }),
    ShareManager.linkItem({
      tabTitle: 'Pistora链接',
      title: '我的滑雪数据分享，邀你来看一看～ Pistora｜你的滑雪搭子！',
      text: '共滑行23.56公里，极速58.3公里/时，用时2.4小时，邀你来战～',
      url,
    }),
  ];
}

/**
 * Both items use the same card and differ only in the height: one asks for 600 px, the other sets
 * none.
 */
function tallItems(): ShareItem[] {
  const card = <CanvasCard painter={tallCardPainter} height={TALL_CARD_HEIGHT} testId="share.test.tall_card" />;
  return [
    ShareManager.imageWidgetItem({ tabTitle: '裁剪', cardView: card, height: TALL_CARD_CROP }),
    ShareManager.imageWidgetItem({ tabTitle: '完整', cardView: card }),
  ];
}

async function openSheet(context: BuildContext, itemsBuilder: () => ShareItem[]): Promise<void> {
  // Set before the sheet is shown, so that no outcome is missed; the slot holds one handler,
  // cleared once the awaited call ends.
  ShareManager.onShareResult = (platform, state) => {
    record(`${ShareSDKTarget[platform]} ${ShareSDKResponseState[state]}`);
  };
  await ShareManager.showSharePage(context, itemsBuilder);
  ShareManager.onShareResult = undefined;
}

/**
 * A component of its own because the build context has to come from inside the navigator that
 * ShareTestApp renders.
 */
function ShareTestHome() {
  const context = useBuildContext();
  const [closed, setClosed] = useState(0);
  const open = (builder: () => ShareItem[]) => {
    // The updater form counts from the latest value, whichever render's click handler started the
    // sheet.
    void openSheet(context, builder).then(() => setClosed((n) => n + 1));
  };
  return (
    <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="share.test.page">
      <h1 style={{ fontSize: 18, margin: 0 }}>分享测试页</h1>
      <button type="button" onClick={() => open(trackItems)} data-testid="share.test.open_track">
        分享滑行数据
      </button>
      <button
        type="button"
        onClick={() => open(() => trackItems('26/27雪季12月'))}
        data-testid="share.test.open_period"
      >
        分享雪季数据
      </button>
      <button type="button" onClick={() => open(tallItems)} data-testid="share.test.open_tall">
        分享长卡片
      </button>
      <p data-testid="share.test.closed">已关闭 {closed} 次</p>
    </main>
  );
}

/**
 * Runs once when the module loads, so rendering again reuses the same wrapper.
 */
const wrap = VeskUI.init();

/** A test-only page that opens the share sheet with sample items (test and development builds). */
export default function ShareTestApp() {
  // Runs on each render, before any button that could open a sheet exists.
  registerPlatforms();
  return wrap(
    <NavigatorView
      initialRoute={new PageRoute({ settings: { name: '/dev/share' }, builder: () => <ShareTestHome /> })}
      onGenerateRoute={RouterCenter.onGenerateRoute}
    />,
  );
}
