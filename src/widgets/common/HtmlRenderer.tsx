// The renderer behind HtmlText: the cleaning (htmlparser2) and @native-html/render. HtmlText
// loads this module when a screen first shows HTML, so on the web it is a chunk of its own,
// fetched after the first screen has been drawn. The cleaning goes out with it for the callers
// of `useHtmlCleaning` (nothing else in the app imports util/html/htmlSanitize.ts).
import RenderHTML, {
  type CustomBlockRenderer,
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type RenderersProps,
} from '@native-html/render';
import { type ReactElement, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { siteUrl } from '../../config';
import { sanitizeHtml } from '../../util/html/htmlSanitize';
import { boldTextStyle, fontFamily } from '../../util/theme';
import { Gui } from './Gui';
import { type HtmlTextProps, splitHtmlStyles } from './htmlTextProps';

export { sanitizeHtml };

const systemFonts = [...defaultSystemFonts, fontFamily, boldTextStyle.fontFamily];
const baseStyle: MixedStyleDeclaration = { fontFamily, fontSize: 16, color: '#000000' };
const selectableTextProps = { selectable: true } as const;
const plainTextProps = { selectable: false } as const;

/**
 * A picture without a text of its own (no "alt", or a blank one) tells a screen reader nothing:
 * it is left out of their reach, as a decoration, instead of being read as a nameless image.
 */
const ImgRenderer: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => {
  const described = (props.tnode.attributes.alt ?? '').trim() !== '';
  return (
    <TDefaultRenderer
      {...props}
      viewProps={described ? props.viewProps : { ...props.viewProps, 'aria-hidden': true }}
    />
  );
};
const renderers = { img: ImgRenderer };

function openLink(url: string): void {
  Gui.openUrl(url).catch(() => {
    // The opener's failure has nowhere to go from a tap in a text.
  });
}

/** A server HTML fragment, cleaned and rendered (see HtmlText). */
export function HtmlRenderer({
  html,
  styles,
  selectable = false,
  onLinkPress,
  contentWidth,
  domVisitors,
}: HtmlTextProps): ReactElement {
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
      renderers={renderers}
      enableCSSInlineProcessing={false}
      domVisitors={domVisitors}
    />
  );
}
