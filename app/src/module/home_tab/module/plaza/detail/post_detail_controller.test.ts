/*
 * Tests the post detail controller in two ways. The pager height and the text insertion run on a
 * bare controller: applyDetail supplies the medias, updatePageSizes the measurements, and scroll
 * calls then move it. Loading, liking and commenting run against a local server that is started
 * once for the group, with a new user logged in for each test. Those tests call onInit, wait until
 * the status leaves loading, and close the controller afterwards.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoadStatus } from '@/common/base';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { PlazaService } from '../common/plaza_service';
import { PostDetailModel } from '../model/post_detail_model';
import { PostMediaModel, PostMediaType } from '../model/post_media_model';
import { PostPreviewModel } from '../model/post_preview_model';
import { PostTagType } from '../model/post_tag_type';
import { PostUserModel } from '../model/post_user_model';
import { PostDetailController } from './post_detail_controller';

const user = new PostUserModel(1, '', '雪友', [], false, '');
/**
 * The height tests depend on the width and height alone; the other media fields are fillers.
 */
const photo = (w: number, h: number) => new PostMediaModel(PostMediaType.photo, 'u', 'c', w, h);
const preview = (id: number) => new PostPreviewModel(id, '', '', 0, 0, PostTagType.none, false, user, photo(1, 1));
const detailWith = (...medias: PostMediaModel[]) =>
  new PostDetailModel(1, '', '', PostTagType.none, 0, 0, false, false, medias);

describe('the pager height', () => {
  const controller = (width = 375, max = 500) => {
    const c = new PostDetailController(preview(1));
    c.applyDetail(detailWith(photo(1, 1)));
    c.updatePageSizes(width, max);
    return c;
  };

  // The results fit width × h / w, held between 230 and the maximum. 375 × 1000 / 1200 is 312.5
  // and stays; 375 × 1600 / 900 is about 667 and drops to 500; 375 × 900 / 1600 is about 211 and
  // rises to 230.
  it.each([
    [375, 500, 900, 1600, 500],
    [375, 500, 1600, 900, 230],
    [375, 500, 1200, 1000, 312.5],
    [375, 500, 1000, 1000, 375],
    [375, 300, 1000, 1000, 300],
    [200, 500, 1000, 1000, 230],
  ])('at width %i and maximum %i gives a %i × %i photo %f', (width, max, w, h, height) => {
    expect(controller(width, max).heightFromMedia(photo(w, h))).toBeCloseTo(height, 6);
  });

  // Both directions must agree: a quarter of the way from the first photo to the second gives 500
  // - 0.25 × (500 - 230) = 432.5.
  it.each([
    ['forward', [0.1, 0.25]],
    ['back', [0.9, 0.25]],
  ])('blends 500 and 230 to 432.5 at 0.25 moving %s', (_, positions) => {
    const c = new PostDetailController(preview(1));
    c.applyDetail(detailWith(photo(900, 1600), photo(1600, 900)));
    c.updatePageSizes(375, 500);
    if (positions[0] === 0.9) {
      // One page width of scroll puts the pager on the second photo, so that 0.9 and 0.25 are a
      // movement back.
      c.handlePageScroll(375);
    }
    // The positions are fractions of a page; 0.25 of 375 is a scroll offset of 93.75 px.
    for (const p of positions) c.handlePageScroll(p * 375);
    expect(c.currentHeight).toBeCloseTo(432.5, 6);
  });

  it('is 500 before the page has reported its sizes, and clamps indices past the ends', () => {
    const c = new PostDetailController(preview(1));
    c.applyDetail(detailWith(photo(900, 1600), photo(1600, 900)));
    c.handlePageScroll(10);
    // No page width is known yet, so no height can be worked out from the photo.
    expect(c.currentHeight).toBe(500);
    c.updatePageSizes(375, 500);
    // There is no third photo to blend with at 1.2 pages, so both indices stay at 1. Both sides of
    // the blend are then the wide photo, whose height is raised to 230.
    c.handlePageScroll(375 * 1.2);
    expect([c.currentIndex, c.otherIndex]).toEqual([1, 1]);
    expect(c.currentHeight).toBeCloseTo(230, 6);
  });

  it('follows the progress forward and back', () => {
    const c = new PostDetailController(preview(1));
    c.applyDetail(detailWith(photo(1, 1), photo(1, 1), photo(1, 1)));
    // While the progress rises, the page being approached is the current one and the direction is
    // 1. Falling from 0.4 to 0.2 swaps the two indices and gives direction 0.
    c.updatePageProgress(0.4);
    expect([c.currentIndex, c.otherIndex, c.direction]).toEqual([1, 0, 1]);
    c.updatePageProgress(0.2);
    expect([c.currentIndex, c.otherIndex, c.direction]).toEqual([0, 1, 0]);
  });

  it('closes once when the first media is pulled past 70 px', () => {
    const c = new PostDetailController(preview(1));
    const pop = vi.fn();
    c.popCallback = pop;
    c.handleScrollOffset(-70);
    // -71 is past the limit. -120 belongs to the same pull and must not call popCallback a second
    // time.
    c.handleScrollOffset(-71);
    c.handleScrollOffset(-120);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('the comment text', () => {
  // Positions count UTF-16 units, and this emoji takes two: inserted at 1, it leaves the cursor at
  // 3. In the second case it replaces the whole selection from 0 to 3.
  it.each([
    ['abc', { start: 1, end: 1 }, 'a🎿bc', 3],
    ['abc', { start: 0, end: 3 }, '🎿', 2],
    ['', { start: 0, end: 0 }, '🎿', 2],
  ])('inserts into %j at %j', (text, selection, result, cursor) => {
    const c = new PostDetailController(preview(1));
    c.setText(text, selection);
    c.insertText('🎿');
    expect([c.text, c.selection]).toEqual([result, { start: cursor, end: cursor }]);
  });

  it('counts a single space as text', () => {
    const c = new PostDetailController(preview(1));
    // hasText asks for non-empty text; it is sendComment that turns blank text away.
    c.setText(' ');
    expect(c.hasText).toBe(true);
    c.setText('');
    expect(c.hasText).toBe(false);
  });
});

describe('PostDetailController against the local server', () => {
  let server: TestServer;
  let c: PostDetailController;

  beforeAll(async () => {
    server = await startApi();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The server keeps its data between tests. With a new user, a like left by an earlier test is
    // not this user's own.
    await loginNewUser();
  });

  afterEach(() => {
    // Closing stops the pending preview timer. The optional call covers a failure before c is
    // first assigned.
    c?.onClose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function settled(): Promise<void> {
    // The status leaves loading after a failure too, so this wait also serves the test of a post
    // that cannot be opened.
    await vi.waitFor(() => expect(c.status).not.toBe(DataLoadStatus.loading));
  }

  async function postWithComments(count: number): Promise<number> {
    // Searches the first five feed pages and asks for each post's detail, so the tests depend on a
    // comment count and not on a fixed id.
    for (let page = 1; page < 6; page++) {
      for (const p of ((await PlazaService.postPreviewList(page)).data?.list ?? []) as { id: number }[]) {
        if ((await PlazaService.postDetail(p.id)).data?.comment_count === count) return p.id;
      }
    }
    // Names the missing test data here, where an undefined id would fail later with a less clear
    // message.
    throw new Error(`no post with ${count} comments`);
  }

  it('loads the detail with 20, 20 and 5 comments, then an empty page ends them', async () => {
    c = new PostDetailController(preview(await postWithComments(45)));
    c.onInit();
    await settled();
    expect(c.detail?.commentCount).toBe(45);
    const sizes = [c.dataList.length];
    for (let i = 0; i < 3; i++) {
      c.veskLoadMore();
      // The first load is page 1, so pass 0 waits for page 2. Without this wait, settled could
      // return at once on the status left by the previous page.
      await vi.waitFor(() => expect(c.page).toBe(i + 2));
      await settled();
      sizes.push(c.dataList.length);
    }
    // The third page brings just 5 comments, yet a fourth is still requested; that one is empty
    // and leaves the size at 45.
    expect(sizes).toEqual([20, 40, 45, 45]);
    expect(c.hasMore).toBe(false);
    expect(c.dataList.every((m) => m.commentId !== null)).toBe(true);
  });

  it('drops the preview 500 ms after the detail, and not after the controller closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c = new PostDetailController(preview(await postWithComments(45)));
    c.onInit();
    // Waits for the detail and not for the status, because the 500 ms are counted from the
    // detail's arrival.
    await vi.waitFor(() => expect(c.detail).not.toBeNull());
    expect(c.showTransition).toBe(true);
    vi.advanceTimersByTime(500);
    expect(c.showTransition).toBe(false);

    const other = new PostDetailController(c.previewModel);
    other.onInit();
    await vi.waitFor(() => expect(other.detail).not.toBeNull());
    other.onClose();
    // If onClose had left the timer running, this step would turn showTransition false.
    vi.advanceTimersByTime(500);
    expect(other.showTransition).toBe(true);
  });

  it('keeps the preview with a retry when the post cannot be opened', async () => {
    c = new PostDetailController(preview(99_999));
    c.onInit();
    await settled();
    // With no detail to replace it, the preview stays up and firstLoadFailed offers the retry.
    expect([c.detail, c.showTransition, c.firstLoadFailed]).toEqual([null, true, true]);
  });

  it('likes and takes it back through the refetched detail; a second tap meanwhile is ignored', async () => {
    c = new PostDetailController(preview(await postWithComments(45)));
    c.onInit();
    await settled();
    const before = c.detail!.likeCount;
    // The second call starts while the first is still waiting for its answer, so the pair must
    // change the count by one.
    await Promise.all([c.toggleLike(), c.toggleLike()]);
    expect([c.detail?.didLike, c.detail?.likeCount]).toEqual([true, before + 1]);
    await c.toggleLike();
    expect([c.detail?.didLike, c.detail?.likeCount]).toEqual([false, before]);
  });

  it('refuses blank text, keeps it on a refusal, and puts a sent comment first', async () => {
    c = new PostDetailController(preview(await postWithComments(45)));
    c.onInit();
    await settled();
    // Counts the requests that reached the server, which the controller's own state could not
    // show.
    const sends = () => server.received.filter((r) => r.path === '/create/square/post/comment').length;
    const before = sends();
    c.setText('   ');
    await c.sendComment();
    expect([sends(), c.text]).toEqual([before, '   ']);
    // setText takes 201 characters because the limit for typed text is applied in the input bar.
    // The request goes out, and the server's refusal leaves the text in place.
    c.setText('雪'.repeat(201));
    await c.sendComment();
    expect(c.text).toBe('雪'.repeat(201));
    c.setText(' 好雪 ');
    c.setFocus(true);
    await Promise.all([c.sendComment(), c.sendComment()]);
    // One request is the refused text of 201 characters and the other is the accepted comment. The
    // blank text and the second of the two simultaneous sends add none.
    expect(sends()).toBe(before + 2);
    // The comment keeps its outer spaces, so the text is sent untrimmed. It also stays on the
    // server, and this post now has 46 comments: a test added below would no longer find it with
    // postWithComments(45).
    expect([c.text, c.inputFocused, c.dataList[0].content, c.detail?.commentCount]).toEqual(['', false, ' 好雪 ', 46]);
  });
});
