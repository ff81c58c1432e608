/*
 * Opens the share sheet through `ShareManager` in a real navigator and follows a tap on a channel
 * to its two ends: the call recorded for the share SDK and the data given to the browser's share
 * function. That function is a stub whose answer a test can choose, which is how completed,
 * dismissed and refused shares are produced. Records, stub, platform registration and result
 * handler are shared by all tests, so they are set up before each test and taken down or reset
 * around it.
 */
import { type BuildContext, NavigatorKey, NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Directory } from '@/platform/fs';
import { MobRecords, ShareSDK, ShareSDKPlatform } from '@/platform/mob';
import { ShareSDKResponseState, ShareSDKTarget } from '@/platform/mob/share';
import { ShareChannel } from './share_channel';
import { ShareData } from './share_data';
import { ShareItem } from './share_item';
import { ShareManager } from './share_manager';
import { ShareRouter } from './share_router';
import { ShareType } from './share_type';
import { ShareViewModel } from './share_view_model';

interface WebShareCall {
  title?: string;
  text?: string;
  url?: string;
  files?: File[];
}

/**
 * What the stub received, in call order. It is emptied in place before each test.
 */
const webShares: WebShareCall[] = [];
/**
 * Looked up at the moment of each share, so a test can replace it after the stub is installed, as
 * long as it does so before the tap.
 */
let webShareAnswer: () => Promise<void> = () => Promise.resolve();

/** The browser's share sheet, stubbed at the browser boundary. */
function stubWebShare(): void {
  // `configurable` lets `afterEach` delete the property and the next `beforeEach` define it again.
  // `canShare` accepts whatever it is asked about, files included.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: WebShareCall) => {
      // Recorded before the answer is given, so a share that is dismissed or refused still counts
      // as one that reached the browser.
      webShares.push(data);
      return webShareAnswer();
    },
  });
}

function linkItem(overrides: { title?: string; imageData?: Uint8Array } = {}): ShareItem {
  return new ShareItem({
    title: overrides.title ?? '链接',
    type: ShareType.link,
    data: new ShareData({
      title: '标题',
      text: '正文',
      url: 'https://example.invalid/s',
      imageData: overrides.imageData,
    }),
  });
}

/** The kit and a navigator whose routes are the share module's, in StrictMode as the app shell builds them. */
function renderApp(): NavigatorKey {
  // The key is the tests' way in: its context opens the sheet through `showSharePage`, and its
  // state pushes a route directly.
  const key = new NavigatorKey();
  const wrap = VeskUI.init();
  render(
    <StrictMode>
      {wrap(
        <NavigatorView
          navigatorKey={key}
          initialRoute={
            new PageRoute({ settings: { name: '/home' }, transitionDuration: 0, builder: () => <p>首页</p> })
          }
          onGenerateRoute={(settings) => ShareRouter.routes[settings.name ?? '']?.(settings)}
        />,
      )}
    </StrictMode>,
  );
  return key;
}

/**
 * Opens the sheet and waits until it is on screen. The promise is wrapped in an object because an
 * async function that returned it bare would wait for it, and the caller would get nothing until
 * the sheet had closed.
 */
async function openSheet(items: ShareItem[]): Promise<{ closed: Promise<void> }> {
  const key = renderApp();
  // `act` runs the callback at once, so the variable is set before it is read. The compiler cannot
  // see that, hence the `!`.
  let closed!: Promise<void>;
  act(() => {
    closed = ShareManager.showSharePage(key.currentContext as BuildContext, () => items);
  });
  await screen.findByTestId('share.page.root');
  return { closed };
}

function shareCalls(): { target: ShareSDKTarget; params: Record<string, unknown> }[] {
  return MobRecords.calls
    .filter((call) => call.sdk === 'share' && call.method === 'share')
    .map((call) => ({ target: call.args[0] as ShareSDKTarget, params: call.args[1] as Record<string, unknown> }));
}

beforeEach(() => {
  webShares.length = 0;
  webShareAnswer = () => Promise.resolve();
  MobRecords.clear();
  stubWebShare();
  // A share to a platform missing from this map fails with `notRegistered`, so the platforms used
  // by the tests are registered each time.
  ShareSDK.regist({
    [ShareSDKPlatform.wechat]: { app_id: 'wx' },
    [ShareSDKPlatform.sinaWeibo]: { app_key: 'wb' },
    [ShareSDKPlatform.qq]: { app_id: 'qq' },
  });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  // The handler is static and outlives the test. Left in place, it would go on pushing later
  // outcomes into an earlier test's list.
  ShareManager.onShareResult = undefined;
});

describe('SharePage', () => {
  it('shows one tab per item with one separator, and the six channels', async () => {
    await openSheet([linkItem({ title: '数据图片' }), linkItem({ title: 'Pistora链接' })]);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['数据图片', 'Pistora链接']);
    // The separators are hidden from assistive technology and found by that attribute: two tabs
    // have one between them.
    expect(screen.getByRole('tablist').querySelectorAll('[aria-hidden="true"]')).toHaveLength(1);
    expect(screen.getAllByTestId(/^share\.page\.channel\./).map((c) => c.textContent)).toEqual([
      '保存相册',
      '微信好友',
      '朋友圈',
      'QQ 好友',
      'QQ 空间',
      '微博',
    ]);
  });

  it('selects a tab when it is tapped', async () => {
    await openSheet([linkItem({ title: '一' }), linkItem({ title: '二' })]);
    await userEvent.click(screen.getByRole('tab', { name: '二' }));
    expect(screen.getByRole('tab', { name: '二' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '一' })).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByTestId('share.page.slide.1')).toHaveClass('swiper-slide-active');
  });

  it.each([
    ['no arguments', undefined],
    ['no items', { other: 1 }],
    ['items that are not share items', { items: [{ title: '假的' }] }],
  ])('shows an empty page for %s', async (_case, args) => {
    const key = renderApp();
    act(() => {
      // Pushes the route by name instead of calling `showSharePage`, whose types would not let
      // these arguments through.
      void key.currentState!.pushNamed('/share/home', args);
    });
    expect(await screen.findByTestId('share.page.empty')).toBeInTheDocument();
    expect(screen.queryByTestId('share.page.root')).toBeNull();
  });

  it('completes showSharePage when the sheet is closed', async () => {
    const { closed } = await openSheet([linkItem()]);
    let done = false;
    // Only a flag is set here; awaiting `closed` before the tap on back would wait for a close
    // that cannot come.
    void closed.then(() => {
      done = true;
    });
    await userEvent.click(screen.getByTestId('share.page.back'));
    await waitFor(() => expect(done).toBe(true));
  });
});

describe('sharing from the sheet', () => {
  it('refuses to save a link with a toast and changes nothing', async () => {
    const item = linkItem();
    const data = item.data;
    await openSheet([item]);
    await userEvent.click(screen.getByTestId('share.page.channel.save'));
    expect(await screen.findByText('无法保存链接哦~')).toBeInTheDocument();
    // `toBe` compares identity, so replacing the payload with an equal copy would fail as well.
    expect(item.data).toBe(data);
    expect(shareCalls()).toEqual([]);
    expect(MobRecords.methodsOf('gallery')).toEqual([]);
  });

  it('answers Xiaohongshu, which the sheet does not offer, with a toast', async () => {
    await openSheet([linkItem()]);
    // No button on the sheet leads to this channel, so it is passed straight to a view model built
    // by hand.
    const viewModel = new ShareViewModel([linkItem()], 375);
    await act(() => viewModel.share(ShareChannel.xhs));
    expect(await screen.findByText('敬请期待~')).toBeInTheDocument();
    expect(shareCalls()).toEqual([]);
  });

  it('sends a link to QQ with its title under "text" and its text under "title"; WeChat and Weibo the other way', async () => {
    await openSheet([linkItem()]);
    for (const channel of ['qq', 'wechat', 'weibo'])
      await userEvent.click(screen.getByTestId(`share.page.channel.${channel}`));
    // Each share first awaits the image step and then calls the SDK, so the calls arrive some time
    // after the taps.
    await waitFor(() => expect(shareCalls()).toHaveLength(3));
    // Taken apart in the order of the taps: QQ, WeChat, Weibo.
    const [qq, wechat, weibo] = shareCalls();
    expect(qq.target).toBe(ShareSDKTarget.qq);
    // The QQ parameters sit one level down, under the key that `qqFormKey` gives for the platform.
    // The other targets take theirs at the top level.
    expect(qq.params['@platform(4)']).toMatchObject({ text: '标题', title: '正文', url: 'https://example.invalid/s' });
    for (const call of [wechat, weibo]) {
      expect(call.params).toMatchObject({
        title: '标题',
        text: '正文',
        url: 'https://example.invalid/s',
        images: null,
      });
    }
    expect(wechat.target).toBe(ShareSDKTarget.wechatSession);
    expect(weibo.target).toBe(ShareSDKTarget.sinaWeibo);
    // The browser's sheet gets the link as a link, with its title as the title, whatever the form.
    await waitFor(() => expect(webShares).toHaveLength(3));
    for (const share of webShares)
      expect(share).toEqual({ title: '标题', text: '正文', url: 'https://example.invalid/s' });
  });

  it('writes the image to "share.png" at each share, the second replacing the first', async () => {
    const item = linkItem({ imageData: new Uint8Array([1, 2, 3]) });
    await openSheet([item]);
    await userEvent.click(screen.getByTestId('share.page.channel.wechat'));
    await waitFor(() => expect(shareCalls()).toHaveLength(1));
    expect(shareCalls()[0].params).toMatchObject({
      images: '/documents/share.png',
      imagePath_android: '/documents/share.png',
    });
    // Reading the file here is sound because the SDK is called only after the write has finished.
    // Spreading the bytes gives a plain array to compare.
    expect([...(await Directory.documents.file('share.png').readAsBytes())]).toEqual([1, 2, 3]);

    // Same item and same file name, shorter bytes: the result must be [9, 8] with nothing left of
    // the first three.
    item.data!.imageData = new Uint8Array([9, 8]);
    await userEvent.click(screen.getByTestId('share.page.channel.wechatFriends'));
    await waitFor(() => expect(shareCalls()).toHaveLength(2));
    expect(shareCalls()[1].target).toBe(ShareSDKTarget.wechatTimeline);
    expect([...(await Directory.documents.file('share.png').readAsBytes())]).toEqual([9, 8]);
  });

  it('shares an image card that cannot be rendered without an image', async () => {
    const item = ShareManager.imageWidgetItem({ tabTitle: '图片', cardView: <div>卡片</div> });
    await openSheet([item]);
    await userEvent.click(screen.getByTestId('share.page.channel.weibo'));
    await waitFor(() => expect(shareCalls()).toHaveLength(1));
    // `imageWidgetItem` creates the item without data, so this object was put there by the share,
    // although the rendering gave no image.
    expect(item.data).toBeInstanceOf(ShareData);
    expect(item.data?.imageData).toBeUndefined();
    // A missing image is null under `images` but an empty string under `imagePath_android`.
    expect(shareCalls()[0].params).toMatchObject({ images: null, imagePath_android: '' });

    await userEvent.click(screen.getByTestId('share.page.channel.save'));
    expect(MobRecords.methodsOf('gallery')).toEqual([]);
  });

  // Each row pairs the browser's answer with the state and error code to be reported. An
  // `AbortError` is the user closing the sheet and counts as a cancel without an error; a
  // `NotAllowedError` is a failure with the code `denied`.
  it.each([
    ['completes', () => Promise.resolve(), ShareSDKResponseState.success, null],
    [
      'is dismissed',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      ShareSDKResponseState.cancel,
      null,
    ],
    [
      'is refused',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      ShareSDKResponseState.fail,
      'denied',
    ],
  ])('reports a share whose browser sheet %s to onShareResult', async (_case, answer, state, errorCode) => {
    webShareAnswer = answer;
    const heard: [ShareSDKTarget, ShareSDKResponseState, string | null][] = [];
    ShareManager.onShareResult = (platform, s, _user, _content, error) =>
      heard.push([platform, s, error?.code ?? null]);
    await openSheet([linkItem()]);
    await userEvent.click(screen.getByTestId('share.page.channel.wechat'));
    // The whole list is compared, so a second report of the same share would fail if it had
    // arrived by then.
    await waitFor(() => expect(heard).toEqual([[ShareSDKTarget.wechatSession, state, errorCode]]));
  });

  it('fails a share to a platform that was never registered', async () => {
    // Replaces the registration made in `beforeEach` with an empty one.
    ShareSDK.regist({});
    const heard: [ShareSDKTarget, ShareSDKResponseState, string | null][] = [];
    ShareManager.onShareResult = (platform, s, _user, _content, error) =>
      heard.push([platform, s, error?.code ?? null]);
    await openSheet([linkItem()]);
    await userEvent.click(screen.getByTestId('share.page.channel.qqZone'));
    await waitFor(() => expect(heard).toEqual([[ShareSDKTarget.qZone, ShareSDKResponseState.fail, 'notRegistered']]));
    // The share fails before the browser is asked, so the stub heard nothing.
    expect(webShares).toEqual([]);
  });
});
