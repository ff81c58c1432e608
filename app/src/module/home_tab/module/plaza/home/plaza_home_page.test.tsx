/*
 * Renders the feed card, the feed page and the detail header inside a real navigator, and checks
 * them through test ids, visible texts and the requests a local API server received. Fixed element
 * sizes stand in for layout, so the grid can work out its lanes and which cards are near the
 * screen. The feed page shares its controller through a registry, which is emptied of it after
 * each test. Header tests follow a tap through menu, dialog and request to the toast or the page
 * result.
 */
import type { TestServer } from '@pistora/server';
import { Navigator, NavigatorView, PageRoute, type RouteSettings, useBuildContext } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactElement, StrictMode, Suspense } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/common/base';
import { SuspendsForGood } from '@/common/base/testing/suspends_for_good';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { PlazaService } from '../common/plaza_service';
import { PostDetailBarLeading } from '../common/post_detail_bar_leading';
import { PostMediaModel, PostMediaType } from '../model/post_media_model';
import { PostPreviewModel } from '../model/post_preview_model';
import { PostTagType } from '../model/post_tag_type';
import { PostUserModel } from '../model/post_user_model';
import { PlazaHomeController } from './plaza_home_controller';
import { PlazaHomePage } from './plaza_home_page';
import { PostItemWidget } from './post_item_widget';

let server: TestServer;
/**
 * At 375 a lane is (375 - 2 * 20 - 11) / 2 = 162 px wide. At a width of 0 the lane width would be
 * 0 too, and the grid would render no cards.
 */
const sizes = { clientWidth: 375, clientHeight: 700 };
/**
 * Read while the module loads, before beforeAll puts the fixed sizes in place.
 */
const saved = Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);

beforeAll(async () => {
  server = await startApi();
  // happy-dom does no layout; the grid reads its scrolling view's size from these.
  for (const [key, value] of Object.entries(sizes))
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
});

afterAll(async () => {
  await server.close();
  for (const [key, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await loginNewUser();
});

afterEach(() => {
  // The page takes a registered controller if there is one and never removes it, so without this
  // the next test would start with the posts and status of the last.
  ControllerRegistry.forceRemove(PlazaHomeController);
  vi.restoreAllMocks();
});

const author = (id = 7_100_001) => new PostUserModel(id, '', '粉雪猎人', [], false, '北京');
function post(
  id: number,
  o: Partial<{ title: string; content: string; w: number; h: number; tag: number; video: boolean }> = {},
) {
  return new PostPreviewModel(
    id,
    o.title ?? '标题',
    o.content ?? '内容',
    0,
    12_345,
    PostTagType.fromValue(o.tag ?? 0),
    o.video ?? false,
    author(),
    new PostMediaModel(o.video ? PostMediaType.video : PostMediaType.photo, 'u', 'c', o.w ?? 800, o.h ?? 600),
  );
}

/**
 * Navigator.of needs a navigator above the view, so the view is built as its first route. A
 * transition of 0 leaves no page animation to wait for. Only tests that push by name pass
 * onGenerateRoute.
 */
function show(view: ReactElement, onGenerateRoute?: (s: RouteSettings) => PageRoute) {
  const page = new PageRoute({ transitionDuration: 0, builder: () => view });
  render(VeskUI.init()(<NavigatorView initialRoute={page} onGenerateRoute={onGenerateRoute} />));
}

describe('PostItemWidget', () => {
  // The cover ratio is held between 3/4 and 4/3: 800 / 1600 = 0.5 is raised to 0.75, 1600 / 800 =
  // 2 is lowered to 4/3, and 1000 / 1100, about 0.91, stays as it is.
  it.each([
    [800, 1600, 0.75],
    [1600, 800, 4 / 3],
    [1000, 1100, 1000 / 1100],
  ])('shows a %i × %i cover at the ratio %f', (w, h, ratio) => {
    show(<PostItemWidget post={post(1, { w, h })} index={0} onTap={() => {}} />);
    expect(Number(screen.getByTestId('plaza.card.cover').dataset.ratio)).toBeCloseTo(ratio, 6);
  });

  // A title wins over the content and may take two lines; content shown in its place gets one line
  // and a larger gap above the author.
  it.each([
    ['a title', { title: '标题', content: '内容' }, '标题', '2', '3.5px'],
    ['only a content', { title: '', content: '内容' }, '内容', '1', '7.5px'],
  ])('with %s shows it over the author row', (_, texts, shown, lines, gap) => {
    show(<PostItemWidget post={post(1, texts)} index={0} onTap={() => {}} />);
    const text = screen.getByTestId('plaza.card.text');
    expect([text.textContent, text.dataset.lines]).toEqual([shown, lines]);
    expect(screen.getByTestId('plaza.card.author').style.paddingTop).toBe(gap);
  });

  it('shows no text when title and content are empty, the popularity as 1.3万', () => {
    show(<PostItemWidget post={post(1, { title: '', content: '' })} index={0} onTap={() => {}} />);
    expect(screen.queryByTestId('plaza.card.text')).toBeNull();
    // The fixture's 12,345 is 1.2345 万 (ten thousands), and the card rounds it up to one decimal.
    expect(screen.getByTestId('plaza.card.popularity')).toHaveTextContent('1.3万');
  });

  it.each([
    [0, false, null, false],
    [2, false, 'assets/images/plaza/post_tag_2.png', false],
    [4, true, null, true],
  ])('with tag %i and video %s shows badge %s and the video mark %s', (tag, video, badge, mark) => {
    show(<PostItemWidget post={post(1, { tag, video })} index={3} onTap={() => {}} />);
    const shown = screen.queryByTestId('plaza.card.badge');
    // Compares the second image of the badge. With no badge the chain gives null, as expected; a
    // badge shown by mistake would end with the empty string, give true and fail against null.
    expect(
      shown
        ?.querySelectorAll('img')[1]
        ?.getAttribute('src')
        ?.endsWith(badge ?? '') ?? null,
    ).toBe(badge === null ? null : true);
    expect(screen.queryByTestId('plaza.card.video') !== null).toBe(mark);
    // The hero tag comes from the card's index, 3 here, and not from the post's id, which is 1.
    expect(document.querySelector('[data-hero-tag]')).toHaveAttribute('data-hero-tag', '#PostItemWidget3');
  });
});

describe('PlazaHomePage', () => {
  it('under StrictMode registers its controller only once committed, and loads the first page once', async () => {
    const pages = vi.spyOn(PlazaService, 'postPreviewList');
    show(
      <StrictMode>
        <Suspense fallback={null}>
          <PlazaHomePage />
          <SuspendsForGood />
        </Suspense>
      </StrictMode>,
    );
    // The sibling that suspends keeps this tree from being committed. The page has rendered, but
    // its effect, where it registers the controller, has not run.
    expect(ControllerRegistry.find(PlazaHomeController)).toBeUndefined();
    show(
      <StrictMode>
        <PlazaHomePage />
      </StrictMode>,
    );
    await waitFor(() => expect(screen.getAllByTestId('plaza.card').length).toBeGreaterThan(0));
    expect(ControllerRegistry.find(PlazaHomeController)?.isActive).toBe(true);
    // The spy counts both renders, so the uncommitted page asked for nothing. StrictMode runs the
    // effect twice, and the isActive check keeps the second run from loading again.
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('shows the first page of the local server as cards in two lanes', async () => {
    show(<PlazaHomePage />);
    await waitFor(() => expect(screen.getAllByTestId('plaza.card').length).toBeGreaterThan(0));
    const lanes = new Set(
      screen.getAllByTestId('plaza.card').map((c) => c.closest<HTMLElement>('[data-lane]')?.dataset.lane),
    );
    expect(lanes).toEqual(new Set(['0', '1']));
    expect(screen.getAllByTestId('plaza.card.badge').length).toBeGreaterThan(0);
  });

  it('with 200 posts holds only the cards near the screen, in stable lanes as more load', () => {
    // Registered before the page renders, so the page finds this controller with the posts set
    // here.
    const controller = ControllerRegistry.put(PlazaHomeController, () => new PlazaHomeController());
    // Widths of 600 to 1800 over a height of 900 give cover ratios of 0.75, 1 and 4/3 after the
    // limits, so card heights differ and the lanes depend on the estimates.
    const posts = Array.from({ length: 200 }, (_, i) => post(i + 1, { w: 600 + (i % 5) * 300, h: 900 }));
    controller.dataList = posts.slice(0, 100);
    controller.containerController.showContentView();
    show(<PlazaHomePage />);
    const lanesOf = () =>
      Object.fromEntries(
        screen
          .getAllByTestId('plaza.card')
          .map((c) => [c.dataset.postId, c.closest<HTMLElement>('[data-lane]')?.dataset.lane]),
      );
    const before = lanesOf();
    expect(Object.keys(before).length).toBeGreaterThan(2);
    expect(Object.keys(before).length).toBeLessThan(30);
    controller.dataList = posts;
    controller.reloadData();
    return waitFor(() => {
      expect(screen.getAllByTestId('plaza.card').length).toBeLessThan(30);
      const after = lanesOf();
      // A card that left the screen would read as undefined here, so this demands that the earlier
      // cards are still built as well as still in their lanes.
      for (const [id, lane] of Object.entries(before)) expect(after[id]).toBe(lane);
    });
  });

  it('pushes the publish route from its button', async () => {
    const pushed: (string | undefined)[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show(<PlazaHomePage />, (settings) => {
      pushed.push(settings.name);
      return new PageRoute({ settings, transitionDuration: 0, builder: () => <p>{settings.name}</p> });
    });
    await userEvent.click(screen.getByTestId('plaza.home.publish'));
    expect(pushed).toEqual(['/club/publish']);
  });
});

describe('PostDetailBarLeading', () => {
  const requests = (path: string) => server.received.filter((r) => r.path === path);

  it('cancelling the block dialog sends nothing and keeps the header', async () => {
    show(<PostDetailBarLeading width={375} user={author()} postId={9} subtitle="今天 · 北京" />);
    // The server's log spans all tests, so the count is compared with the one before the taps and
    // not with zero.
    const before = requests('/shield/user').length;
    await userEvent.click(screen.getByTestId('plaza.detail.more'));
    const menu = screen.getByTestId('plaza.author.menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((e) => e.textContent),
    ).toEqual(['举报', '屏蔽']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: '屏蔽' }));
    expect(await screen.findByText('确定屏蔽对方的所有动态吗？')).toBeInTheDocument();
    await userEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('确定屏蔽对方的所有动态吗？')).toBeNull());
    expect(requests('/shield/user').length).toBe(before);
    expect(screen.getByTestId('plaza.detail.header')).toBeInTheDocument();
  });

  it('a refused block shows the server message and keeps the page', async () => {
    const me = await loginNewUser();
    // The header gets the logged-in user as the author, because blocking oneself is a request the
    // server refuses.
    show(<PostDetailBarLeading width={375} user={author(Number(me.userId))} postId={9} subtitle="" />);
    await userEvent.click(screen.getByTestId('plaza.detail.more'));
    await userEvent.click(screen.getByRole('menuitem', { name: '屏蔽' }));
    await userEvent.click(await screen.findByText('确定屏蔽'));
    expect(await screen.findByTestId('vesk.toast')).toHaveTextContent('不能屏蔽自己');
    expect(screen.getByTestId('plaza.detail.header')).toBeInTheDocument();
  });

  it('a block closes the page with {"blockUser": id}; the feed then drops that author', async () => {
    const results: unknown[] = [];
    const user = author(7_100_003);
    // The header sits on a pushed page because its result reaches the opener only through the
    // promise of push. The { blockUser: id } it closes with is the shape blockedUserOf reads in
    // the feed controller.
    show(
      <OpenerButton
        onOpen={(nav) =>
          void nav
            .push(
              new PageRoute({
                transitionDuration: 0,
                builder: () => <PostDetailBarLeading width={375} user={user} postId={9} subtitle="" />,
              }),
            )
            .then((r) => results.push(r))
        }
      />,
    );
    await userEvent.click(screen.getByText('open'));
    await userEvent.click(await screen.findByTestId('plaza.detail.more'));
    await userEvent.click(screen.getByRole('menuitem', { name: '屏蔽' }));
    await userEvent.click(await screen.findByText('确定屏蔽'));
    // The page closes only after the server has answered, so the result has to be awaited.
    await waitFor(() => expect(results).toEqual([{ blockUser: 7_100_003 }]));
    expect(requests('/shield/user').at(-1)?.body).toEqual({ user_id: 7_100_003 });
    expect(screen.queryByTestId('vesk.toast')).toBeNull();
  });

  it.each([
    ['a post on the feed', true, '举报成功，我们将核实后反馈给您'],
    ['a post that is gone', false, '举报对象不存在'],
  ])('reports %s as type "post", confirming only what the server took', async (_, real, toast) => {
    const [first] = ((await PlazaService.postPreviewList(1)).data?.list ?? []) as { id: number }[];
    // The local server has no post with the id 99_999. The same kind of request goes out in both
    // cases, and only the answer decides the toast.
    const postId = real ? first.id : 99_999;
    show(<PostDetailBarLeading width={375} user={author()} postId={postId} subtitle="" />);
    await userEvent.click(screen.getByTestId('plaza.detail.more'));
    await userEvent.click(screen.getByRole('menuitem', { name: '举报' }));
    expect(await screen.findByTestId('vesk.toast')).toHaveTextContent(toast);
    expect(requests('/user/report').at(-1)?.body).toEqual({ target_type: 'post', target_id: String(postId) });
  });
});

/**
 * The build context comes from a hook, so it takes a component below the navigator to read it; the
 * test gets the navigator through onOpen at the click.
 */
function OpenerButton({ onOpen }: { onOpen: (nav: ReturnType<typeof Navigator.of>) => void }) {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => onOpen(Navigator.of(context))}>
      open
    </button>
  );
}
