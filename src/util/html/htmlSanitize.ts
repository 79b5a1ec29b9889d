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
//
// The parser keeps its open tags in a list that it grows at the front, which costs time in
// proportion to the depth at every tag: 100 000 nested tags took seconds. It also searches that
// list for every close tag, so close tags that close nothing cost the whole depth each: a
// megabyte of them under 511 open tags took seconds too. So a fragment that opens more than
// `maxParseDepth` tags inside each other, or whose close tags make the parser search too long,
// is scanned once (`cutDeepNesting`): its tags below that depth and its close tags that close
// nothing are taken out, their text kept, before the parser sees it again.
import { Parser, Tokenizer } from 'htmlparser2';

import { escapeHtmlAttribute, escapeHtmlText } from './htmlEscape';
import { defaultSanitizeLimits, type SanitizeLimits } from './htmlLimits';

// Kept here as well for the callers that clean and escape.
export { escapeHtmlAttribute, escapeHtmlText } from './htmlEscape';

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
  /** The tag's name. */
  name: string;
  /** The name of a tag written to the output that must be closed there; null otherwise. */
  kept: string | null;
  /** The tag starts a removed subtree. */
  dropped: boolean;
  /** The kept tag indents its content. */
  indents?: boolean;
}

// ---- Cutting deep nesting before the parser --------------------------------------------------

/** The deepest nesting of open tags of any kind that reaches the parser. */
export const maxParseDepth = 512;
/**
 * Close tags that close nothing, beyond which they are taken out. Each costs the parser a search
 * through all its open tags: 1000 of them under the deepest nesting took some 25 ms.
 */
const maxStrayCloseTags = 512;
/**
 * How far the parser may search its open tags for close tags, in tags, before the first parse
 * stops and the fragment goes through `cutDeepNesting`: a few hundred close tags that close
 * nothing under the deepest nesting, and more than a few tags for each character read so far
 * (a tag compared costs less than a character parsed; a fragment of sense compares about one).
 */
const maxCloseTagSearch = maxStrayCloseTags * maxParseDepth;
const maxCloseTagSearchPerChar = 4;

// What the parser (htmlparser2 in HTML mode) does with the list of open tags, so that the scan
// below follows it tag by tag: the tags that an opening tag closes first, the void tags that are
// never open, and the tags that switch between HTML and foreign (SVG, MathML) content.
const pTag = new Set(['p']);
const formTags = new Set([
  'input',
  'option',
  'optgroup',
  'select',
  'button',
  'datalist',
  'textarea',
]);
const openImpliesClose = new Map<string, ReadonlySet<string>>([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['body', new Set(['head', 'link', 'script'])],
  ['li', new Set(['li'])],
  ['select', formTags],
  ['input', formTags],
  ['output', formTags],
  ['button', formTags],
  ['datalist', formTags],
  ['textarea', formTags],
  ['option', new Set(['option'])],
  ['optgroup', new Set(['optgroup', 'option'])],
  ['dd', new Set(['dd', 'dt'])],
  ['dt', new Set(['dd', 'dt'])],
  ['rt', new Set(['rt', 'rp'])],
  ['rp', new Set(['rt', 'rp'])],
  ['tbody', new Set(['thead', 'tbody'])],
  ['tfoot', new Set(['thead', 'tbody'])],
  ...[
    'p',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'address',
    'article',
    'aside',
    'blockquote',
    'details',
    'div',
    'dl',
    'fieldset',
    'figcaption',
    'figure',
    'footer',
    'form',
    'header',
    'hr',
    'main',
    'nav',
    'ol',
    'pre',
    'section',
    'table',
    'ul',
  ].map((name) => [name, pTag] as const),
]);
const parserVoidTags = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
const foreignTags = new Set(['math', 'svg']);
const htmlIntegrationTags = new Set([
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'annotation-xml',
  'foreignobject',
  'desc',
  'title',
]);

/**
 * The fragment with its tags below `maxParseDepth` open tags taken out (their text stays; a
 * removed tag whose content goes anyway, such as "svg", goes with its content), and with the
 * close tags that close nothing. One pass of the parser's own tokenizer, following the parser's
 * list of open tags. A fragment that never comes near the depth and has few such close tags is
 * returned as it is, so the cleaning of sane fragments does not change at all.
 *
 * The parser searches its open tags for every close tag, to the bottom for one that closes
 * nothing. Most such close tags change nothing in the parser, and go. Void ones ("</br>") are
 * never searched for, and stay. Two kinds do change something:
 * - "</p>" makes an empty paragraph;
 * - "</svg>", "</math>", "</mi>" and the other tags that switch between HTML and foreign content
 *   end the innermost such content, which changes something only while some foreign (SVG,
 *   MathML) content is open, even one whose tag has closed.
 * The first `maxStrayCloseTags` of these two kinds stay; later ones go too. Then some empty
 * paragraphs are missing, or a foreign content goes on, which can only change whether a tag
 * written as "<x/>" closes at once: the cleaning is as safe, and no fragment of sense has that
 * many.
 */
export function cutDeepNesting(html: string): string {
  let tags = 0;
  for (
    let at = html.indexOf('<');
    at >= 0 && tags <= maxParseDepth;
    at = html.indexOf('<', at + 1)
  ) {
    tags++;
  }
  if (tags <= maxParseDepth) return html;

  // The parser's open tags, the innermost last, and how many of each name are open.
  const open: string[] = [];
  const openCount = new Map<string, number>();
  // The parser's foreign-content switches, the innermost last (true: foreign content), and how
  // many of them are foreign.
  const foreign: boolean[] = [false];
  let foreignCount = 0;
  const push = (name: string): void => {
    open.push(name);
    openCount.set(name, (openCount.get(name) ?? 0) + 1);
    if (foreignTags.has(name)) {
      foreign.push(true);
      foreignCount++;
    } else if (htmlIntegrationTags.has(name)) {
      foreign.push(false);
    }
  };
  const pop = (): string => {
    const name = open.pop()!;
    openCount.set(name, openCount.get(name)! - 1);
    return name;
  };
  const popForeign = (): void => {
    if (foreign.pop() === true) foreignCount--;
  };
  const closeImplied = (name: string): void => {
    const closes = openImpliesClose.get(name);
    if (closes === undefined) return;
    while (open.length > 0 && closes.has(open[open.length - 1]!)) pop();
  };

  /** Ranges [start, end) of the text to take out, in order; one that follows another joins it. */
  const removed: number[] = [];
  const takeOut = (start: number, end: number): void => {
    if (removed[removed.length - 1] === start) removed[removed.length - 1] = end;
    else removed.push(start, end);
  };
  let deep = false;
  /** Close tags that close nothing, taken out. */
  let strays = 0;
  /** Close tags that close nothing but change something (see above), kept. */
  let keptStrays = 0;
  /** Such a close tag was taken out. */
  let changed = false;
  // The tag being read: where its "<" is, its name, and whether it is taken out.
  let tagStart = 0;
  let tagName = '';
  let tagRemoved = false;
  // A removed subtree: where it started, its tag name, and the tags open inside it by name.
  let skip: { start: number; name: string; inner: Map<string, number> } | null = null;

  const countInner = (inner: Map<string, number>, name: string, by: number): void => {
    inner.set(name, Math.max(0, (inner.get(name) ?? 0) + by));
  };
  const closeEnd = (from: number): number => {
    const gt = html.indexOf('>', from);
    return gt < 0 ? html.length : gt + 1;
  };
  const endOfOpenTag = (end: number, selfClosing: boolean): void => {
    if (skip !== null) {
      if (selfClosing && skip.start !== tagStart) countInner(skip.inner, tagName, -1);
      return;
    }
    if (tagRemoved) {
      takeOut(tagStart, end + 1);
    } else if (selfClosing && foreign[foreign.length - 1] === true && open.at(-1) === tagName) {
      pop(); // in foreign content the parser closes a self-closing tag at once
    }
    tagName = '';
  };

  const noop = (): void => undefined;
  const tokenizer = new Tokenizer(
    { decodeEntities: true },
    {
      onopentagname(start, end) {
        const name = html.slice(start, end).toLowerCase();
        tagStart = start - 1;
        tagName = name;
        tagRemoved = false;
        if (skip !== null) {
          if (!parserVoidTags.has(name)) countInner(skip.inner, name, 1);
          return;
        }
        if (parserVoidTags.has(name)) {
          closeImplied(name); // "<hr>" ends a paragraph, though it is never open itself
          return;
        }
        const switchesContent = foreignTags.has(name) || htmlIntegrationTags.has(name);
        if (open.length >= maxParseDepth || (switchesContent && foreign.length >= maxParseDepth)) {
          deep = true;
          tagRemoved = true;
          if (droppedWithContent.has(name)) {
            skip = { start: tagStart, name, inner: new Map([[name, 1]]) };
          }
          return;
        }
        closeImplied(name);
        push(name);
      },
      onopentagend: (end) => endOfOpenTag(end, false),
      onselfclosingtag: (end) => endOfOpenTag(end, true),
      onclosetag(start, end) {
        const name = html.slice(start, end).toLowerCase();
        if (skip !== null) {
          // The parser would end the removed tag with its own close tag, or with the close tag
          // of a tag open around it; other close tags inside it close tags inside it.
          if ((skip.inner.get(name) ?? 0) > 0) {
            countInner(skip.inner, name, -1);
            if (name !== skip.name || (skip.inner.get(name) ?? 0) > 0) return;
            takeOut(skip.start, closeEnd(end));
            skip = null;
            return;
          }
          if ((openCount.get(name) ?? 0) === 0) return;
          takeOut(skip.start, html.lastIndexOf('<', start));
          skip = null;
        }
        if (parserVoidTags.has(name)) return;
        const switchesContent = foreignTags.has(name) || htmlIntegrationTags.has(name);
        if ((openCount.get(name) ?? 0) > 0) {
          if (switchesContent) popForeign();
          while (pop() !== name);
          return;
        }
        // Closes nothing (see above). Only a foreign content changes how the parser reads: where
        // none is open, inner or outer, ending one changes nothing.
        const endsContent = switchesContent && foreignCount > 0;
        if (endsContent || name === 'p') {
          if (keptStrays < maxStrayCloseTags) {
            keptStrays++;
            if (endsContent) popForeign();
            return;
          }
          changed = true;
        }
        strays++;
        takeOut(html.lastIndexOf('<', start), closeEnd(end));
      },
      onend() {
        if (skip !== null) takeOut(skip.start, html.length);
        else if (tagRemoved && tagName !== '') takeOut(tagStart, html.length);
      },
      onattribdata: noop,
      onattribentity: noop,
      onattribend: noop,
      onattribname: noop,
      oncdata: noop,
      oncomment: noop,
      ondeclaration: noop,
      onprocessinginstruction: noop,
      ontext: noop,
      ontextentity: noop,
    },
  );
  tokenizer.write(html);
  tokenizer.end();

  if (!deep && !changed && strays <= maxStrayCloseTags) return html;
  const parts: string[] = [];
  let copied = 0;
  for (let i = 0; i < removed.length; i += 2) {
    const start = removed[i]!;
    if (start < copied) continue;
    parts.push(html.slice(copied, start));
    copied = removed[i + 1]!;
  }
  parts.push(html.slice(copied));
  return parts.join('');
}

/**
 * Thrown out of the parser when its open tags grow past `maxParseDepth`, or its searches for
 * close tags past `maxCloseTagSearch` and `maxCloseTagSearchPerChar`.
 */
const tooCostly = new Error('nested too deep or too many close tags that close nothing');

/** The fragment cleaned as described at the top of this file. Never fails. */
export function sanitizeHtml(html: string, limits: SanitizeLimits = defaultSanitizeLimits): string {
  // Sane fragments are cleaned in one go. One that nests deeper than the parser should go, or
  // makes it search too long for its close tags, stops the first try at once, and is cleaned
  // again with its deep tags and its close tags that close nothing taken out.
  try {
    return clean(html, limits, true);
  } catch (error) {
    if (error !== tooCostly) throw error;
  }
  return clean(cutDeepNesting(html), limits, false);
}

function clean(html: string, limits: SanitizeLimits, stopWhenDeep: boolean): string {
  const out: string[] = [];
  const stack: OpenTag[] = [];
  let droppedDepth = 0; // open tags of removed subtrees
  let keptDepth = 0;
  let indentDepth = 0;
  let keptCount = 0;
  let textLength = 0;
  let textFull = false;

  // The parser's open tags are those of `stack` (it reports a close for every open); its
  // switches between HTML and foreign content are at most `switches`; `searched` is how far it
  // has searched its open tags for close tags, in tags.
  let switches = 0;
  let searched = 0;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (stopWhenDeep) {
          if (foreignTags.has(name) || htmlIntegrationTags.has(name)) switches++;
          if (stack.length >= maxParseDepth || switches >= maxParseDepth) throw tooCostly;
        }
        if (droppedDepth > 0 || droppedWithContent.has(name)) {
          droppedDepth++;
          stack.push({ name, kept: null, dropped: true });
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
          stack.push({ name, kept: null, dropped: false });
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
        stack.push({ name, kept: isVoid ? null : name, dropped: false, indents });
      },
      onclosetag(name, isImplied) {
        if (!isImplied && (foreignTags.has(name) || htmlIntegrationTags.has(name))) switches--;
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
  if (stopWhenDeep) {
    // The parser's own handler of close tags, watched first.
    const onCloseTag = parser.onclosetag.bind(parser);
    parser.onclosetag = (start, end) => {
      const depth = stack.length;
      const name = depth < 2 ? '' : html.slice(start, end).toLowerCase();
      if (name !== '' && !parserVoidTags.has(name)) {
        // The parser searches its open tags for it from the innermost out (void ones not at all).
        let at = depth - 1;
        while (at >= 0 && stack[at]!.name !== name) at--;
        searched += depth - at;
        if (searched > maxCloseTagSearch && searched > maxCloseTagSearchPerChar * end) {
          throw tooCostly;
        }
      }
      onCloseTag(start, end);
    };
  }
  parser.write(html);
  parser.end();
  return out.join('');
}
