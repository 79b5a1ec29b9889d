// The barcode of the library card: an SVG image that the server draws, fetched from the address
// the profile gives. What arrives is checked before the card shows it: a reply that is not an
// SVG picture (an error page, an empty body) counts as a failure, so the card shows the number
// in its place instead of an empty box.
import { siteUrl } from '../../config';
import type { HttpClient } from '../../platform/ports';
import { resolveReference } from '../../util/OpenUrl';

export interface BarcodeImage {
  /** The SVG text as the server sent it. */
  xml: string;
  /** Width over height of the picture. */
  aspectRatio: number;
}

/** Used when the picture gives neither a viewBox nor a width and height. */
const defaultAspectRatio = 2;

/**
 * The attributes of the root element when it is "svg" (after an optional XML declaration,
 * comments and a doctype), with the index after its tag; null otherwise. A plain scan, so that no
 * reply can make it slow.
 */
function svgRoot(xml: string): { attributes: string; end: number } | null {
  let i = xml.charCodeAt(0) === 0xfeff ? 1 : 0;
  const skipBlanks = () => {
    while (i < xml.length && /\s/.test(xml.charAt(i))) i++;
  };
  for (;;) {
    skipBlanks();
    let close: number;
    if (xml.startsWith('<?', i)) {
      close = xml.indexOf('?>', i + 2);
      if (close < 0) return null;
      i = close + 2;
    } else if (xml.startsWith('<!--', i)) {
      close = xml.indexOf('-->', i + 4);
      if (close < 0) return null;
      i = close + 3;
    } else if (xml.startsWith('<!', i)) {
      // A doctype, whose internal subset in brackets may hold ">".
      close = xml.indexOf('>', i + 2);
      if (close < 0) return null;
      const subset = xml.slice(i, close).indexOf('[');
      if (subset >= 0) {
        const subsetEnd = xml.indexOf(']', i + subset);
        close = subsetEnd < 0 ? -1 : xml.indexOf('>', subsetEnd);
        if (close < 0) return null;
      }
      i = close + 1;
    } else {
      break;
    }
  }
  if (xml.slice(i, i + 4).toLowerCase() !== '<svg' || !/[\s/>]/.test(xml.charAt(i + 4)))
    return null;
  const end = xml.indexOf('>', i + 4);
  if (end < 0) return null;
  return { attributes: xml.slice(i + 4, end), end: end + 1 };
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match === null ? null : (match[1] ?? match[2] ?? null);
}

/** A length in user units ("120", "120px"); null for anything else. */
function positive(text: string | null): number | null {
  if (text === null) return null;
  const bare = text.trim().replace(/px$/i, '');
  if (bare === '' || !/^[0-9.eE+-]+$/.test(bare)) return null;
  const value = Number(bare);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Width over height of an SVG text, or null when the text is no SVG picture: its root element
 * must be "svg" and it must have content of its own.
 */
export function svgAspectRatio(xml: string): number | null {
  const root = svgRoot(xml);
  if (root === null) return null;
  const tag = root.attributes;
  const rest = xml.slice(root.end);
  // A self-closed root, or one that closes at once, draws nothing.
  if (tag.trimEnd().endsWith('/') || !/<[a-z]/i.test(rest)) return null;
  const viewBox = attribute(tag, 'viewBox');
  if (viewBox !== null) {
    const parts = viewBox
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    const [, , width, height] = parts;
    if (
      parts.length === 4 &&
      width !== undefined &&
      height !== undefined &&
      width > 0 &&
      height > 0 &&
      Number.isFinite(width / height)
    ) {
      return width / height;
    }
  }
  const width = positive(attribute(tag, 'width'));
  const height = positive(attribute(tag, 'height'));
  if (width !== null && height !== null) return width / height;
  return defaultAspectRatio;
}

/** Fails unless the address answers 200 with an SVG picture. */
export async function loadBarcode(url: string, http: HttpClient): Promise<BarcodeImage> {
  const address = /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : resolveReference(siteUrl, url);
  if (!/^https?:/i.test(address)) throw new Error('not a web address');
  const reply = await http.request({ method: 'GET', url: address, headers: {} });
  if (reply.status !== 200) throw new Error(`status ${reply.status}`);
  const xml = new TextDecoder('utf-8').decode(reply.body);
  const aspectRatio = svgAspectRatio(xml);
  if (aspectRatio === null) throw new Error('not an SVG picture');
  return { xml, aspectRatio };
}
