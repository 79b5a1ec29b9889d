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
//
// The renderer and the cleaning (./HtmlRenderer.tsx, with htmlparser2 and @native-html/render)
// are loaded when the first HtmlText is placed: on the web they are a chunk of their own, so the
// first screen does not wait for them. Until they are there the fragment takes no room; once
// loaded, every later HtmlText draws at once.
import {
  type ComponentType,
  createElement,
  memo,
  type ReactElement,
  useEffect,
  useState,
} from 'react';
import { View } from 'react-native';

import type { HtmlTextProps } from './htmlTextProps';

export { type HtmlStyles, type HtmlTextProps, splitHtmlStyles } from './htmlTextProps';

type Renderer = ComponentType<HtmlTextProps>;

let loadedRenderer: Renderer | null = null;
let loadingRenderer: Promise<Renderer> | null = null;

/**
 * Loads the renderer (once; a failed load is tried again by the next call). Screens that are sure
 * to show HTML soon may call it early; tests call it before rendering.
 */
export function preloadHtmlRenderer(): Promise<Renderer> {
  loadingRenderer ??= import('./HtmlRenderer').then(
    (module) => (loadedRenderer = module.HtmlRenderer),
    (error: unknown) => {
      loadingRenderer = null;
      throw error;
    },
  );
  return loadingRenderer;
}

function HtmlTextImpl(props: HtmlTextProps): ReactElement {
  const [renderer, setRenderer] = useState<Renderer | null>(() => loadedRenderer);
  useEffect(() => {
    if (renderer !== null) return;
    let live = true;
    preloadHtmlRenderer().then(
      (loaded) => {
        if (live) setRenderer(() => loaded);
      },
      () => {
        // Without its script (the connection went away) the fragment stays empty.
      },
    );
    return () => {
      live = false;
    };
  }, [renderer]);
  if (renderer === null) {
    return <View testID="html-text-loading" />;
  }
  return createElement(renderer, props);
}

/** A server HTML fragment, cleaned and rendered (see the top of this file). */
export const HtmlText = memo(HtmlTextImpl);
