/*
 * Draws the invitation card onto a canvas in two phases. `prepare` loads the pictures and builds
 * the QR code once; `paint` is synchronous and uses whatever is ready, falling back to a plain
 * background and an empty QR box. Positions come from `shareCardLayout`, which scales the design
 * to the card's width and measures upwards from the bottom edge, while the avatar, badge, logo and
 * text keep fixed sizes.
 */
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { AppTextStyle } from '@/common/theme/app_text_style';
import {
  applyTextStyle,
  type CardPainter,
  type CardSize,
  drawImageCover,
  ellipsize,
  loadAssetImage,
  loadNetworkImage,
  measureText,
  qrModules,
  roundRectPath,
  withTimeout,
} from '@/module/share';

/** What the invitation card shows of the user and the link. */
export interface SnowCoinsShareCardFields {
  readonly link: string;
  /** Empty shows the default avatar. */
  readonly avatar: string;
  readonly nickname: string;
  readonly gender: UserGender;
  readonly skiBoard: SkiBoard;
}

/** Where the card's layers sit for a card `width` wide; every length scales with `k`. */
export interface ShareCardLayout {
  readonly k: number;
  readonly height: number;
  /** The user row: left edge, right inset and its bottom's distance from the card's bottom. */
  readonly userLeft: number;
  readonly userRightInset: number;
  readonly userBottom: number;
  /** The QR box: left edge, bottom distance, its side and the code's side. */
  readonly qrLeft: number;
  readonly qrBottom: number;
  readonly qrBox: number;
  readonly qrCode: number;
  /** The brand row's bottom distance. */
  readonly brandBottom: number;
}

/** The design the card is drawn to: 290 wide, 388 high. */
const DESIGN_WIDTH = 290;
const DESIGN_HEIGHT = 388;

/**
 * At the design width `k` is 1. A card 306 wide has `k` of about 1.055, so its height is about
 * 409.4 and the user row's bottom lies about 350.3 above the card's bottom.
 */
export function shareCardLayout(width: number): ShareCardLayout {
  const k = width / DESIGN_WIDTH;
  return {
    k,
    height: k * DESIGN_HEIGHT,
    userLeft: 25 * k,
    userRightInset: 110 * k,
    userBottom: 332 * k,
    qrLeft: 39 * k,
    qrBottom: 76 * k,
    qrBox: 62 * k,
    qrCode: 56 * k,
    brandBottom: 20 * k,
  };
}

export function skiBoardText(board: SkiBoard): string {
  switch (board) {
    case SkiBoard.snowboard:
      return '单板';
    case SkiBoard.alpine:
      return '双板';
    case SkiBoard.both:
      return '单双板';
    default:
      return '未知';
  }
}

const BACKGROUND = 'assets/images/me/invite_share_bg.webp';
const DEFAULT_AVATAR = 'assets/images/common/avatar_default.png';
const LOGO = 'assets/images/common/logo.png';
const MALE_BADGE = 'assets/images/ski_resort/map/filter_male.png';
const FEMALE_BADGE = 'assets/images/ski_resort/map/filter_female.png';
const BLUE = '#3D8BFF';
const PINK = '#FF6B9A';
/**
 * This and the sizes below are plain canvas units and are not multiplied by `k`.
 */
const AVATAR = 32;
const RING = 2;
const BADGE = 14;
const TEXT_GAP = 6;
const LOGO_SIZE = 16;
/**
 * Bounds the wait for the avatar, so a slow download cannot hold the card back for longer.
 */
const AVATAR_WAIT_MS = 5000;

type Picture = HTMLImageElement | ImageBitmap;

interface Pictures {
  background: Picture | null;
  avatar: Picture | null;
  badge: Picture | null;
  logo: Picture | null;
  qr: HTMLCanvasElement | null;
}

/** Draws the invitation card: the user row, the QR code of the link and the brand row over the background. */
export class SnowCoinsShareCardPainter implements CardPainter {
  /**
   * Assigned in one go after loading, so `paint` sees either the full set or none of it.
   */
  private _pictures: Pictures | null = null;
  private _loading: Promise<void> | null = null;
  /**
   * What the last `paint` wrote; empty before the first one.
   */
  private _drawnText: readonly string[] = [];

  constructor(readonly fields: SnowCoinsShareCardFields) {}

  drawnText(): readonly string[] {
    return this._drawnText;
  }

  prepare(): Promise<void> {
    // Keeps the promise, so repeated or overlapping calls share a single load.
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    const { gender } = this.fields;
    // Any other gender gets no badge, in step with `_paintUser`, which then draws no ring either.
    const badgePath = gender === UserGender.male ? MALE_BADGE : gender === UserGender.female ? FEMALE_BADGE : null;
    // Loading side by side makes the wait as long as the slowest picture, not the sum of them all.
    const [background, networkAvatar, badge, logo] = await Promise.all([
      loadAssetImage(BACKGROUND),
      withTimeout(loadNetworkImage(this.fields.avatar), AVATAR_WAIT_MS),
      badgePath ? loadAssetImage(badgePath) : null,
      loadAssetImage(LOGO),
    ]);
    // The default is fetched only when the network avatar yielded nothing in time.
    const avatar = networkAvatar ?? (await loadAssetImage(DEFAULT_AVATAR));
    this._pictures = { background, avatar, badge, logo, qr: qrModules(this.fields.link) };
  }

  paint(ctx: CanvasRenderingContext2D, { width, height }: CardSize): void {
    const pictures = this._pictures ?? { background: null, avatar: null, badge: null, logo: null, qr: null };
    const layout = shareCardLayout(width);
    // Later layers cover earlier ones, so the background has to come first.
    this._paintBackground(ctx, pictures.background, width, height);
    this._paintUser(ctx, pictures, layout, width, height);
    this._paintQr(ctx, pictures.qr, layout, height);
    this._paintBrand(ctx, pictures.logo, layout, width, height);
  }

  /** Fit to the width, resting on the bottom edge. */
  private _paintBackground(ctx: CanvasRenderingContext2D, background: Picture | null, width: number, height: number) {
    if (!background) {
      ctx.fillStyle = '#EAF3FF';
      ctx.fillRect(0, 0, width, height);
      return;
    }
    // Keeps the picture's proportions: one of 580 × 776 is drawn 388 high on a 290 wide card. A
    // taller picture starts at a negative y and loses its top, not its bottom.
    const drawnHeight = (background.height / background.width) * width;
    ctx.drawImage(background, 0, height - drawnHeight, width, drawnHeight);
  }

  private _paintUser(
    ctx: CanvasRenderingContext2D,
    pictures: Pictures,
    layout: ShareCardLayout,
    width: number,
    height: number,
  ) {
    const { gender, nickname, skiBoard } = this.fields;
    const x = layout.userLeft;
    // The layout gives the row's bottom, so the avatar's height is taken off too: 388 − 332 − 32 =
    // 24 at the design width.
    const top = height - layout.userBottom - AVATAR;
    const ring = gender === UserGender.male ? BLUE : gender === UserGender.female ? PINK : null;
    // Save and restore confine the clip to the avatar; without them everything drawn later would
    // be cut to this circle.
    ctx.save();
    ctx.beginPath();
    ctx.arc(x + AVATAR / 2, top + AVATAR / 2, AVATAR / 2, 0, Math.PI * 2);
    ctx.clip();
    if (pictures.avatar) drawImageCover(ctx, pictures.avatar, x, top, AVATAR, AVATAR);
    ctx.restore();
    if (ring) {
      ctx.beginPath();
      // A stroke is centred on its path, so a radius of 16 − 1 = 15 keeps the 2 wide ring between
      // 14 and 16, inside the avatar's edge.
      ctx.arc(x + AVATAR / 2, top + AVATAR / 2, AVATAR / 2 - RING / 2, 0, Math.PI * 2);
      ctx.lineWidth = RING;
      ctx.strokeStyle = ring;
      ctx.stroke();
      // Places the badge at the lower right, reaching 2 beyond the avatar: it starts at 32 − 14 +
      // 2 = 20 and ends at 34.
      const bx = x + AVATAR - BADGE + 2;
      const by = top + AVATAR - BADGE + 2;
      ctx.beginPath();
      ctx.arc(bx + BADGE / 2, by + BADGE / 2, BADGE / 2, 0, Math.PI * 2);
      ctx.fillStyle = ring;
      ctx.fill();
      if (pictures.badge) ctx.drawImage(pictures.badge, bx + 2, by + 2, BADGE - 4, BADGE - 4);
    }

    const textX = x + AVATAR + TEXT_GAP;
    // At the design width the text starts at 25 + 32 + 6 = 63 and may take 290 − 110 − 63 = 117.
    // The lower bound of 0 covers very narrow cards.
    const textWidth = Math.max(0, width - layout.userRightInset - textX);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    // Has to precede `ellipsize`, which measures with the font set on the context.
    applyTextStyle(ctx, AppTextStyle.regular(9, { color: 0xff000000, fontWeight: 500 }));
    const name = ellipsize(ctx, nickname, textWidth);
    ctx.fillText(name, textX, top + 14);
    applyTextStyle(ctx, AppTextStyle.regular(8, { color: 0xff999999 }));
    const board = skiBoardText(skiBoard);
    ctx.fillText(board, textX, top + 27);
    // Holds the name as shortened, not as given. The brand text is listed here although
    // `_paintBrand` draws it, so the two literals must stay equal.
    this._drawnText = [name, board, 'PistoraAPP'];
  }

  private _paintQr(
    ctx: CanvasRenderingContext2D,
    qr: HTMLCanvasElement | null,
    layout: ShareCardLayout,
    height: number,
  ) {
    const top = height - layout.qrBottom - layout.qrBox;
    ctx.beginPath();
    roundRectPath(ctx, layout.qrLeft, top, layout.qrBox, layout.qrBox, 4 * layout.k);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    // The white box is already drawn, so a missing code leaves it blank.
    if (!qr) return;
    // Centres the code in its box, leaving a white margin of (62 − 56) / 2 = 3 on each side at the
    // design width.
    const inset = (layout.qrBox - layout.qrCode) / 2;
    ctx.save();
    // Keeps the modules' edges sharp when the code is scaled, which scanning depends on; the
    // restore turns smoothing back on for the logo.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(qr, layout.qrLeft + inset, top + inset, layout.qrCode, layout.qrCode);
    ctx.restore();
  }

  private _paintBrand(
    ctx: CanvasRenderingContext2D,
    logo: Picture | null,
    layout: ShareCardLayout,
    width: number,
    height: number,
  ) {
    const style = AppTextStyle.bold(10, { color: 0xff1a1a1a });
    const text = 'PistoraAPP';
    // Logo, gap and text are centred as one unit: a text 60 wide gives a row of 79, which starts
    // at 105.5 on a 290 wide card.
    const rowWidth = LOGO_SIZE + 3 + measureText(ctx, text, style);
    const left = (width - rowWidth) / 2;
    const bottom = height - layout.brandBottom;
    if (logo) ctx.drawImage(logo, left, bottom - LOGO_SIZE, LOGO_SIZE, LOGO_SIZE);
    applyTextStyle(ctx, style);
    ctx.textAlign = 'left';
    // `_paintUser` left the baseline at alphabetic; middle lines the text up with the logo's
    // centre.
    ctx.textBaseline = 'middle';
    ctx.fillText(text, left + LOGO_SIZE + 3, bottom - LOGO_SIZE / 2);
  }
}
