// Cleaning of the HTML fragments that the library server sends (titles, descriptive rows, hints,
// notification texts). The result is a small, well-formed HTML text that the renderer may show as
// it stands: nothing in it can run, load a frame or point a link at a script.
//
// What is kept: a fixed set of text and layout tags with a few harmless attributes. What goes:
// - script, style, frames, objects, forms, media, SVG and the like, with all their content;
// - every attribute outside the list below, so every event attribute ("onclick", "onerror", ...);
// - link addresses other than http(s), mailto, tel and relative ones; image addresses other than
//   http(s) and relative ones (the tag stays, without the address);
// - tags deeper than `maxDepth` or beyond `maxElements` (their text stays), and lists and
//   quotations inside more than `maxIndentDepth` others (each of them indents its content);
// - text beyond `maxTextLength` characters (cut, with "…").
// Unknown tags are dropped and their content kept.
import { Parser } from 'htmlparser2';

import { escapeHtmlAttribute, escapeHtmlText } from './htmlEscape';

// Kept here as well for the callers that clean and escape.
export { escapeHtmlAttribute, escapeHtmlText } from './htmlEscape';

export interface SanitizeLimits {
  /** Deepest nesting of kept tags. */
  maxDepth: number;
  /** Most kept tags in one fragment. */
  maxElements: number;
  /** Most characters of text in one fragment. */
  maxTextLength: number;
}

export const defaultSanitizeLimits: SanitizeLimits = {
  maxDepth: 24,
  maxElements: 2000,
  maxTextLength: 20000,
};

/** Tags that are removed together with everything inside them. */
const droppedWithContent = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'dialog',
  'xmp',
  'plaintext',
]);

/** Tags that are kept, each with the attributes it may keep ("class" and "title" on all). */
const keptTags: Record<string, readonly string[]> = {
  a: ['href'],
  abbr: [],
  b: [],
  blockquote: [],
  br: [],
  caption: [],
  cite: [],
  code: [],
  dd: [],
  del: [],
  div: [],
  dl: [],
  dt: [],
  em: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  hr: [],
  i: [],
  img: ['src', 'alt', 'width', 'height'],
  ins: [],
  li: [],
  mark: [],
  ol: [],
  p: [],
  pre: [],
  q: [],
  s: [],
  small: [],
  span: [],
  strike: [],
  strong: [],
  sub: [],
  sup: [],
  table: [],
  tbody: [],
  td: ['colspan', 'rowspan'],
  tfoot: [],
  th: ['colspan', 'rowspan'],
  thead: [],
  tr: [],
  u: [],
  ul: [],
};

const commonAttributes = ['class', 'title'];

const voidTags = new Set(['br', 'hr', 'img']);

/** Tags that indent their content; deeper ones would push the text off a phone's screen. */
const indentingTags = new Set(['ul', 'ol', 'blockquote', 'dd']);
export const maxIndentDepth = 4;

const linkSchemes = new Set(['http', 'https', 'mailto', 'tel']);
const imageSchemes = new Set(['http', 'https']);

/**
 * The address as it may stay in the fragment, or null when it must go. Browsers ignore control
 * characters and white space inside a scheme ("java\tscript:"), so they are removed before the
 * scheme is read. An address without a scheme is relative and stays.
 */
export function safeUrl(value: string, kind: 'link' | 'image'): string | null {
  // The scheme is read from the address as it is kept: trim() also removes non-ASCII spaces
  // (no-break space, U+2028, U+FEFF), which would otherwise hide a scheme in front of it.
  const kept = value.trim();
  const cleaned = kept.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '');
  if (cleaned === '') {
    return null;
  }
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  if (scheme === null) {
    return kept;
  }
  const allowed = kind === 'link' ? linkSchemes : imageSchemes;
  return allowed.has(scheme[1]!.toLowerCase()) ? kept : null;
}

interface OpenTag {
  /** The name of a tag written to the output that must be closed there; null otherwise. */
  kept: string | null;
  /** The tag starts a removed subtree. */
  dropped: boolean;
  /** The kept tag indents its content. */
  indents?: boolean;
}

/** The fragment cleaned as described at the top of this file. Never fails. */
export function sanitizeHtml(html: string, limits: SanitizeLimits = defaultSanitizeLimits): string {
  const out: string[] = [];
  const stack: OpenTag[] = [];
  let droppedDepth = 0; // open tags of removed subtrees
  let keptDepth = 0;
  let indentDepth = 0;
  let keptCount = 0;
  let textLength = 0;
  let textFull = false;

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (droppedDepth > 0 || droppedWithContent.has(name)) {
          droppedDepth++;
          stack.push({ kept: null, dropped: true });
          return;
        }
        // Own keys only: a tag named "constructor" must not find the object's own members.
        const allowedAttributes = Object.prototype.hasOwnProperty.call(keptTags, name)
          ? keptTags[name]
          : undefined;
        if (
          allowedAttributes === undefined ||
          textFull ||
          keptDepth >= limits.maxDepth ||
          keptCount >= limits.maxElements ||
          (indentingTags.has(name) && indentDepth >= maxIndentDepth)
        ) {
          stack.push({ kept: null, dropped: false });
          return;
        }
        let tag = '<' + name;
        for (const [attribute, raw] of Object.entries(attributes)) {
          if (!commonAttributes.includes(attribute) && !allowedAttributes.includes(attribute)) {
            continue;
          }
          let value: string | null = raw;
          if (attribute === 'href') {
            value = safeUrl(raw, 'link');
          } else if (attribute === 'src') {
            value = safeUrl(raw, 'image');
          }
          if (value !== null) {
            tag += ' ' + attribute + '="' + escapeHtmlAttribute(value) + '"';
          }
        }
        const isVoid = voidTags.has(name);
        out.push(tag + (isVoid ? ' />' : '>'));
        keptCount++;
        if (!isVoid) {
          keptDepth++;
        }
        const indents = indentingTags.has(name);
        if (indents) {
          indentDepth++;
        }
        stack.push({ kept: isVoid ? null : name, dropped: false, indents });
      },
      onclosetag() {
        const open = stack.pop();
        if (open === undefined) {
          return;
        }
        if (open.dropped) {
          droppedDepth--;
        } else if (open.kept !== null) {
          // The parser reports a close for every open (implied ones included), so the output
          // is always balanced.
          keptDepth--;
          if (open.indents === true) {
            indentDepth--;
          }
          out.push('</' + open.kept + '>');
        }
      },
      ontext(text) {
        if (droppedDepth > 0 || textFull) {
          return;
        }
        const room = limits.maxTextLength - textLength;
        if (text.length > room) {
          out.push(escapeHtmlText(text.slice(0, room)) + '…');
          textLength = limits.maxTextLength;
          textFull = true;
          return;
        }
        textLength += text.length;
        out.push(escapeHtmlText(text));
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return out.join('');
}
