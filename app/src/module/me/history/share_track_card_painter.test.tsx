/*
 * Checks what the share card's painter puts on a canvas, without needing a real one. Each case
 * goes through paint(), which builds a painter from default fields plus overrides, waits for its
 * pictures and lets it draw into a RecordingContext. The assertions then read the texts, images
 * and path fills recorded there. Texts stay in drawing order, so the nickname comes first, and
 * widths follow from the font string alone, which makes the shrinking and cutting cases plain
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { type ShareTrackCardFields, ShareTrackCardPainter } from './share_track_card_painter';

interface DrawnText {
  text: string;
  font: string;
  x: number;
  align: string;
}

/**
 * A 2D context that records what is drawn. Text is measured as 0.6 × the font size per
 * character, so fitting and cutting can be checked without fonts.
 */
class RecordingContext {
  font = '';
  fillStyle: unknown = '';
  strokeStyle: unknown = '';
  lineWidth = 1;
  globalAlpha = 1;
  textAlign = 'left';
  textBaseline = 'alphabetic';
  imageSmoothingEnabled = true;
  readonly texts: DrawnText[] = [];
  readonly images: string[] = [];
  /** Fill styles of filled paths (not rectangles). */
  readonly pathFills: unknown[] = [];

  /**
   * Takes the size from the CSS font string, so "900 30px ..." gives 30; without a px size the
   * result is 0 and texts measure 0 wide.
   */
  private fontSize(): number {
    return Number(/([\d.]+)px/.exec(this.font)?.[1] ?? 0);
  }
  measureText(text: string) {
    return { width: [...text].length * this.fontSize() * 0.6 };
  }
  /**
   * Records x as passed. translate and scale do nothing here, so text drawn under a transform,
   * such as the badge's name, keeps its local coordinate.
   */
  fillText(text: string, x: number) {
    this.texts.push({ text, font: this.font, x, align: this.textAlign });
  }
  drawImage(image: { src?: string }) {
    this.images.push(image.src ?? 'bitmap');
  }
  fill() {
    this.pathFills.push(this.fillStyle);
  }
  createLinearGradient() {
    return { addColorStop() {} };
  }
  /**
   * Nothing is saved or restored, so a style set between the two calls stays in force until the
   * painter sets it again.
   */
  save() {}
  restore() {}
  beginPath() {}
  closePath() {}
  clip() {}
  arc() {}
  arcTo() {}
  moveTo() {}
  translate() {}
  scale() {}
  stroke() {}
  fillRect() {}
}

function fields(overrides: Partial<ShareTrackCardFields> = {}): ShareTrackCardFields {
  return {
    avatar: '',
    nickname: '雪友',
    time: '2025·01·18',
    shareUrl: 'https://example.invalid/s',
    resortName: undefined,
    distance: '12.34',
    slidingTime: '1.5',
    maxSpeed: '45.6',
    maxSlope: '8°|14%',
    recordTime: '3.2',
    ...overrides,
  };
}

/**
 * Waits for prepare() before painting, as a painter without its pictures draws fallbacks and no
 * pin. The default width of 291 gives a height of 422, rounded from 421.95.
 */
async function paint(overrides: Partial<ShareTrackCardFields> = {}, width = 291): Promise<RecordingContext> {
  const painter = new ShareTrackCardPainter(fields(overrides));
  await painter.prepare();
  const ctx = new RecordingContext();
  painter.paint(ctx as unknown as CanvasRenderingContext2D, { width, height: Math.round(width * 1.45) });
  return ctx;
}

const texts = (ctx: RecordingContext) => ctx.texts.map((t) => t.text);
/**
 * Must equal the painter's badge fill character for character, since the badge is told from the
 * other filled paths by this string.
 */
const badgeFill = 'rgba(0, 0, 0, 0.4)';

describe('ShareTrackCardPainter', () => {
  it('draws the five figures with their units and captions, the user lines and the footer', async () => {
    const ctx = await paint();
    expect(texts(ctx)).toEqual([
      '雪友',
      '2025·01·18',
      '12.34',
      '公里',
      '滑行总里程',
      '45.6',
      '公里/时',
      '最高速度',
      '1.5',
      '小时',
      '总滑行时长',
      '8°|14%',
      '最大坡度',
      '3.2',
      '小时',
      '记录时长',
      '『Pistora』',
      '你的滑雪搭子',
      '扫一扫即可前往体验',
    ]);
    const value = ctx.texts.find((t) => t.text === '12.34')!;
    expect(value.font).toMatch(/^900 30px "DIN"/);
    expect(ctx.texts.find((t) => t.text === '公里')!.font).toMatch(/^400 14px /);
    expect(ctx.texts.filter((t) => t.align === 'right').map((t) => t.text)).toEqual([
      '『Pistora』',
      '你的滑雪搭子',
      '扫一扫即可前往体验',
    ]);
  });

  it.each([
    ['no resort', false, undefined, []],
    ['a null resort', false, null, []],
    ['an empty resort name', true, '', []],
    ['a resort name', true, '云岭滑雪场', ['云岭滑雪场']],
  ])('with %s shows the badge: %s', async (_case, badge, resortName, names) => {
    const ctx = await paint({ resortName });
    expect(ctx.pathFills.includes(badgeFill)).toBe(badge);
    expect(ctx.images.some((src) => src.includes('grey_locate'))).toBe(badge);
    expect(texts(ctx).filter((t) => t.includes('云岭'))).toEqual(names);
  });

  it('shrinks a figure line that is wider than its half, value and unit alike', async () => {
    // At 30 px the nine characters take 162 px and the unit at 14 px takes 16.8, together 178.8
    // against 120.5 available, so both are drawn at about 0.67 of their size.
    const ctx = await paint({ distance: '12345.678' });
    const value = ctx.texts.find((t) => t.text === '12345.678')!;
    const unit = ctx.texts.find((t) => t.text === '公里')!;
    const size = (font: string) => Number(/([\d.]+)px/.exec(font)![1]);
    expect(size(value.font)).toBeLessThan(30);
    expect(size(unit.font) / size(value.font)).toBeCloseTo(14 / 30);
    // The line fits the right half: 291 − 2 × 19 = 253, half 126.5, less the 6 px gap.
    const lineWidth = 9 * size(value.font) * 0.6 + 2 * size(unit.font) * 0.6;
    expect(lineWidth).toBeCloseTo(126.5 - 6);
  });

  it('cuts a long nickname with an ellipsis and shows an empty one as an empty line', async () => {
    const long = await paint({ nickname: '一个非常非常长的滑雪昵称' });
    expect(texts(long)[0]).toMatch(/^一个.*…$/);
    expect(texts(long)[0].length).toBeLessThan('一个非常非常长的滑雪昵称'.length);
    expect(texts(await paint({ nickname: '' }))[0]).toBe('');
  });
});
