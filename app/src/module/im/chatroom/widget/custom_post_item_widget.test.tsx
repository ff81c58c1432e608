/*
 * Checks the shared-post card against a local test server that records the requests it receives.
 * Popularity tests count hot-score requests, so they prove both that a first showing asks and that
 * a returning row does not. The remaining tests cover the optional title, the video tag and the
 * limits of the cover's shape.
 */
import type { TestServer } from '@pistora/server';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAppUser, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { fixturePostCard } from '@/module/im/testing/message_fixtures';
import { ChatroomService } from '../service/chatroom_service';
import { CustomPostItemWidget, coverAspectRatio } from './custom_post_item_widget';
import { RowMemo, RowMemoContext } from './row_memo';
import { renderOnPage } from './testing/render_rows';

let server: TestServer;
beforeAll(async () => {
  server = await startImApi();
  await signInAppUser();
});
afterAll(() => server.close());

/**
 * The server's list covers the whole file's run, so tests compare with a count taken beforehand.
 */
const hotScoreCalls = () => server.received.filter((r) => r.path === '/get/post/hot_score');

describe('post card', () => {
  it('answers 0 for a post the server does not know', async () => {
    expect(await ChatroomService.getChatroomHotNum(424242)).toBe(0);
    expect(hotScoreCalls().at(-1)?.body).toEqual({ post_id: 424242 });
  });

  it('shows the popularity the server gives (0 for an unknown post) and asks nothing again when its row returns', async () => {
    const memo = new RowMemo();
    const message = fixturePostCard({
      id: 77,
      title: '北坡',
      width: 4,
      height: 3,
      cover: `${server.url}/covers/c.png`,
    });
    const before = hotScoreCalls().length;
    const card = () => (
      <RowMemoContext.Provider value={memo}>
        <CustomPostItemWidget message={message} />
      </RowMemoContext.Provider>
    );
    renderOnPage(card);
    // Waits for the request and not for the text, because 0 is already on screen before the score
    // arrives.
    await waitFor(() => expect(hotScoreCalls().length).toBe(before + 1));
    expect(screen.getByTestId('im.message.post_popularity')).toHaveTextContent('0');
    expect(screen.getByText('北坡')).toBeInTheDocument();
    expect(screen.getByText('粉雪猎人')).toBeInTheDocument();
    cleanup();

    // Same memo and same message id: a remembered 0 counts as an answer, so no second request
    // follows.
    renderOnPage(card);
    expect(screen.getByTestId('im.message.post_popularity')).toHaveTextContent('0');
    expect(hotScoreCalls().length).toBe(before + 1);
  });

  it('leaves the title line out for an empty title and marks a video', () => {
    renderOnPage(() => (
      <CustomPostItemWidget
        message={fixturePostCard({ id: 78, title: '', width: 1, height: 1, cover: '', video: true })}
      />
    ));
    expect(screen.getByTestId('im.message.post')).not.toHaveTextContent('北坡');
    expect(screen.getByTestId('im.message.post_video')).toBeInTheDocument();
  });

  it.each([
    [1000, 3000, 0.75],
    [3000, 1000, 4 / 3],
    [1200, 1000, 1.2],
  ])('a %d × %d cover has the ratio %d', (w, h, ratio) => {
    // 1000 ÷ 3000 is about 0.33 and rises to 0.75; 3000 ÷ 1000 is 3 and falls to 4/3; 1.2 lies
    // between the limits and stays.
    expect(coverAspectRatio(w, h)).toBeCloseTo(ratio);
  });
});
