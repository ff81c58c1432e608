/*
 * Lays out and draws the track share card on a 2D canvas. prepare() loads the pictures and builds
 * the QR code once; paint() is synchronous and draws with whatever is ready, using plain fills
 * where a picture is absent. Each paint first fits the time line, because its line count decides
 * the height of the top row, then spreads four rows over the card's height and hands each block
 * its position. The left and right halves share one content width, to which figures and the badge
 * shrink and the nickname and captions are cut.
 */
import { AppTextStyle } from '@/common/theme/app_text_style';
import type { TextStyle } from '@/common/theme/text_style';
import {
  applyTextStyle,
  type CardPainter,
  type CardSize,
  drawImageCover,
  drawRunsFitted,
  ellipsize,
  type FittedLines,
  fitTextLines,
  loadAssetImage,
  loadNetworkImage,
  measureText,
  qrModules,
  roundRectPath,
  withTimeout,
} from '@/module/share';

/** The card's ten texts, all ready-made. */
export interface ShareTrackCardFields {
  /** The avatar URL; empty shows the default avatar. */
  readonly avatar: string;
  readonly nickname: string;
  /** The line under the nickname. */
  readonly time: string;
  /** The QR code's content. */
  readonly shareUrl: string;
  /** Given (even empty): the resort badge is shown. */
  readonly resortName?: string | null;
  /** Kilometres. */
  readonly distance: string;
  /** Hours of sliding. */
  readonly slidingTime: string;
  /** km/h. */
  readonly maxSpeed: string;
  /** Degrees and percent together, as "8°|14%". */
  readonly maxSlope: string;
  /** Hours recorded. */
  readonly recordTime: string;
}

const BACKGROUND = 'assets/images/common/track_share_bg.webp';
const DEFAULT_AVATAR = 'assets/images/common/avatar_default.png';
const PIN = 'assets/images/me/grey_locate.png';
const POINTER = 'assets/images/me/black_triangle.png';

const WHITE = 0xffffffff;
const GREY = 0xffb8b8b8;
/**
 * Paddings, tile sizes and line heights are fixed pixels whatever the card's size; only the width
 * of the halves and the gaps between the rows follow it.
 */
const PAD_X = 19;
const PAD_Y = 20;
const AVATAR = 34;
const AVATAR_GAP = 6;
const BADGE_TOP_GAP = 8;
const BADGE_HEIGHT = 28;
const BADGE_PAD = 8;
const PIN_SIZE = 13;
const FIGURE_LINE = 36;
const FIGURE_HEIGHT = 60;
const QR_TILE = 94;
/**
 * Centred in the 94 px tile, this leaves a white edge of 2 px on each side.
 */
const QR_SIZE = 90;
/** Space between a half's content and the card's middle. */
const HALF_GAP = 6;
/** Baseline of the time line's first line below the block's top, and the gap to a second line. */
const TIME_BASELINE = 30;
const TIME_LINE_GAP = 13;
/** The time line shrinks to 10 of its 12 px before it takes a second line. */
const TIME_MIN_SCALE = 10 / 12;

/** A slow avatar gives way to the default one after this long. */
const AVATAR_WAIT_MS = 5000;

type Picture = HTMLImageElement | ImageBitmap;

interface Pictures {
  background: Picture | null;
  avatar: Picture | null;
  pin: Picture | null;
  pointer: Picture | null;
  qr: HTMLCanvasElement | null;
}

/** Draws the track share card: the user block, five figures and the QR code over the background. */
export class ShareTrackCardPainter implements CardPainter {
  /**
   * Set in one go when the whole load is done, so a paint before that uses the fallbacks
   * throughout, not a partial set.
   */
  private _pictures: Pictures | null = null;
  private _loading: Promise<void> | null = null;
  private _drawnText: readonly string[] = [];

  constructor(readonly fields: ShareTrackCardFields) {}

  /** The nickname and the lines of the time line as last painted. */
  drawnText(): readonly string[] {
    return this._drawnText;
  }

  /** Whether the resort badge shows. */
  get hasBadge(): boolean {
    // An empty name counts as given and yields a badge with the pin alone, while null and
    // undefined yield no badge.
    return this.fields.resortName !== undefined && this.fields.resortName !== null;
  }

  prepare(): Promise<void> {
    // The promise is kept, so repeated or concurrent calls share a single load and the pictures
    // are not fetched again.
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    // The four loads run side by side, so the wait is that of the slowest, not their sum. The
    // badge's two pictures are requested only when the badge shows; a plain null passes through
    // Promise.all unchanged.
    const [background, networkAvatar, pin, pointer] = await Promise.all([
      loadAssetImage(BACKGROUND),
      withTimeout(loadNetworkImage(this.fields.avatar), AVATAR_WAIT_MS),
      this.hasBadge ? loadAssetImage(PIN) : null,
      this.hasBadge ? loadAssetImage(POINTER) : null,
    ]);
    // The default avatar is loaded only once the network one has come back empty, so it costs
    // nothing in the usual case.
    const avatar = networkAvatar ?? (await loadAssetImage(DEFAULT_AVATAR));
    this._pictures = { background, avatar, pin, pointer, qr: qrModules(this.fields.shareUrl) };
  }

  paint(ctx: CanvasRenderingContext2D, { width, height }: CardSize): void {
    const pictures = this._pictures ?? { background: null, avatar: null, pin: null, pointer: null, qr: null };
    this._paintBackground(ctx, pictures.background, width, height);

    // Half the width inside the paddings: at 291 px it is (291 - 38) / 2 = 126.5. Taking off the
    // gap beside the middle leaves each block 120.5.
    const half = (width - 2 * PAD_X) / 2;
    const leftX = PAD_X;
    const rightX = PAD_X + half + HALF_GAP;
    const halfWidth = half - HALF_GAP;
    // Has to come before the rows are sized, since a second time line makes the user block taller.
    // The width passed is what remains beside the avatar, 80.5 px on a 291 px card.
    const time = this._fitTime(ctx, halfWidth - AVATAR - AVATAR_GAP);
    // One time line gives max(34, 30 + 4) = 34, the avatar's height; two give 30 + 13 + 4 = 47.
    // The last 4 px leave room below the baseline.
    const rowHeight = Math.max(AVATAR, TIME_BASELINE + (time.lines.length - 1) * TIME_LINE_GAP + 4);
    const userHeight = rowHeight + (this.hasBadge ? BADGE_TOP_GAP + BADGE_HEIGHT : 0);
    const rows = [Math.max(userHeight, FIGURE_HEIGHT), FIGURE_HEIGHT, FIGURE_HEIGHT, QR_TILE];
    // The free height is shared equally between the rows. At 291 × 422 without a badge the rows
    // add up to 274, so each gap is (422 - 40 - 274) / 3 = 36 and the footer ends 20 px above the
    // edge. On a card too short for its rows the gap stops at 0, so they run past the bottom
    // instead of overlapping.
    const gap = Math.max(0, (height - 2 * PAD_Y - rows.reduce((a, b) => a + b, 0)) / (rows.length - 1));
    const tops: number[] = [];
    let y = PAD_Y;
    for (const row of rows) {
      tops.push(y);
      y += row + gap;
    }
    const f = this.fields;

    this._paintUserBlock(ctx, pictures, leftX, tops[0], halfWidth, time, rowHeight);
    this._paintFigure(ctx, rightX, tops[0], halfWidth, f.distance, '公里', '滑行总里程');
    this._paintFigure(ctx, leftX, tops[1], halfWidth, f.maxSpeed, '公里/时', '最高速度');
    this._paintFigure(ctx, rightX, tops[1], halfWidth, f.slidingTime, '小时', '总滑行时长');
    this._paintFigure(ctx, leftX, tops[2], halfWidth, f.maxSlope, '', '最大坡度');
    this._paintFigure(ctx, rightX, tops[2], halfWidth, f.recordTime, '小时', '记录时长');
    this._paintFooter(ctx, pictures.qr, PAD_X + half, tops[3]);
  }

  private _paintBackground(ctx: CanvasRenderingContext2D, background: Picture | null, width: number, height: number) {
    if (background) {
      drawImageCover(ctx, background, 0, 0, width, height);
      return;
    }
    const gradient = ctx.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, '#1d2a4a');
    gradient.addColorStop(1, '#0c1222');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
  }

  /** The time line fitted whole to the text's width beside the avatar: shrunk, then on two lines. */
  private _fitTime(ctx: CanvasRenderingContext2D, width: number) {
    // The style must be on the context before fitting, because the callback measures with the
    // context's current font.
    applyTextStyle(ctx, AppTextStyle.detail({ color: GREY }));
    return fitTextLines(this.fields.time, Math.max(0, width), (text) => ctx.measureText(text).width, TIME_MIN_SCALE);
  }

  private _paintUserBlock(
    ctx: CanvasRenderingContext2D,
    pictures: Pictures,
    x: number,
    y: number,
    maxWidth: number,
    time: FittedLines,
    rowHeight: number,
  ) {
    // The circular clip must be undone by restore() before the texts are drawn, or they would be
    // cut to the avatar's disc.
    ctx.save();
    ctx.beginPath();
    ctx.arc(x + AVATAR / 2, y + AVATAR / 2, AVATAR / 2, 0, Math.PI * 2);
    ctx.closePath();
    ctx.clip();
    if (pictures.avatar) drawImageCover(ctx, pictures.avatar, x, y, AVATAR, AVATAR);
    else {
      ctx.fillStyle = '#8a8f9c';
      ctx.fillRect(x, y, AVATAR, AVATAR);
    }
    ctx.restore();

    const textX = x + AVATAR + AVATAR_GAP;
    const textWidth = Math.max(0, maxWidth - AVATAR - AVATAR_GAP);
    const style = AppTextStyle.detail({ color: GREY });
    applyTextStyle(ctx, style);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const nickname = ellipsize(ctx, this.fields.nickname, textWidth);
    ctx.fillText(nickname, textX, y + 14);
    // The nickname above keeps the full size; only the time lines take the scale found by
    // _fitTime, so they are drawn at the size they were measured for.
    applyTextStyle(ctx, style, time.scale);
    time.lines.forEach((line, i) => {
      ctx.fillText(line, textX, y + TIME_BASELINE + i * TIME_LINE_GAP);
    });
    // Holds what is really visible, the nickname after cutting and the time as broken into lines,
    // and is replaced on each paint.
    this._drawnText = [nickname, ...time.lines];

    if (this.hasBadge) this._paintBadge(ctx, pictures, x, y + rowHeight + BADGE_TOP_GAP, maxWidth);
  }

  private _paintBadge(ctx: CanvasRenderingContext2D, pictures: Pictures, x: number, y: number, maxWidth: number) {
    const name = this.fields.resortName ?? '';
    const style = AppTextStyle.detail({ color: WHITE });
    const nameWidth = name ? measureText(ctx, name, style) : 0;
    // Padding, pin, then 4 px and the name if there is one, then padding: an empty name gives 8 +
    // 13 + 8 = 29, a name of 120 px gives 153.
    const width = BADGE_PAD + PIN_SIZE + (name ? 4 + nameWidth : 0) + BADGE_PAD;
    const scale = width > maxWidth ? maxWidth / width : 1;

    // The pointer is centred under the avatar and ends where the badge's slot begins. It is drawn
    // outside the badge's transform, so it keeps its size when the badge shrinks.
    if (pictures.pointer) {
      ctx.save();
      ctx.globalAlpha = 0.4;
      ctx.drawImage(pictures.pointer, x + AVATAR / 2 - 5, y - 5, 10, 5);
      ctx.restore();
    }
    ctx.save();
    // Centres a shrunk badge in its 28 px slot. A 153 px badge in 120.5 px gets a scale of about
    // 0.79 and moves down about 3 px. Everything after this is in the badge's own unscaled
    // coordinates.
    ctx.translate(x, y + (BADGE_HEIGHT * (1 - scale)) / 2);
    ctx.scale(scale, scale);
    ctx.beginPath();
    roundRectPath(ctx, 0, 0, width, BADGE_HEIGHT, 2);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.4)';
    ctx.fill();
    ctx.lineWidth = 0.5;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.35)';
    ctx.stroke();
    if (pictures.pin) ctx.drawImage(pictures.pin, BADGE_PAD, (BADGE_HEIGHT - PIN_SIZE) / 2, PIN_SIZE, PIN_SIZE);
    if (name) {
      applyTextStyle(ctx, style);
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.fillText(name, BADGE_PAD + PIN_SIZE + 4, BADGE_HEIGHT / 2 + 0.5);
    }
    ctx.restore();
  }

  private _paintFigure(
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    maxWidth: number,
    value: string,
    unit: string,
    caption: string,
  ) {
    const valueStyle: TextStyle = AppTextStyle.digit(30, { color: WHITE });
    const runs = [{ text: value, style: valueStyle }];
    // A figure whose value carries its own signs, such as the slope, passes an empty unit and gets
    // no second run.
    if (unit) runs.push({ text: unit, style: AppTextStyle.paragraph({ color: WHITE }) });
    // Value and unit are fitted as one line, so they shrink together; the caption below keeps its
    // size and is cut instead.
    drawRunsFitted(ctx, runs, x, y + 29, maxWidth);
    applyTextStyle(ctx, AppTextStyle.paragraph({ color: GREY }));
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(ellipsize(ctx, caption, maxWidth), x, y + FIGURE_LINE + 16);
  }

  private _paintFooter(ctx: CanvasRenderingContext2D, qr: HTMLCanvasElement | null, middle: number, y: number) {
    applyTextStyle(ctx, AppTextStyle.smallParagraph({ color: WHITE }));
    ctx.textAlign = 'right';
    ctx.textBaseline = 'alphabetic';
    const lines = ['『Pistora』', '你的滑雪搭子', '扫一扫即可前往体验'];
    const lineHeight = 20;
    // Centres the three 20 px lines on the QR tile: (94 - 60) / 2 = 17, which puts the baselines
    // 32, 52 and 72 px below the row's top.
    const top = y + (QR_TILE - lines.length * lineHeight) / 2;
    lines.forEach((line, i) => {
      ctx.fillText(line, middle - HALF_GAP, top + i * lineHeight + 15);
    });

    const tileX = middle + HALF_GAP;
    ctx.beginPath();
    roundRectPath(ctx, tileX, y, QR_TILE, QR_TILE, 6);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    if (qr) {
      ctx.save();
      // Keeps the edges of the modules sharp when the code is scaled to 90 px; restore() turns
      // smoothing back on for later drawing.
      ctx.imageSmoothingEnabled = false;
      const inset = (QR_TILE - QR_SIZE) / 2;
      ctx.drawImage(qr, tileX + inset, y + inset, QR_SIZE, QR_SIZE);
      ctx.restore();
    }
  }
}
