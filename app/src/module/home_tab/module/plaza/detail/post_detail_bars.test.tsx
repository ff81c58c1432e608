/*
 * Renders the comment input bar and a comment row inside a navigator and checks what appears. The
 * bar's keyboard height comes from KeyboardStandIn.heightPx, a value shared between the tests. The
 * controllers are built from a preview and not initialised, so no post is loaded.
 */
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardStandIn } from '@/platform/keyboard';
import { PostCommentModel } from '../model/post_comment_model';
import { PostMediaModel, PostMediaType } from '../model/post_media_model';
import { PostPreviewModel } from '../model/post_preview_model';
import { PostTagType } from '../model/post_tag_type';
import { PostUserModel } from '../model/post_user_model';
import { PostCommentItem } from './post_comment_item';
import { PostDetailInpuBar } from './post_detail_bars';
import { PostDetailController } from './post_detail_controller';

const user = new PostUserModel(1, '', '雪友', [], false, '北京');
const preview = new PostPreviewModel(
  1,
  '',
  '',
  0,
  0,
  PostTagType.none,
  false,
  user,
  new PostMediaModel(PostMediaType.photo, 'u', 'c', 1, 1),
);

function show(view: ReactElement) {
  // A zero duration leaves no page transition for the queries to wait for.
  const page = new PageRoute({ transitionDuration: 0, builder: () => view });
  render(VeskUI.init()(<NavigatorView initialRoute={page} />));
}

afterEach(() => {
  // Without the reset, a height set by one case would carry over into the tests that follow.
  KeyboardStandIn.heightPx = 300;
  vi.restoreAllMocks();
});

describe('PostDetailInpuBar', () => {
  // 60 is the limit itself and still hidden, because the bar asks for more than 60; 61 is the
  // first height that shows it.
  it.each([
    [60, '0'],
    [61, '1'],
    [300, '1'],
  ])('over a keyboard of %i px is at opacity %s, its panel standing on it', (keyboard, opacity) => {
    KeyboardStandIn.heightPx = keyboard;
    const controller = new PostDetailController(preview);
    // Without focus the bar renders nothing, and the queries below would find no element.
    controller.setFocus(true);
    show(<PostDetailInpuBar controller={controller} />);
    expect(screen.getByTestId('plaza.detail.input_overlay').style.opacity).toBe(opacity);
    // The position is checked at opacity 0 as well: a low keyboard hides the bar but leaves it
    // mounted.
    expect(screen.getByTestId('plaza.detail.input_bar').style.bottom).toBe(`${keyboard}px`);
  });

  it('takes no space while the field has no focus', () => {
    show(<PostDetailInpuBar controller={new PostDetailController(preview)} />);
    expect(screen.queryByTestId('plaza.detail.input_overlay')).toBeNull();
  });

  it('closes when the dimmed part is tapped', async () => {
    const controller = new PostDetailController(preview);
    controller.setFocus(true);
    show(<PostDetailInpuBar controller={controller} />);
    await userEvent.click(screen.getByRole('button', { name: '收起键盘' }));
    expect(controller.inputFocused).toBe(false);
    expect(screen.queryByTestId('plaza.detail.input_overlay')).toBeNull();
  });
});

describe('PostCommentItem', () => {
  it('opens the report sheet on a long press; "取消" closes it without a report', async () => {
    // Just the timeout functions are faked; the other clock functions keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new PostDetailController(preview);
    show(<PostCommentItem comment={new PostCommentModel(0, '好雪', user, 7)} controller={controller} />);
    const row = screen.getByTestId('plaza.detail.comment');
    act(() => {
      // A pointerdown with no pointerup stands for a finger held down, and the 500 ms that follow
      // complete the long press.
      row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, pointerId: 1 }));
      vi.advanceTimersByTime(500);
    });
    // The queries below poll with timeouts, so the real clock has to be back before they start.
    vi.useRealTimers();
    expect(await screen.findByTestId('im.action_sheet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '举报' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // The sheet may leave the tree some time after the tap, so its absence is polled for.
    await vi.waitFor(() => expect(screen.queryByTestId('im.action_sheet')).toBeNull());
  });
});
