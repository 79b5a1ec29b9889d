// Shared styles: the button styles (also chosen by CSS class on the hit card), the theme's
// colour swatch and the styles handed to the HTML renderer. Made at their first use.

import type { MixedStyleDeclaration, MixedStyleRecord } from '@native-html/render';

import { argbToCss, type Color, createMaterialColor, type MaterialColor } from './Color';

/**
 * The style of a raised button (see src/widgets/StyledButton.tsx). A null colour means the
 * theme's own: the primary colour as background and the colour the theme puts on it as text.
 */
export interface ButtonStyle {
  readonly backgroundColor: Color | null;
  readonly textColor: Color | null;
}

/** The theme's primary colour. */
export const primaryColor: Color = 0xffef4b23;

function once<T>(make: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

const defaultButtonStyle = once<ButtonStyle>(() =>
  Object.freeze({ backgroundColor: 0xffffffff, textColor: 0xff000000 }),
);
const primaryButtonStyle = once<ButtonStyle>(() =>
  Object.freeze({ backgroundColor: 0xff000000, textColor: 0xffffffff }),
);
const dangerButtonStyle = once<ButtonStyle>(() =>
  Object.freeze({ backgroundColor: null, textColor: null }),
);
const successButtonStyle = once<ButtonStyle>(() =>
  Object.freeze({ backgroundColor: 0xff5cb85c, textColor: 0xffffffff }),
);
const primaryMaterialColor = once(() => createMaterialColor(primaryColor));
const mutedHtmlStyle = once<MixedStyleDeclaration>(() =>
  Object.freeze({ color: argbToCss(0xff777777) }),
);
const noMarginHtmlStyle = once<MixedStyleDeclaration>(() =>
  Object.freeze({ margin: 0, padding: 0 }),
);
const bodyNoMarginHtmlStyle = once<MixedStyleRecord>(() =>
  Object.freeze({ body: noMarginHtmlStyle() }),
);

export class Settings {
  /** Raised button, white background, black text. */
  static get defaultButtonStyle(): ButtonStyle {
    return defaultButtonStyle();
  }

  /** Raised button, black background, white text. */
  static get primaryButtonStyle(): ButtonStyle {
    return primaryButtonStyle();
  }

  /** The theme's plain raised button: primary background, the theme's text colour on it. */
  static get dangerButtonStyle(): ButtonStyle {
    return dangerButtonStyle();
  }

  /** Raised button, green background, white text. */
  static get successButtonStyle(): ButtonStyle {
    return successButtonStyle();
  }

  /** The swatch of the theme's primary colour 0xFFEF4B23. */
  static get primaryMaterialColor(): MaterialColor {
    return primaryMaterialColor();
  }

  /** HTML renderer style: grey text. */
  static get mutedHtmlStyle(): MixedStyleDeclaration {
    return mutedHtmlStyle();
  }

  /** HTML renderer style: no margin and no padding. */
  static get noMarginHtmlStyle(): MixedStyleDeclaration {
    return noMarginHtmlStyle();
  }

  /** HTML renderer styles by selector: "body" without margin and padding. */
  static get bodyNoMarginHtmlStyle(): MixedStyleRecord {
    return bodyNoMarginHtmlStyle();
  }
}
