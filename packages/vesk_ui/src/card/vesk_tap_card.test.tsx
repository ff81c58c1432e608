/*
 * Checks that a tappable card and the buttons inside it never both act on one press, by pointer or
 * keyboard. Every action pushes its name to a shared list, so comparing the whole list also proves
 * that nothing else ran.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { VeskTapCard } from './vesk_tap_card';

/**
 * Passing false leaves out `onTap`, while the two inner buttons keep their actions.
 */
function mountCard(withAction = true) {
  const taps: string[] = [];
  render(
    <VeskTapCard label="粉雪乐园" onTap={withAction ? () => taps.push('card') : undefined} data-testid="card">
      <span>粉雪乐园</span>
      <button type="button" onClick={() => taps.push('join')}>
        <img src="join.png" alt="" />
        加入
      </button>
      <button type="button" onClick={() => taps.push('share')}>
        分享
      </button>
    </VeskTapCard>,
  );
  return taps;
}

describe('VeskTapCard', () => {
  it('opens on a tap anywhere outside its buttons', async () => {
    const taps = mountCard();
    await userEvent.click(screen.getByText('粉雪乐园', { selector: 'span' }));
    expect(taps).toEqual(['card']);
  });

  // A press on the picture has the image as its target, so the card must look up through its
  // ancestors to find the button. Enter and Space on a focused button produce a click that bubbles
  // to the card as well.
  it.each([
    ['a tap on the button', (b: HTMLElement) => userEvent.click(b)],
    ['a tap on the button picture', (b: HTMLElement) => userEvent.click(b.querySelector('img')!)],
    [
      'Enter on the button',
      async (b: HTMLElement) => {
        b.focus();
        await userEvent.keyboard('{Enter}');
      },
    ],
    [
      'Space on the button',
      async (b: HTMLElement) => {
        b.focus();
        await userEvent.keyboard(' ');
      },
    ],
  ])('runs only the inner button on %s', async (_, press) => {
    const taps = mountCard();
    await press(screen.getByRole('button', { name: '加入' }));
    expect(taps).toEqual(['join']);
  });

  it.each([['{Enter}'], [' ']])(
    'answers %s through its own named button, which holds no other control',
    async (key) => {
      const taps = mountCard();
      // The card's own button comes before the children, so the first Tab lands on it.
      await userEvent.tab();
      const action = screen.getByRole('button', { name: '粉雪乐园' });
      expect(document.activeElement).toBe(action);
      expect(action.querySelector('button')).toBeNull();
      await userEvent.keyboard(key);
      expect(taps).toEqual(['card']);
    },
  );

  it('without an action is no control and ignores taps', async () => {
    // Without an action the card renders no button of its own, and its click handler returns
    // early.
    const taps = mountCard(false);
    expect(screen.queryByRole('button', { name: '粉雪乐园' })).toBeNull();
    await userEvent.click(screen.getByText('粉雪乐园', { selector: 'span' }));
    expect(taps).toEqual([]);
  });
});
