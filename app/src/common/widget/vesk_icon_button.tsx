/*
 * Lays out an image and a text in one button, as a row or a column, with the text on the side the
 * caller names. Both parts are built as keyed spans and then put into an array in the wanted
 * order. The outer button carries size and decoration, the inner span the direction and the gap.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type TextStyle, textStyleCss } from '@/common/theme/text_style';

/** Which side of the image the text stands on. */
export enum Direction {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
}

export interface VeskIconButtonProps {
  text: string;
  image: ReactNode;
  onTap?: () => void;
  textSide?: Direction;
  imageWidth?: number;
  imageHeight?: number;
  textStyle?: TextStyle;
  width?: number | string;
  height?: number | string;
  /**
   * Spread last over the button's own styles, so it can also override width, height and padding.
   */
  decoration?: CSSProperties;
  testId?: string;
}

const GAP = 4;

/** An image and a text 4 px apart, arranged by the text's side. */
export function VeskIconButton({
  text,
  image,
  onTap,
  textSide = Direction.top,
  imageWidth,
  imageHeight,
  textStyle,
  width,
  height,
  decoration,
  testId,
}: VeskIconButtonProps) {
  const row = textSide === Direction.left || textSide === Direction.right;
  // The first part stands on the left or on top. Text on the right gives a row of image then text;
  // text on top gives a column of text then image.
  const imageFirst = textSide === Direction.right || textSide === Direction.bottom;
  const imageBox = (
    <span
      key="image"
      data-part="image"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flexShrink: 0,
        width: imageWidth,
        height: imageHeight,
      }}
    >
      {image}
    </span>
  );
  // The zero minimum width lets the text shrink and end in an ellipsis, while the image box keeps
  // its size.
  const label = (
    <span
      key="text"
      data-part="text"
      style={{
        ...(textStyle ? textStyleCss(textStyle) : {}),
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        width,
        height,
        ...decoration,
      }}
    >
      <span
        style={{
          display: 'flex',
          flexDirection: row ? 'row' : 'column',
          alignItems: 'center',
          gap: GAP,
          minWidth: 0,
          maxWidth: '100%',
        }}
      >
        {imageFirst ? [imageBox, label] : [label, imageBox]}
      </span>
    </button>
  );
}
