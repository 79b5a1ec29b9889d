// One HTML fragment from the library server, shown safely.
//
//   <HtmlText html={row} styles={{ body: { margin: 0 }, '.muted': { color: '#777' } }} selectable />
//
// - `html`: the fragment as the server sent it. It is cleaned first (./htmlSanitize.ts): scripts,
//   styles, frames, objects, forms, event attributes, inline styles and links that are not
//   http(s), mailto, tel or relative are dropped; nesting, element count and text length are
//   limited. Nothing in it can run, whatever the server sends.
// - `styles`: renderer styles by selector: a tag name ("body", "h1"), ".class" or "#id".
// - `selectable`: the text can be selected and copied.
// - `onLinkPress`: called with the address of a tapped link (relative ones resolved against the
//   library's site). Left out: the link opens with `Gui.openUrl`. null: links do nothing.
// - `contentWidth`: the width available to images; by default the window's width less 32.
// - `domVisitors`: called on the cleaned fragment's elements while it is parsed, before styles
//   are matched (each element when it closes, with its children), e.g. to add a class where the
//   renderer has no selector such as p:last-child. Pass the same object at every rebuild.
import RenderHTML, {
  defaultSystemFonts,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  type RenderersProps,
} from '@native-html/render';
import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { siteUrl } from '../../config';
import { Gui } from '../../util/Gui';
import { boldTextStyle, fontFamily } from '../../util/theme';
import { sanitizeHtml } from './htmlSanitize';

export type HtmlStyles = Readonly<Record<string, MixedStyleDeclaration>>;

export interface HtmlTextProps {
  html: string;
  styles?: HtmlStyles;
  selectable?: boolean;
  onLinkPress?: ((url: string) => void) | null;
  contentWidth?: number;
  domVisitors?: DomVisitorCallbacks;
}

const systemFonts = [...defaultSystemFonts, fontFamily, boldTextStyle.fontFamily];
// Bold tags take the bold face, which on the devices is a family of its own.
const boldTags = ['b', 'strong', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
const baseStyle: MixedStyleDeclaration = { fontFamily, fontSize: 16, color: '#000000' };
const selectableTextProps = { selectable: true } as const;
const plainTextProps = { selectable: false } as const;

interface SplitStyles {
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

function openLink(url: string): void {
  Gui.openUrl(url).catch(() => {
    // The opener's failure has nowhere to go from a tap in a text.
  });
}

function HtmlTextImpl({
  html,
  styles,
  selectable = false,
  onLinkPress,
  contentWidth,
  domVisitors,
}: HtmlTextProps) {
  const window = useWindowDimensions();
  const source = useMemo(() => ({ html: sanitizeHtml(html), baseUrl: siteUrl }), [html]);
  const split = useMemo(() => splitHtmlStyles(styles), [styles]);
  const onPress = onLinkPress === undefined ? openLink : onLinkPress;
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event: unknown, href: string) => {
          onPress?.(href);
        },
      },
    }),
    [onPress],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth ?? Math.max(0, window.width - 32)}
      baseStyle={baseStyle}
      tagsStyles={split.tagsStyles}
      classesStyles={split.classesStyles}
      idsStyles={split.idsStyles}
      systemFonts={systemFonts}
      defaultTextProps={selectable ? selectableTextProps : plainTextProps}
      renderersProps={renderersProps}
      enableCSSInlineProcessing={false}
      domVisitors={domVisitors}
    />
  );
}

/** A server HTML fragment, cleaned and rendered (see the top of this file). */
export const HtmlText = memo(HtmlTextImpl);
