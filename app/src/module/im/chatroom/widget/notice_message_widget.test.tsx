/*
 * Checks the pinned-notice strip together with its NoticeLogic: when the arrow appears, how it
 * expands the text, and how long the logic stays registered. The arrow depends on a measurement
 * made after a frame, so tests render, wait with afterFrame and then look. The box width is mocked
 * for all tests, and the two sample texts lie on either side of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/common/base/controller_registry';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { TextUtil } from '@/common/utils/text_util';
import { NoticeLogic } from './notice_logic';
import { NoticeMessageWidget } from './notice_message_widget';

const BOX_WIDTH = 240;
const oneLine = '周六雪道维护';
const twoLines = '雪场公告：本周六北坡高级道维护，开放时间调整为九点至四点；夜场照常开放，请注意安全。';

/** Lets the frame after the last build run, where the strip measures its text. */
async function afterFrame(): Promise<void> {
  // Wrapped in act so that the state changes set off by the measurement are drawn before the test
  // goes on. 50 ms is longer than one frame at 60 Hz, about 17 ms.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The text box as wide as on a phone (the test document lays nothing out).
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX_WIDTH);
});
// Restoring the mocks also gives HTMLElement its own clientWidth back, since the spy sits on the
// shared prototype.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('notice strip', () => {
  // Guards the samples themselves: if the text style or the measuring changed, the tests below
  // could pass or fail for the wrong reason.
  it('holds texts that fit one line and that need more on either side of the box width', () => {
    const style = AppTextStyle.paragraphBold();
    expect(TextUtil.textSize(oneLine, style).width).toBeLessThan(BOX_WIDTH);
    expect(TextUtil.textSize(twoLines, style).width).toBeGreaterThan(BOX_WIDTH);
  });

  it('never shows the arrow for a one-line notice', async () => {
    render(<NoticeMessageWidget text={oneLine} backgroundColor={0xffffffff} />);
    await afterFrame();
    expect(screen.getByTestId('im.notice.text')).toHaveTextContent(oneLine);
    expect(screen.queryByTestId('im.notice.arrow')).toBeNull();
  });

  it('shows the arrow once it has measured a notice needing two lines, and expands and collapses it', async () => {
    render(<NoticeMessageWidget text={twoLines} backgroundColor={0xffffffff} />);
    // Before the frame has passed, isTooLong still has its initial false, so even a long notice
    // starts without the arrow.
    expect(screen.queryByTestId('im.notice.arrow')).toBeNull();
    await afterFrame();
    fireEvent.click(screen.getByRole('button', { name: '展开公告' }));
    expect(screen.getByRole('button', { name: '收起公告' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '收起公告' }));
    expect(screen.getByRole('button', { name: '展开公告' })).toBeInTheDocument();
  });

  it('measures again when it is given another text, and keeps one logic registered while shown', async () => {
    const { rerender, unmount } = render(<NoticeMessageWidget text={oneLine} backgroundColor={0xffffffff} />);
    await afterFrame();
    const logic = ControllerRegistry.find(NoticeLogic);
    // The same mounted component gets the new text, so this covers the effect that compares texts
    // and not a first render.
    rerender(<NoticeMessageWidget text={twoLines} backgroundColor={0xffffffff} />);
    await afterFrame();
    expect(screen.getByTestId('im.notice.arrow')).toBeInTheDocument();
    // Checks identity: a new logic would lose the expanded state whenever the text changed.
    expect(ControllerRegistry.find(NoticeLogic)).toBe(logic);
    unmount();
    // Unmounting must end the registration, or a later strip could find the logic of one that is
    // gone.
    expect(ControllerRegistry.find(NoticeLogic)).toBeUndefined();
  });

  it('shows an absent notice as an empty text', async () => {
    render(<NoticeMessageWidget text={null} backgroundColor={0xffa8b5bf} />);
    await afterFrame();
    expect(screen.getByTestId('im.notice.text')).toHaveTextContent('');
  });
});
