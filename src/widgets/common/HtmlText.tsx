// One HTML fragment from the library server, shown safely.
//
//   <HtmlText html={row} styles={{ body: { margin: 0 }, '.muted': { color: '#777' } }} selectable />
//
// - `html`: the fragment as the server sent it. It is cleaned first (util/html/htmlSanitize.ts):
//   scripts, styles, frames, objects, forms, event attributes, inline styles and links that are
//   not http(s), mailto, tel or relative are dropped; nesting, element count and text length are
//   limited. Nothing in it can run, whatever the server sends.
// - `styles`: renderer styles by selector: a tag name ("body", "h1"), ".class" or "#id".
// - `selectable`: the text can be selected and copied.
// - `onLinkPress`: called with the address of a tapped link (relative ones resolved against the
//   library's site). Left out: the link opens with `Gui.openUrl`. null: links do nothing.
// - `contentWidth`: the width available to images; by default the window's width less 32.
// - `domVisitors`: called on the cleaned fragment's elements while it is parsed, before styles
//   are matched (each element when it closes, with its children), e.g. to add a class where the
//   renderer has no selector such as p:last-child. Pass the same object at every rebuild.
//
// The renderer and the cleaning (./HtmlRenderer.tsx, with htmlparser2 and @native-html/render)
// are loaded when the first HtmlText is placed: on the web they are a chunk of their own, so the
// first screen does not wait for them. Until they are there the fragment takes no room; once
// loaded, every later HtmlText draws at once. What needs the cleaning without drawing the
// fragment (a label read from an HTML title) takes it with `useHtmlCleaning()`, from the same
// chunk, so that the parser and its entity tables stay out of the start-up script.
import type { DomVisitorCallbacks } from '@native-html/render';
import { type ComponentType, createElement, memo, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import type { HtmlImageProps, HtmlStyles, HtmlTextProps } from './htmlTextProps';
import { laterModule } from './laterModule';

export {
  htmlBaseStyle,
  type HtmlImageProps,
  type HtmlStyles,
  type HtmlTextProps,
  splitHtmlStyles,
} from './htmlTextProps';

type Renderer = ComponentType<HtmlTextProps>;

const htmlModule = laterModule(() => import('./HtmlRenderer'));

/**
 * Loads the renderer (once; a failed load is tried again by the next call). Screens that are sure
 * to show HTML soon may call it early; tests call it before rendering.
 */
export function preloadHtmlRenderer(): Promise<Renderer> {
  return htmlModule.load().then((module) => module.HtmlRenderer);
}

/**
 * The cleaning of util/html/htmlSanitize.ts (`sanitizeHtml`), once the renderer's module is
 * loaded; null until then (the caller renders again when it is there).
 */
export function useHtmlCleaning(): ((html: string) => string) | null {
  return htmlModule.useModule()?.sanitizeHtml ?? null;
}

function HtmlTextImpl(props: HtmlTextProps): ReactElement {
  const module = htmlModule.useModule();
  if (module === null) {
    return <View testID="html-text-loading" />;
  }
  return createElement(module.HtmlRenderer, props);
}

/** A server HTML fragment, cleaned and rendered (see the top of this file). */
export const HtmlText = memo(HtmlTextImpl);

function HtmlImageImpl(props: HtmlImageProps): ReactElement | null {
  const module = htmlModule.useModule();
  if (module === null) {
    return <View testID="html-text-loading" />;
  }
  return createElement(module.HtmlImageRenderer, props);
}

/**
 * The picture at a server address, as HtmlText draws `<img src=...>` with that address (the
 * cleaning's rule for image addresses, the size, the place, hidden from screen readers), without
 * parsing a fragment or working out its styles. Like HtmlText it takes no room until the
 * renderer's module is there.
 */
export const HtmlImage = memo(HtmlImageImpl);

/**
 * Fragments with the same styles (the same object) and DOM visitors, shown together (the rows of
 * a hit card): inside the group the renderer works out the styles and makes its parser ready
 * once, not once for each fragment. A fragment inside with other styles is drawn as alone. Until
 * the renderer is loaded the group holds its content as it is.
 */
export function HtmlGroup(props: {
  styles?: HtmlStyles;
  domVisitors?: DomVisitorCallbacks;
  children: ReactNode;
}): ReactNode {
  const module = htmlModule.useModule();
  if (module === null) return props.children;
  return createElement(module.HtmlEngineGroup, props);
}
