// The props of HtmlText (and HtmlImage) and its styles by selector, split into the renderer's tables. Apart from
// the renderer (./HtmlRenderer.tsx), which is loaded when first needed.
import type { DomVisitorCallbacks, MixedStyleDeclaration } from '@native-html/render';

import { boldTextStyle, fontFamily } from '../../util/theme';

export type HtmlStyles = Readonly<Record<string, MixedStyleDeclaration>>;

/** The text of a fragment where no style of its own applies. */
export const htmlBaseStyle = { fontFamily, fontSize: 16, color: '#000000' } as const;

/** See HtmlText.tsx. */
export interface HtmlTextProps {
  html: string;
  styles?: HtmlStyles;
  selectable?: boolean;
  onLinkPress?: ((url: string) => void) | null;
  contentWidth?: number;
  domVisitors?: DomVisitorCallbacks;
}

/** See HtmlImage in HtmlText.tsx. */
export interface HtmlImageProps {
  src: string;
  contentWidth?: number;
}

// Bold tags take the bold face, which on the devices is a family of its own.
const boldTags = ['b', 'strong', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

export interface SplitStyles {
  tagsStyles: Record<string, MixedStyleDeclaration>;
  classesStyles: Record<string, MixedStyleDeclaration>;
  idsStyles: Record<string, MixedStyleDeclaration>;
}

/**
 * A weight without a family picks the face that has it: the faces are families of their own, so
 * a normal weight inside a bold tag would otherwise keep the inherited bold family.
 */
function withFace(style: MixedStyleDeclaration): MixedStyleDeclaration {
  const weight = style.fontWeight;
  if (weight === undefined || style.fontFamily !== undefined) {
    return style;
  }
  const bold = weight === 'bold' || Number(weight) >= 600;
  return { ...style, fontFamily: bold ? boldTextStyle.fontFamily : fontFamily };
}

/** Splits styles by selector into the renderer's three tables. */
export function splitHtmlStyles(styles: HtmlStyles | undefined): SplitStyles {
  const split: SplitStyles = { tagsStyles: {}, classesStyles: {}, idsStyles: {} };
  for (const tag of boldTags) {
    split.tagsStyles[tag] = { ...boldTextStyle };
  }
  for (const [selector, given] of Object.entries(styles ?? {})) {
    const style = withFace(given);
    if (selector.startsWith('.')) {
      split.classesStyles[selector.slice(1)] = style;
    } else if (selector.startsWith('#')) {
      split.idsStyles[selector.slice(1)] = style;
    } else {
      const tag = selector.toLowerCase();
      split.tagsStyles[tag] = { ...split.tagsStyles[tag], ...style };
    }
  }
  return split;
}
