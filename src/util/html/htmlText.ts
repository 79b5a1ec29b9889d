// The text a short HTML fragment from the server shows (a hit's title): without its tags, its
// character references decoded, each run of white space one blank, as a browser shows it; what a
// script or style element holds is no text. Apart from the cleaning (./htmlSanitize.ts): the
// parser's entity tables stay in the HTML renderer's chunk, so a list of hits shows its titles at
// once. The named references known here are those of HTML 4 (with "&apos;" and "&numero;"), the
// ones catalogue data uses; any other name stays as it is written.
import { StringsUtil } from '../StringsUtil';

/** Code points of the named references, from "&nbsp;" (160) to "&yuml;" (255) in order. */
const latin1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute ' +
  'icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml ' +
  'yacute thorn yuml';

/** The Greek letters from "&Alpha;" (913) and from "&alpha;" (945); 930 is no letter. */
const greek =
  'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho - ' +
  'Sigma Tau Upsilon Phi Chi Psi Omega';
const greekSmall =
  'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho ' +
  'sigmaf sigma tau upsilon phi chi psi omega';

/** The other references, as name and code point. */
const others =
  'quot 34 amp 38 apos 39 lt 60 gt 62 OElig 338 oelig 339 Scaron 352 scaron 353 Yuml 376 ' +
  'fnof 402 circ 710 tilde 732 thetasym 977 upsih 978 piv 982 ensp 8194 emsp 8195 thinsp 8201 ' +
  'zwnj 8204 zwj 8205 lrm 8206 rlm 8207 ndash 8211 mdash 8212 lsquo 8216 rsquo 8217 sbquo 8218 ' +
  'ldquo 8220 rdquo 8221 bdquo 8222 dagger 8224 Dagger 8225 bull 8226 hellip 8230 permil 8240 ' +
  'prime 8242 Prime 8243 lsaquo 8249 rsaquo 8250 oline 8254 frasl 8260 euro 8364 image 8465 ' +
  'weierp 8472 numero 8470 real 8476 trade 8482 alefsym 8501 larr 8592 uarr 8593 rarr 8594 ' +
  'darr 8595 harr 8596 crarr 8629 lArr 8656 uArr 8657 rArr 8658 dArr 8659 hArr 8660 forall 8704 ' +
  'part 8706 exist 8707 empty 8709 nabla 8711 isin 8712 notin 8713 ni 8715 prod 8719 sum 8721 ' +
  'minus 8722 lowast 8727 radic 8730 prop 8733 infin 8734 ang 8736 and 8743 or 8744 cap 8745 ' +
  'cup 8746 int 8747 there4 8756 sim 8764 cong 8773 asymp 8776 ne 8800 equiv 8801 le 8804 ' +
  'ge 8805 sub 8834 sup 8835 nsub 8836 sube 8838 supe 8839 oplus 8853 otimes 8855 perp 8869 ' +
  'sdot 8901 lceil 8968 rceil 8969 lfloor 8970 rfloor 8971 lang 9001 rang 9002 loz 9674 ' +
  'spades 9824 clubs 9827 hearts 9829 diams 9830';

let named: ReadonlyMap<string, string> | null = null;

function namedReferences(): ReadonlyMap<string, string> {
  if (named !== null) return named;
  const map = new Map<string, string>();
  const run = (names: string, first: number) =>
    names.split(' ').forEach((name, at) => {
      if (name !== '-') map.set(name, String.fromCodePoint(first + at));
    });
  run(latin1, 160);
  run(greek, 913);
  run(greekSmall, 945);
  const pairs = others.split(' ');
  for (let at = 0; at < pairs.length; at += 2) {
    map.set(pairs[at] as string, String.fromCodePoint(Number(pairs[at + 1])));
  }
  named = map;
  return map;
}

/** A numeric reference's character; what no character may be shows as U+FFFD, as in a browser. */
function numericReference(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

const referencePattern = /&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,7})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

/** The text with its character references decoded; an unknown name stays as it is written. */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(referencePattern, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return numericReference(Number.parseInt(decimal, 10));
    if (hex !== undefined) return numericReference(Number.parseInt(hex, 16));
    return namedReferences().get(name as string) ?? whole;
  });
}

/** The fragment without what its script and style elements hold (an unclosed one: to the end). */
function withoutScripts(html: string): string {
  const lower = html.toLowerCase();
  let out = '';
  let kept = 0;
  // The next opening of each, found again only once passed: every search moves on.
  let script = lower.indexOf('<script');
  let style = lower.indexOf('<style');
  for (;;) {
    if (script >= 0 && script < kept) script = lower.indexOf('<script', kept);
    if (style >= 0 && style < kept) style = lower.indexOf('<style', kept);
    const open = script < 0 ? style : style < 0 ? script : Math.min(script, style);
    if (open < 0) return out + html.slice(kept);
    out += html.slice(kept, open);
    const close = lower.indexOf(open === script ? '</script' : '</style', open);
    const end = close < 0 ? -1 : lower.indexOf('>', close);
    if (end < 0) return out;
    kept = end + 1;
  }
}

/** What a short HTML fragment shows as plain text (see the top of this file). */
export function htmlToPlainText(html: string): string {
  // Tags first: "&lt;b&gt;" is text that shows as "<b>".
  const text = decodeCharacterReferences(StringsUtil.stripTags(withoutScripts(html)));
  // Runs of blanks, tabs and line breaks show as one blank; a no-break space stays.
  return text.replace(/[ \t\n\r\f]+/g, ' ').trim();
}
