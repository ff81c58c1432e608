/*
 * Checks the small shared widgets through what they render and report: fills and tap handling of
 * the buttons, order of image and text, the selection of the tag row, the retry page and the asset
 * image. Taps go through user-event and are awaited, while a failed image load is fired by hand.
 * Selection tests rerender the same tree, so that component state survives while the props change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AssetsImageWidget } from './assets_image_widget';
import { NetErrorPage } from './net_error_page';
import { Direction, VeskIconButton } from './vesk_icon_button';
import { VeskNormalButton } from './vesk_normal_button';
import { VeskSelectTag } from './vesk_select_tag';

describe('VeskNormalButton', () => {
  it('looks disabled in 0xFFB7B7B7 and ignores taps while disabled', async () => {
    const onTap = vi.fn();
    render(<VeskNormalButton title="提交" isEnable={false} onTap={onTap} backgroundColor={0xff0868e0} />);
    const button = screen.getByRole('button', { name: '提交' });
    // The fill has full alpha and comes out as plain hex. The text colour 0xB3FFFFFF has alpha 179
    // of 255, hence the 0.702 in the next check.
    expect(button.style.backgroundColor).toBe('#b7b7b7');
    expect(screen.getByText('提交').style.color).toBe('rgba(255, 255, 255, 0.702)');
    await userEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('fills with its colour and runs onTap while enabled', async () => {
    const onTap = vi.fn();
    render(<VeskNormalButton title="提交" onTap={onTap} backgroundColor={0xff0868e0} width={200} height={44} />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button.style.backgroundColor).toBe('#0868e0');
    // The default radius is the number 100, to which React adds the px unit.
    expect(button.style.borderRadius).toBe('100px');
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows only the child when given a child and a title', () => {
    render(<VeskNormalButton title="标题" child={<b>子视图</b>} />);
    expect(screen.getByText('子视图')).toBeInTheDocument();
    expect(screen.queryByText('标题')).toBeNull();
  });

  it.each([
    [true, 'linear-gradient(to right, #ff7a00, #ff3d00)'],
    [false, 'linear-gradient(to right, #b7b7b7, #b7b7b7)'],
  ])('gradient enabled=%s fills with %s', (isEnable, gradient) => {
    // The end colour is the first argument and the start colour the third, so 0xFFFF7A00 stands on
    // the left of the expected gradient.
    render(VeskNormalButton.gradient(0xffff3d00, undefined, 0xffff7a00, '兑换', { isEnable }));
    const button = screen.getByRole('button', { name: '兑换' });
    expect(button.style.backgroundImage).toBe(gradient);
    expect(button.style.height).toBe('47px');
  });
});

describe('VeskIconButton', () => {
  it.each([
    [Direction.right, ['image', 'text']],
    [Direction.left, ['text', 'image']],
    [Direction.bottom, ['image', 'text']],
    [Direction.top, ['text', 'image']],
  ])('with the text on the %s side lays out %j', (textSide, order) => {
    render(<VeskIconButton text="分享" image={<i>图</i>} textSide={textSide} />);
    // Elements come back in document order. That is also the visual order, since the button uses
    // plain row and column directions, not reversed ones.
    const parts = [...screen.getByRole('button').querySelectorAll('[data-part]')].map((e) =>
      e.getAttribute('data-part'),
    );
    expect(parts).toEqual(order);
  });
});

describe('VeskSelectTag', () => {
  const tags = ['初级道', '中级道', '高级道'];

  it('reports the selected indices in order after each tap', async () => {
    const onChanged = vi.fn();
    render(<VeskSelectTag tags={tags} tagWidth={80} onChanged={onChanged} />);
    // Tags 2, 0 and 2 are tapped in turn: the first tap gives [2], the second [0, 2] in index
    // order rather than tap order, and the third takes 2 out again, leaving [0]. The outermost
    // array in the check below lists the calls, the next one the arguments of a call.
    for (const name of ['高级道', '初级道', '高级道']) await userEvent.click(screen.getByRole('button', { name }));
    expect(onChanged.mock.calls).toEqual([[[2]], [[0, 2]], [[0]]]);
    expect(screen.getByRole('button', { name: '初级道' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the selection for an equal tag list and clears it for a changed one, without reporting', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<VeskSelectTag tags={tags} tagWidth={80} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: '中级道' }));
    // The spread makes a new array with the same strings, so this proves that the lists are
    // compared by content and not by reference.
    rerender(<VeskSelectTag tags={[...tags]} tagWidth={80} onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: '中级道' })).toHaveAttribute('aria-pressed', 'true');

    // Only the third tag differs, yet the whole selection goes, including the unchanged second
    // tag. The single report counted below is the one from the tap.
    rerender(<VeskSelectTag tags={['初级道', '中级道', '野雪']} tagWidth={80} onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: '中级道' })).toHaveAttribute('aria-pressed', 'false');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('small views', () => {
  it('NetErrorPage calls retry from its button', async () => {
    const retry = vi.fn();
    render(<NetErrorPage retry={retry} />);
    expect(screen.getByText('网络异常，请重试')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('AssetsImageWidget shows nothing for a name without an image', () => {
    const { container } = render(<AssetsImageWidget name="none/missing.png" width={20} height={20} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('AssetsImageWidget shows an existing image at its size', () => {
    render(<AssetsImageWidget name="common/net_error.png" width={20} height={20} />);
    expect(screen.getByTestId('assets_image')).toHaveStyle({ width: '20px', height: '20px' });
  });

  it('AssetsImageWidget hides an image that failed to load and tries it again when the network is back', () => {
    render(<AssetsImageWidget name="im/icon_message_err.png" width={15} height={15} />);
    // The failure is fired by hand, so the test does not depend on any real image loading.
    fireEvent.error(screen.getByTestId('assets_image'));
    expect(screen.queryByTestId('assets_image')).toBeNull();
    // The event is dispatched directly on the window, without the act wrapping that fireEvent
    // brings, so act is needed to flush the state update before the check.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.getByTestId('assets_image')).toBeInTheDocument();
  });
});
