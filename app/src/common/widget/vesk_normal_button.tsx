/*
 * Draws a button with a title or a custom child, and adds a gradient variant as a function on the
 * component itself. The enabled flag drives the default colours, the native disabled state and the
 * cursor together. The gradient variant picks its own colours and hands them over as a decoration,
 * which takes the place of the plain fill.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { colorToCss, type FontWeight, type TextStyle, textStyleCss } from '@/common/theme/text_style';

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface VeskNormalButtonProps {
  /** When false the button looks disabled and ignores taps. Default true. */
  isEnable?: boolean;
  onTap?: () => void;
  title?: string;
  /** Fill while enabled, 0xAARRGGBB. */
  backgroundColor?: number;
  /** Fill while disabled, 0xAARRGGBB. */
  disabledColor?: number;
  /**
   * Used only while enabled, and only when neither a text style nor a child is given.
   */
  textColor?: number;
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Replaces the text colour, size and weight. */
  textStyle?: TextStyle;
  /** Replaces the title text. */
  child?: ReactNode;
  /** Default: the width of its space. */
  width?: number | string;
  height?: number | string;
  /**
   * Applied along with width and height; in CSS a minimum or maximum wins over the plain size.
   */
  constraints?: BoxConstraints;
  /** Replaces the fill (background, border, corners). */
  decoration?: CSSProperties;
  /**
   * Has no effect when a decoration is given, which must bring its own corners.
   */
  borderRadius?: number;
  testId?: string;
}

const DISABLED_FILL = 0xffb7b7b7;
/**
 * White at alpha 0xB3, which is 179 of 255 or about 70 %.
 */
const DISABLED_TEXT = 0xb3ffffff;

/** The rounded pill button. */
export function VeskNormalButton({
  isEnable = true,
  onTap,
  title = '',
  backgroundColor = 0xfff7f7f7,
  disabledColor = DISABLED_FILL,
  textColor = 0xffffffff,
  fontSize = 16,
  fontWeight = 600,
  textStyle,
  child,
  width,
  height,
  constraints,
  decoration,
  borderRadius = 100,
  testId,
}: VeskNormalButtonProps) {
  // A decoration is used as it is in both states, so its caller has to choose the disabled look,
  // as the gradient variant does.
  const fill: CSSProperties = decoration ?? {
    borderRadius,
    backgroundColor: colorToCss(isEnable ? backgroundColor : disabledColor),
  };
  // A given text style is likewise kept while disabled; only the built style switches to the paler
  // white.
  const text = textStyle ?? AppTextStyle.regular(fontSize, { fontWeight, color: isEnable ? textColor : DISABLED_TEXT });
  return (
    <button
      type="button"
      disabled={!isEnable}
      data-testid={testId}
      onClick={() => {
        if (isEnable) onTap?.();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        margin: 0,
        padding: 0,
        border: 'none',
        cursor: isEnable ? 'pointer' : 'default',
        width: width ?? '100%',
        height,
        ...constraints,
        ...fill,
      }}
    >
      {child ?? <span style={{ ...textStyleCss(text), whiteSpace: 'nowrap' }}>{title}</span>}
    </button>
  );
}

interface GradientOptions {
  isEnable?: boolean;
  disableStartColor?: number;
  disableEndColor?: number;
  testId?: string;
}

/** A 47 px pill filled with a left-to-right gradient, from `startColor` to `endColor`; grey while disabled. */
VeskNormalButton.gradient = (
  endColor: number,
  onTap: (() => void) | undefined,
  startColor: number,
  title: string,
  { isEnable = true, disableStartColor = DISABLED_FILL, disableEndColor = DISABLED_FILL, testId }: GradientOptions = {},
): ReactElement => {
  // Both disabled colours default to the same grey, which makes the gradient a flat fill.
  const [from, to] = isEnable ? [startColor, endColor] : [disableStartColor, disableEndColor];
  return (
    <VeskNormalButton
      isEnable={isEnable}
      onTap={onTap}
      title={title}
      height={47}
      fontSize={16}
      fontWeight={600}
      textColor={0xffffffff}
      testId={testId}
      decoration={{
        borderRadius: 100,
        backgroundImage: `linear-gradient(to right, ${colorToCss(from)}, ${colorToCss(to)})`,
      }}
    />
  );
};
