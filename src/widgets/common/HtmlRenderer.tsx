// The renderer behind HtmlText: the cleaning (htmlparser2) and @native-html/render. HtmlText
// loads this module when a screen first shows HTML, so on the web it is a chunk of its own,
// fetched after the first screen has been drawn. The cleaning goes out with it for the callers
// of `useHtmlCleaning` (nothing else in the app imports util/html/htmlSanitize.ts).
import RenderHTML, {
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  defaultSystemFonts,
  type DomVisitorCallbacks,
  IMGElementContainer,
  IMGElementContentAlt,
  IMGElementContentLoading,
  type IMGElementProps,
  type MixedStyleDeclaration,
  type RenderersProps,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useIMGElementProps,
  useIMGElementState,
  useNormalizedUrl,
} from '@native-html/render';
import {
  type ComponentProps,
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useMemo,
} from 'react';
import { Image, useWindowDimensions } from 'react-native';

import { siteUrl } from '../../config';
import { safeUrl, sanitizeHtml } from '../../util/html/htmlSanitize';
import { boldTextStyle, fontFamily } from '../../util/theme';
import { Gui } from './Gui';
import {
  htmlBaseStyle,
  type HtmlImageProps,
  type HtmlStyles,
  type HtmlTextProps,
  splitHtmlStyles,
} from './htmlTextProps';

export { sanitizeHtml };

const systemFonts = [...defaultSystemFonts, fontFamily, boldTextStyle.fontFamily];
const baseStyle: MixedStyleDeclaration = htmlBaseStyle;
const selectableTextProps = { selectable: true } as const;
const plainTextProps = { selectable: false } as const;

type ImgProps = ComponentProps<CustomBlockRenderer>;

/**
 * A picture of server HTML (a cover, an image in a notification): fetched, measured and drawn
 * at its own size, no wider than the text, at the start of its line. Its address is what the cleaning kept: http(s) or
 * relative, resolved against the library's site; an image whose address the cleaning dropped
 * ("javascript:", "data:") is never requested. A picture without a text of its own (no "alt",
 * or a blank one) tells a screen reader nothing: it is left out of their reach, as a
 * decoration; one with a text is an image of that name, and the text stands in its place when
 * the picture cannot be loaded. An image without an address, or one that fails without a text,
 * takes no room.
 */
const ImgRenderer: CustomBlockRenderer = (props) =>
  (props.tnode.attributes.src ?? '').trim() === '' ? null : <ImgElement {...props} />;

function ImgElement(props: ImgProps): ReactElement | null {
  return <ServerImage {...useIMGElementProps(props)} />;
}

/**
 * The picture of `<img src=...>` without the renderer (no parsing, no styles engine): what the
 * renderer would make of that tag alone with the app's base style, drawn by the same component.
 * The address goes through the cleaning's rule for images, as in a fragment.
 */
export function HtmlImageRenderer({ src, contentWidth }: HtmlImageProps): ReactElement | null {
  const window = useWindowDimensions();
  const kept = safeUrl(src, 'image');
  if (kept === null || kept.trim() === '') return null;
  return (
    <ServerImage
      source={{ uri: resolvedUrl(kept) }}
      contentWidth={contentWidth ?? Math.max(0, window.width - 32)}
      containerProps={imgContainerProps}
      style={noStyle}
      testID="img"
      altColor={baseStyle.color as string}
    />
  );
}

/** What the renderer's img gives its box besides the style: no role for screen readers. */
const imgContainerProps = { accessibilityRole: 'none', testID: 'img' } as const;
const noStyle = {};

/** An address resolved against the library's site, as the renderer resolves one. */
function resolvedUrl(url: string): string {
  try {
    return new URL(url, siteUrl).href;
  } catch {
    return url;
  }
}

function ServerImage({ containerProps, ...imageProps }: IMGElementProps): ReactElement | null {
  const state = useIMGElementState(imageProps);
  const alt = (imageProps.alt ?? '').trim();
  if (state.type === 'error') {
    return alt === '' ? null : <IMGElementContentAlt {...state} alt={alt} />;
  }
  const described =
    alt === '' ? decoration : { accessible: true, role: 'img' as const, 'aria-label': alt };
  return (
    // At the start of the line, as a browser places it.
    <IMGElementContainer
      {...containerProps}
      {...described}
      style={{ ...state.containerStyle, justifyContent: 'flex-start' }}
    >
      {state.type === 'success' ? (
        <Image
          source={state.source}
          onError={({ nativeEvent }) => state.onError(new Error(String(nativeEvent.error)))}
          style={[{ resizeMode: 'cover' }, state.dimensions, state.imageStyle]}
          testID="html-image"
        />
      ) : (
        <IMGElementContentLoading {...state} />
      )}
    </IMGElementContainer>
  );
}

const decoration = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The renderer of links that open something: in the browser a real link (an <a href> to the
 * address, resolved against the library's site, in a new tab), whose plain press calls `open`.
 * A link without an address, or one the opener refuses, is drawn as its text.
 */
function linkRenderer(open: (url: string) => void): CustomMixedRenderer {
  return function LinkRenderer({ TDefaultRenderer, ...props }) {
    const href = (props.tnode.attributes.href ?? '').trim();
    // Resolved against the library's site; an empty address would resolve to the site itself.
    const url = useNormalizedUrl(href);
    if (href === '' || typeof url !== 'string' || url === '') {
      return <TDefaultRenderer {...props} />;
    }
    const { onPress, ...link } = Gui.linkTo(url, () => open(url));
    return props.type === 'block' ? (
      <TDefaultRenderer {...props} onPress={onPress} viewProps={{ ...props.viewProps, ...link }} />
    ) : (
      <TDefaultRenderer {...props} onPress={onPress} textProps={{ ...props.textProps, ...link }} />
    );
  };
}

/** Links that do nothing are drawn as the renderer draws them, pressing nothing. */
const inertRenderers = { img: ImgRenderer };
const inertRenderersProps: Partial<RenderersProps> = { a: { onPress: () => undefined } };

function openLink(url: string): void {
  Gui.openUrl(url).catch(() => {
    // The opener's failure has nowhere to go from a tap in a text.
  });
}

/** The styles and DOM visitors whose engine a group shares with the fragments inside it. */
interface HtmlGroupStyles {
  styles: HtmlStyles | undefined;
  domVisitors: DomVisitorCallbacks | undefined;
}

const HtmlGroupContext = createContext<HtmlGroupStyles | null>(null);

/**
 * The renderer's engine (the styles worked out and the parser made ready) made once for the
 * fragments inside that have these styles and visitors, instead of once by each (see HtmlGroup).
 */
export function HtmlEngineGroup(props: {
  styles?: HtmlStyles;
  domVisitors?: DomVisitorCallbacks;
  children: ReactNode;
}): ReactElement {
  const { styles, domVisitors } = props;
  const split = useMemo(() => splitHtmlStyles(styles), [styles]);
  const group = useMemo(() => ({ styles, domVisitors }), [styles, domVisitors]);
  return (
    <TRenderEngineProvider
      baseStyle={baseStyle}
      tagsStyles={split.tagsStyles}
      classesStyles={split.classesStyles}
      idsStyles={split.idsStyles}
      systemFonts={systemFonts}
      enableCSSInlineProcessing={false}
      domVisitors={domVisitors}
    >
      <HtmlGroupContext.Provider value={group}>{props.children}</HtmlGroupContext.Provider>
    </TRenderEngineProvider>
  );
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
  const group = useContext(HtmlGroupContext);
  const source = useMemo(() => ({ html: sanitizeHtml(html), baseUrl: siteUrl }), [html]);
  const split = useMemo(() => splitHtmlStyles(styles), [styles]);
  const onPress = onLinkPress === undefined ? openLink : onLinkPress;
  const renderers = useMemo(
    () => (onPress === null ? inertRenderers : { img: ImgRenderer, a: linkRenderer(onPress) }),
    [onPress],
  );
  const width = contentWidth ?? Math.max(0, window.width - 32);
  const textProps = selectable ? selectableTextProps : plainTextProps;
  const renderersProps = onPress === null ? inertRenderersProps : undefined;
  if (group !== null && group.styles === styles && group.domVisitors === domVisitors) {
    // The group's engine; this fragment's own are only how its text and links behave.
    return (
      <RenderHTMLConfigProvider
        defaultTextProps={textProps}
        renderersProps={renderersProps}
        renderers={renderers}
      >
        <RenderHTMLSource source={source} contentWidth={width} />
      </RenderHTMLConfigProvider>
    );
  }
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      baseStyle={baseStyle}
      tagsStyles={split.tagsStyles}
      classesStyles={split.classesStyles}
      idsStyles={split.idsStyles}
      systemFonts={systemFonts}
      defaultTextProps={textProps}
      renderersProps={renderersProps}
      renderers={renderers}
      enableCSSInlineProcessing={false}
      domVisitors={domVisitors}
    />
  );
}
