/*
 * Exercises the alert, content and bottom-sheet dialogs the way a user meets them. Tests about
 * results or closing mount a home navigator, keep the promise from the show call without awaiting
 * it, tap a button or the barrier, and then check how that promise settles. Tests about layout
 * render the alert component directly, because its markup does not depend on a route. Dialogs are
 * looked up by test id, and their removal is polled with `waitFor` since it may come after the
 * promise has settled.
 */
import { type NavigatorState, showDialog } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppBottomSheet } from './app_bottom_sheet';
import { CustomAlertDialog } from './custom_alert_dialog';
import { CustomContentDialog } from './custom_content_dialog';
import { SkiAlertDialog } from './ski_alert_dialog';
import { SkiAlertDialogActionType } from './ski_alert_dialog_action';
import { mountHomeNavigator } from './testing/home_navigator';

/**
 * Opens a two-button confirmation and hands back its pending promise. It must not be awaited
 * before a button or the back action closes the route, or the test would hang.
 */
function confirm(navigator: NavigatorState): Promise<boolean | undefined> {
  let result!: Promise<boolean | undefined>;
  act(() => {
    // `act` runs this callback synchronously, so `result` is assigned before the return and the
    // dialog is already rendered when the caller queries it.
    result = showDialog<boolean>(navigator.context, {
      barrierDismissible: false,
      builder: (route) => (
        <SkiAlertDialog
          title="结束滑行"
          content="确定结束本次滑行吗？"
          actions={[
            { title: '取消', onTap: () => route.pop(false) },
            { title: '确定', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
          ]}
        />
      ),
    });
  });
  return result;
}

describe('SkiAlertDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('hands %s back to the awaiting caller as %s', async (button, expected) => {
    const navigator = mountHomeNavigator();
    const answer = confirm(navigator);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByTestId('common.alert_dialog')).toBeNull());
  });

  // `barrierDismissible: false` blocks only the tap on the barrier. Popping through the navigator
  // still works and yields undefined, which callers must tell apart from the false of the cancel
  // button.
  it('ignores a tap outside, and the back key closes it without a result', async () => {
    const navigator = mountHomeNavigator();
    const answer = confirm(navigator);
    await userEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.getByTestId('common.alert_dialog')).toBeInTheDocument();
    await act(() => navigator.maybePop());
    await expect(answer).resolves.toBeUndefined();
  });

  it('colours primary buttons blue and untyped ones grey, with a divider between each two', () => {
    render(
      <SkiAlertDialog
        content="选择"
        actions={[{ title: '一' }, { title: '二', type: SkiAlertDialogActionType.primary }, { title: '三' }]}
      />,
    );
    const dialog = screen.getByTestId('common.alert_dialog');
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.style.color)).toEqual(['#666666', '#0868e0', '#666666']);
    expect(buttons[0]).toHaveStyle({ fontSize: '15px', fontWeight: '400' });
    // Dividers are siblings of the buttons, because each button after the first renders one before
    // itself: 3 buttons + 2 dividers = 5 children.
    expect(buttons[0].parentElement!.children).toHaveLength(5);
  });

  it('has neither divider nor button row without actions', () => {
    render(<SkiAlertDialog title="提示" />);
    const dialog = screen.getByTestId('common.alert_dialog');
    expect(within(dialog).queryAllByRole('button')).toHaveLength(0);
    // The one child left is the text area; the frame adds the horizontal divider and the row
    // together, or neither.
    expect(dialog.children).toHaveLength(1);
  });

  it('puts no gap under a title without content', () => {
    render(<SkiAlertDialog title="提示" actions={[{ title: '好的' }]} />);
    const textArea = screen.getByText('提示').parentElement!;
    // The title is the only child, as the 10 px spacer is rendered only when title and content are
    // both present.
    expect(textArea.children).toHaveLength(1);
  });
});

describe('CustomAlertDialog', () => {
  it('shows the caller-built title and content above the buttons', () => {
    render(
      <CustomAlertDialog titleWidget={<h2>隐私政策</h2>} contentWidget={<p>请阅读</p>} actions={[{ title: '同意' }]} />,
    );
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    expect(screen.getByText('请阅读')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '同意' })).toBeInTheDocument();
  });
});

describe('CustomContentDialog.showContent', () => {
  it.each([
    ['an empty content', { content: '' }],
    ['a blank content', { content: '   ' }],
    ['no content at all', {}],
  ])('shows nothing for %s', async (_name, options) => {
    const navigator = mountHomeNavigator();
    // With nothing to show the returned promise is already resolved, so it can be awaited here;
    // for an open dialog this would wait until it closes.
    await act(() => CustomContentDialog.showContent('规则', { ...options, context: navigator.context }));
    expect(screen.queryByTestId('common.content_dialog')).toBeNull();
    // The home page is the single route, which proves that no dialog route was pushed, beyond
    // nothing being visible.
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows a rule text on the root navigator, and a tap outside closes it', async () => {
    // `root: true` mounts the navigator under the global key. The call below passes no context and
    // would otherwise find no navigator and resolve without showing anything.
    mountHomeNavigator({ root: true });
    let closed!: Promise<void>;
    act(() => {
      closed = CustomContentDialog.showContent('雪币规则', { content: '<p>每日签到得 10 雪币</p>' });
    });
    expect(screen.getByText('雪币规则')).toBeInTheDocument();
    expect(screen.getByText('每日签到得 10 雪币')).toBeInTheDocument();

    await userEvent.click(document.querySelector('[data-barrier]')!);
    await closed;
    await waitFor(() => expect(screen.queryByTestId('common.content_dialog')).toBeNull());
  });

  it('closes from either close button', async () => {
    const navigator = mountHomeNavigator();
    // The buttons come in DOM order, so 0 is the small one inside the card and 1 the large one
    // below it. Each pass opens a fresh dialog on the same navigator.
    for (const index of [0, 1]) {
      act(() => {
        void CustomContentDialog.showContent('通知', { contentWidget: <p>内容</p>, context: navigator.context });
      });
      const dialog = screen.getByTestId('common.content_dialog');
      await userEvent.click(within(dialog).getAllByRole('button', { name: '关闭' })[index]);
      // The first dialog has to be gone before the next pass, since `getByTestId` throws when two
      // elements match.
      await waitFor(() => expect(screen.queryByTestId('common.content_dialog')).toBeNull());
    }
  });
});

describe('AppBottomSheet', () => {
  it('shows its content in a white panel over a 70 % black barrier and returns the result', async () => {
    const navigator = mountHomeNavigator();
    let picked!: Promise<string | undefined>;
    act(() => {
      // The builder form is needed here: it receives the route, and the value given to `route.pop`
      // becomes the result of `show`.
      picked = AppBottomSheet.show<string>(navigator.context, (route) => (
        <button type="button" onClick={() => route.pop('相册')}>
          相册
        </button>
      ));
    });
    expect(screen.getByTestId('common.bottom_sheet')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect((document.querySelector('[data-barrier]') as HTMLElement).style.background).toContain('0.7');
    await userEvent.click(screen.getByRole('button', { name: '相册' }));
    await expect(picked).resolves.toBe('相册');
  });
});
