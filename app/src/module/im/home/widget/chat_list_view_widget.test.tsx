/*
 * Exercises the chat list through wheel events under a fake clock, checking loads, throttling,
 * spinner, snap-back and row order. Each test renders through one helper, which returns the scroll
 * controller, the two load spies and a wheel function. Wheel steps run inside act, and time moves
 * only when a test advances it, so the throttle, spinner and animation times can be checked apart.
 */
import { ScrollController } from '@pistora/toolkit';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderOnPage } from '@/module/im/chatroom/widget/testing/render_rows';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CurrentParticipant } from '@/module/im/model/current_participant';
import { SessionType } from '@/module/im/model/session_type';
import { fixtureMe, plainTexts } from '@/module/im/testing/message_fixtures';
import { ChatListViewWidget } from './chat_list_view_widget';

function list(options: { older?: ChatMessage[]; newer?: ChatMessage[] } = {}) {
  // Created here rather than in the component so that a test can read the position and extents the
  // gestures produce.
  const controller = new ScrollController();
  const onPullOlder = vi.fn();
  const onPushNewer = vi.fn();
  const nothing = () => {};
  renderOnPage(() => (
    <ChatListViewWidget
      olderMessages={options.older ?? []}
      newerMessages={options.newer ?? []}
      sessionType={SessionType.groupChats}
      displayStyle={0}
      scrollController={controller}
      loadThrottle={1000}
      onMenuSelect={nothing}
      onMessageTap={nothing}
      onQuoteTap={nothing}
      onResendTap={nothing}
      onConvertTap={nothing}
      onLikeTap={nothing}
      onPullOlder={onPullOlder}
      onPushNewer={onPushNewer}
    />
  ));
  const viewport = screen.getByTestId('im.chat.list');
  // A negative deltaY pulls past the top and a positive one pushes past the bottom, since the list
  // adds deltaY to its position.
  const wheel = (deltaY: number, deltaX = 0) => fireEvent.wheel(viewport, { deltaY, deltaX });
  return { controller, onPullOlder, onPushNewer, wheel };
}

const advance = (ms: number) =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers, and the surrounding act
    // applies the state updates they cause.
    await vi.advanceTimersByTimeAsync(ms);
  });

let unregister: () => void;
beforeEach(() => {
  // Must precede rendering: the list takes its throttle times from Date.now() and hides the
  // spinner with setTimeout.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  unregister = CurrentParticipant.register(() => fixtureMe);
});
afterEach(() => {
  unregister();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('chat list', () => {
  it('with both lists empty, shows only its end boxes, and a pull beyond 30 px asks for older messages with a spinner for a second', async () => {
    const { onPullOlder, wheel } = list();
    expect(screen.queryAllByTestId('im.chat.row')).toHaveLength(0);
    act(() => {
      wheel(-100);
    });
    expect(onPullOlder).toHaveBeenCalledOnce();
    expect(screen.getByTestId('im.chat.loading')).toBeInTheDocument();
    await advance(900);
    expect(screen.getByTestId('im.chat.loading')).toBeInTheDocument();
    // 900 + 200 = 1100 ms, just past the spinner's 1000 ms.
    await advance(200);
    expect(screen.queryByTestId('im.chat.loading')).toBeNull();
  });

  it('asks once for two pulls within a second, and again for one 1.1 s after the first', async () => {
    const { onPullOlder, wheel } = list({ newer: plainTexts(3, Date.now(), '消息') });
    act(() => {
      wheel(-100);
    });
    // Long enough for the 400 ms snap-back to finish, yet still inside the 1000 ms throttle.
    await advance(600);
    act(() => {
      wheel(-100);
    });
    expect(onPullOlder).toHaveBeenCalledTimes(1);
    // 600 + 500 = 1100 ms since the first pull; the refused one in between did not restart the
    // throttle.
    await advance(500);
    act(() => {
      wheel(-100);
    });
    expect(onPullOlder).toHaveBeenCalledTimes(2);
  });

  it('does not ask for a pull of 30 px or less', () => {
    const { onPullOlder, wheel } = list();
    act(() => {
      // 70 % of 40 px gets through: 28 px beyond the top.
      wheel(-40);
    });
    expect(onPullOlder).not.toHaveBeenCalled();
  });

  it('animates a pull of more than 50 px back to the edge', async () => {
    const { controller, wheel } = list();
    // Read before the pull, while no spinner box is laid out yet.
    const top = controller.minScrollExtent;
    act(() => {
      wheel(-100);
    });
    // 30 % of the move is refused; the spinner grows above the top and moves nothing.
    expect(controller.pixels).toBeCloseTo(top - 70);
    // Outlasts the 400 ms snap-back. The wheel's own release fires after 120 ms but starts no
    // second animation while this one runs.
    await advance(450);
    expect(controller.pixels).toBeCloseTo(top);
  });

  it('asks for newer messages on a push past the bottom, throttled too', async () => {
    const { onPushNewer, onPullOlder, wheel } = list({ newer: plainTexts(2, Date.now(), '消息') });
    act(() => {
      wheel(60);
    });
    // No time passes between the two pushes, so the second falls within the throttle.
    act(() => {
      wheel(60);
    });
    expect(onPushNewer).toHaveBeenCalledOnce();
    expect(onPullOlder).not.toHaveBeenCalled();
    // Only the pull branch turns the spinner on.
    expect(screen.queryByTestId('im.chat.loading')).toBeNull();
  });

  it('never loads on a sideways move', () => {
    const { onPullOlder, onPushNewer, wheel } = list();
    act(() => {
      // 200 px sideways outweighs 20 px vertically, so the wheel handler returns before it starts
      // a gesture.
      wheel(-20, -200);
    });
    expect(onPullOlder).not.toHaveBeenCalled();
    expect(onPushNewer).not.toHaveBeenCalled();
  });

  it('lays older messages out upward: the newest of them sits next to the centre', () => {
    // The test document lays nothing out: give the list a phone's viewport.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    // Reversed because entry 0 of the older list must be its newest message; the list reads it
    // from the end, which puts 第 1 条 on top.
    const older = plainTexts(3, Date.now() - 3_600_000, '更早').reverse();
    const newer = plainTexts(2, Date.now(), '较新');
    list({ older, newer });
    // Matches come in document order, which follows the row index from oldest to newest.
    const texts = screen.getAllByTestId('im.message.text').map((e) => e.textContent);
    expect(texts).toEqual(['更早 第 1 条', '更早 第 2 条', '更早 第 3 条', '较新 第 1 条', '较新 第 2 条']);
  });
});
