/*
 * Builds the app's text styles through two helpers, one for each font family. The static methods
 * choose size and weight and hand the colour on; where it is undefined, the helper fills in
 * kTextDefaultColor. Methods with a size parameter serve free sizes, while the named ones fix
 * theirs. No state is kept between calls.
 */
import type { FontWeight, TextStyle } from './text_style';

/** Default text colour. */
export const kTextDefaultColor = 0xff333333;

function sans(fontSize: number, fontWeight: FontWeight, color: number | undefined): TextStyle {
  // The ?? operator replaces only a missing colour, so 0, which is fully transparent black, is
  // kept.
  return { fontSize, fontWeight, fontFamily: 'SourceHanSansCN', color: color ?? kTextDefaultColor };
}

/**
 * There is no weight parameter: figures in this family use 900 throughout.
 */
function din(fontSize: number, color: number | undefined): TextStyle {
  return { fontSize, fontWeight: 900, fontFamily: 'DIN', color: color ?? kTextDefaultColor };
}

interface ColorOption {
  color?: number;
}

/**
 * A weight given here wins over the one the method would use by itself.
 */
interface WeightOptions extends ColorOption {
  fontWeight?: FontWeight;
}

/** The shared text styles; every call returns a new style value. */
export class AppTextStyle {
  /**
   * The empty default lets callers leave the options out: regular(18) has weight 400, and
   * regular(18, { fontWeight: 500 }) has 500.
   */
  static regular(size: number, { color, fontWeight }: WeightOptions = {}): TextStyle {
    return sans(size, fontWeight ?? 400, color);
  }

  static bold(size: number, { color, fontWeight }: WeightOptions = {}): TextStyle {
    return sans(size, fontWeight ?? 600, color);
  }

  /**
   * The colour is required and comes before the options, unlike in regular and bold.
   */
  static light(size: number, color: number, { fontWeight }: { fontWeight?: FontWeight } = {}): TextStyle {
    return sans(size, fontWeight ?? 300, color);
  }

  static digit(size: number, { color }: ColorOption = {}): TextStyle {
    return din(size, color);
  }

  static largetTitleBold({ color }: ColorOption = {}): TextStyle {
    return sans(19, 600, color);
  }

  static heading1({ color }: ColorOption = {}): TextStyle {
    return sans(17, 400, color);
  }

  static heading1Bold({ color }: ColorOption = {}): TextStyle {
    return sans(17, 600, color);
  }

  static heading2({ color }: ColorOption = {}): TextStyle {
    return sans(16, 400, color);
  }

  static heading2Bold({ color }: ColorOption = {}): TextStyle {
    return sans(16, 600, color);
  }

  static content({ color }: ColorOption = {}): TextStyle {
    return sans(15, 400, color);
  }

  static contentBold({ color }: ColorOption = {}): TextStyle {
    return sans(15, 600, color);
  }

  static paragraph({ color }: ColorOption = {}): TextStyle {
    return sans(14, 400, color);
  }

  static paragraphBold({ color }: ColorOption = {}): TextStyle {
    return sans(14, 600, color);
  }

  static paragraphLight({ color }: ColorOption = {}): TextStyle {
    return sans(14, 300, color);
  }

  static smallParagraph({ color }: ColorOption = {}): TextStyle {
    return sans(13, 400, color);
  }

  /**
   * Takes no colour; bold(13, { color }) gives the same size and weight in another one.
   */
  static smallParagraphBold(): TextStyle {
    return sans(13, 600, kTextDefaultColor);
  }

  static smallParagraphLight({ color }: ColorOption = {}): TextStyle {
    return sans(13, 300, color);
  }

  static detail({ color }: ColorOption = {}): TextStyle {
    return sans(12, 400, color);
  }

  /**
   * The colour is required and passed directly, not in an options object as in detail.
   */
  static detailBold(color: number): TextStyle {
    return sans(12, 600, color);
  }

  /**
   * Fixed to a lighter grey than the default; light(12, color) gives the same style in another
   * colour.
   */
  static detailhLight(): TextStyle {
    return sans(12, 300, 0xff999999);
  }

  static tag({ color }: ColorOption = {}): TextStyle {
    return sans(11, 400, color);
  }

  static tagBold({ color }: ColorOption = {}): TextStyle {
    return sans(11, 600, color);
  }

  /**
   * Takes no colour, unlike the two larger sizes; digit(21, { color }) gives this style in another
   * one.
   */
  static digitSmall(): TextStyle {
    return din(21, kTextDefaultColor);
  }

  static digitMedium({ color }: ColorOption = {}): TextStyle {
    return din(31, color);
  }

  static digitLarge({ color }: ColorOption = {}): TextStyle {
    return din(43, color);
  }
}
