/*
 * Draws a tile that is one button: an image cropped to fill a rounded square, with a label below.
 * The image path is resolved to a URL first, and a tap anywhere on the tile, label included, calls
 * `onTap` if given.
 */
import { colorToCss, type TextStyle, textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from './app_image';

export interface ImageWithTextWidgetProps {
  /** The app image's path, e.g. "assets/images/me/task.png". */
  image: string;
  label: string;
  onTap?: () => void;
  /**
   * Side of the square image box in px; the label comes on top of this height.
   */
  size?: number;
  /**
   * 0 still counts as a colour, since just `undefined` leaves the box without one.
   */
  backgroundColor?: number;
  labelStyle?: TextStyle;
}

/** A tile: an image in a rounded box with its label under it. */
export function ImageWithTextWidget({
  image,
  label,
  onTap,
  size = 60,
  backgroundColor,
  labelStyle,
}: ImageWithTextWidgetProps) {
  // A path that `appImageUrl` has no URL for is used as it stands.
  const src = appImageUrl(image) ?? image;
  return (
    <button
      type="button"
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'block',
          width: size,
          height: size,
          borderRadius: 10,
          overflow: 'hidden',
          backgroundColor: backgroundColor === undefined ? undefined : colorToCss(backgroundColor),
        }}
      >
        <img src={src} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
      </span>
      <span style={{ height: 6 }} />
      <span style={labelStyle ? textStyleCss(labelStyle) : undefined}>{label}</span>
    </button>
  );
}
