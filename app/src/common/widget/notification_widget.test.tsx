/*
 * Drives the banner frame and its message content under fake timers, so that slide times, show
 * times and drag speeds are exact numbers. The frame tests render through one helper that also
 * runs the entry frame, then send pointer events and move the clock by hand. They read the outcome
 * from the shown attribute, the inline transform and the spies for dismissal and taps. The content
 * test renders the message view alone, for a group.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/module/im/model/chat_message';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { Team } from '@/module/im/model/team';
import { NIMTeamInviteMode } from '@/platform/im_sdk';
import { MessageNotification } from './message_notification';
import { BANNER_SHOW_MS, BANNER_SLIDE_MS, NotificationWidget } from './notification_widget';

const bob = new MessageUserInfo({ accountId: '800002', nick: '小波' });

function message(text: string): ChatMessage {
  return new ChatMessage({ userInfo: bob, senderId: bob.accountId, text, conversationId: 'a|1|800002' });
}

function showBanner(onTap = vi.fn()) {
  const onDismissed = vi.fn();
  render(
    <NotificationWidget
      builder={() => (
        <MessageNotification user={bob} message={message('山顶见')} sessionType={SessionType.friends} onTap={onTap} />
      )}
      onDismissed={onDismissed}
    />,
  );
  // The banner turns shown in an animation frame, not on mount, so the clock moves past one frame
  // first. These 20 ms already count towards the 3 s.
  act(() => void vi.advanceTimersByTime(20));
  return { onDismissed, onTap, banner: screen.getByTestId('common.notification.banner') };
}

/** Moves a finger over the banner: down at the first y, through the others 20 ms apart, then up. */
function drag(banner: HTMLElement, ys: number[], stepMs = 20) {
  act(() => void fireEvent.pointerDown(banner, { pointerId: 1, clientY: ys[0] }));
  for (const y of ys.slice(1)) {
    act(() => void vi.advanceTimersByTime(stepMs));
    act(() => void fireEvent.pointerMove(banner, { pointerId: 1, clientY: y }));
  }
  // No time passes between the last move and the release, so the speed is judged on the moves
  // alone.
  act(() => void fireEvent.pointerUp(banner, { pointerId: 1, clientY: ys.at(-1) }));
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Needed before the render, because the banner starts its timer in a mount effect.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('banner frame', () => {
  it('slides in and goes by itself after 3 s and the slide out', () => {
    const { onDismissed, banner } = showBanner();
    expect(banner.dataset.shown).toBe('true');
    // With the 20 ms from the helper this reaches 2990 ms, just short of the timer; the next 30 ms
    // reach 3020 ms.
    advance(BANNER_SHOW_MS - 30);
    expect(onDismissed).not.toHaveBeenCalled();
    advance(30);
    expect(banner.dataset.shown).toBe('false');
    advance(BANNER_SLIDE_MS);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('stays while held for 10 s and starts a fresh 3 s on release', () => {
    const { onDismissed, banner } = showBanner();
    act(() => void fireEvent.pointerDown(banner, { pointerId: 1, clientY: 100 }));
    // 12 px is over the 10 px slop, so this is a drag. At release the offset is -12 px and the
    // speed 0, so the banner returns and its timer restarts.
    act(() => void fireEvent.pointerMove(banner, { pointerId: 1, clientY: 88 }));
    advance(10_000);
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => void fireEvent.pointerUp(banner, { pointerId: 1, clientY: 88 }));
    advance(BANNER_SHOW_MS - 100);
    expect(onDismissed).not.toHaveBeenCalled();
    advance(100 + BANNER_SLIDE_MS);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('moves only a tenth of a pull downwards', () => {
    const { banner } = showBanner();
    act(() => void fireEvent.pointerDown(banner, { pointerId: 1, clientY: 100 }));
    act(() => void fireEvent.pointerMove(banner, { pointerId: 1, clientY: 200 }));
    expect(banner.style.transform).toBe('translateY(calc(0% + 10px))');
  });

  // The flick covers 30 px in 20 ms, or -1500 px/s, which passes the -500 limit. With 200 ms steps
  // only the last sample falls in the 100 ms window, so the speed is 0 and the offset decides: -60
  // px goes, -30 px stays.
  it.each([
    ['a quick flick up of 30 px', [100, 70], 20, true],
    ['a slow pull up past 50 px', [100, 80, 60, 40], 200, true],
    ['a slow pull up of 30 px', [100, 90, 80, 70], 200, false],
  ])('%s dismisses it: %s', (_case, ys, stepMs, goes) => {
    const { onDismissed, banner } = showBanner();
    drag(banner, ys, stepMs);
    advance(BANNER_SLIDE_MS);
    expect(onDismissed).toHaveBeenCalledTimes(goes ? 1 : 0);
    if (!goes) expect(banner.style.transform).toBe('translateY(calc(0% + 0px))');
  });

  it('takes a tap as a tap, and a drag as no tap', () => {
    const onTap = vi.fn();
    const { banner } = showBanner(onTap);
    // The drag arms the suppression of one click. The first click below uses it up, and the second
    // reaches the content.
    drag(banner, [100, 90, 80, 70], 200);
    fireEvent.click(screen.getByTestId('common.notification.content'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('common.notification.content'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('banner content', () => {
  it('shows the group as the sender line’s heading for a group message', () => {
    const team = new Team(
      '5001',
      '周末滑雪群',
      3,
      'https://img/g.png',
      undefined,
      '{"is_club":"1"}',
      NIMTeamInviteMode.inviteModeAll,
    );
    render(
      <MessageNotification
        user={bob}
        message={message('集合啦')}
        sessionType={SessionType.groupChats}
        team={team}
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('common.notification.title')).toHaveTextContent('周末滑雪群');
    expect(screen.getByTestId('common.notification.text')).toHaveTextContent('小波: 集合啦');
    expect(screen.getByText('新消息通知')).toBeInTheDocument();
  });
});
