/*
 * Tests the quantity stepper through its rendered buttons and text box. Each case mounts it with a
 * maximum and a start value, then checks both the number shown and the list of values handed to
 * onChanged, so an extra or missing report fails as surely as a wrong number.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { QuantitySelector } from './quantity_selector';
import { NO_LIMIT_MAX } from './shop_product_spec_select_widget';

function mount(maxQuantity: number, initialQuantity: number) {
  const reported: number[] = [];
  render(
    <QuantitySelector
      maxQuantity={maxQuantity}
      initialQuantity={initialQuantity}
      onChanged={(q) => reported.push(q)}
    />,
  );
  return {
    reported,
    // The value and the buttons are functions, so each check queries the DOM as it stands after
    // the latest click.
    value: () => (screen.getByRole('textbox', { name: '数量' }) as HTMLInputElement).value,
    plus: () => screen.getByRole('button', { name: '增加' }),
    minus: () => screen.getByRole('button', { name: '减少' }),
  };
}

describe('QuantitySelector', () => {
  it.each([
    ['0', 5, 0, '1'],
    ['above the maximum', 5, 9, '5'],
    ['a maximum below 1', -3, 2, '1'],
  ])('clamps a start of %s without reporting it', (_label, max, start, shown) => {
    const s = mount(max, start);
    expect([s.value(), s.reported]).toEqual([shown, []]);
  });

  it('disables both buttons at a maximum of 1', () => {
    const s = mount(1, 1);
    expect([s.plus(), s.minus()].every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('steps within its bounds and reports each new value once', async () => {
    const s = mount(3, 1);
    expect(s.minus()).toBeDisabled();
    await userEvent.click(s.plus());
    await userEvent.click(s.plus());
    expect(s.plus()).toBeDisabled();
    // The button is already disabled at 3, so this click must add nothing to the reported list.
    await userEvent.click(s.plus());
    await userEvent.click(s.minus());
    expect([s.value(), s.reported]).toEqual(['2', [2, 3, 2]]);
  });

  it('goes up to 10000 without a buy limit', async () => {
    const s = mount(NO_LIMIT_MAX, 9999);
    expect(s.plus()).toBeEnabled();
    await userEvent.click(s.plus());
    expect([s.value(), s.plus()]).toEqual(['10000', expect.anything()]);
    expect(s.plus()).toBeDisabled();
  });
});
