/*
 * Checks the slope text and the link text as whole strings, with the order of the figures.
 */
import { describe, expect, it } from 'vitest';
import { shareSlopeText, trackShareText } from './track_share';

describe('the share texts', () => {
  // The expected grades fit degrees / 45 rather than the tangent: 18.2 / 45 gives 40 %, while tan
  // 18.2° would give 33 %.
  it.each([
    [0, '0°|0%'],
    [18.2, '18°|40%'],
    [45, '45°|100%'],
  ])('write a slope of %d° as %s', (degrees, text) => {
    expect(shareSlopeText(degrees)).toBe(text);
  });

  it('write the link text from the three figures, each in its place', () => {
    expect(trackShareText('0.0', '0.0', '0.0')).toBe('共滑行0.0公里，极速0.0公里/时，用时0.0小时，邀你来战～');
    expect(trackShareText('12.3', '56.7', '2.5')).toBe('共滑行12.3公里，极速56.7公里/时，用时2.5小时，邀你来战～');
  });
});
