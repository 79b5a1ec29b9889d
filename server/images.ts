// Pictures the simulator draws: the barcode of a library card (bwip-js) and book covers.
import { toSVG } from 'bwip-js/node';

/**
 * Builds SVG markup as strings: a Code 128 barcode with the number printed under it, and a book
 * cover with a wrapped title and the author. Cover text is escaped before it enters the markup.
 */
export function barcodeSvg(cardNumber: string): string {
  return toSVG({
    bcid: 'code128',
    text: cardNumber,
    scale: 3,
    height: 14,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 6,
    paddingheight: 4,
    backgroundcolor: 'FFFFFF',
  });
}

const COVER_COLOURS = ['#EF4B23', '#2E6DB4', '#3C8D40', '#8E44AD', '#B9770E', '#34495E', '#C0392B'];

function escapeXml(text: string): string {
  // One pass with numeric references, so "&" becomes "&#38;" and the new ampersand is not escaped
  // again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain cover: a coloured page with the first words of the title. */
export function coverSvg(number: number, title: string, author: string): string {
  // The same number gives the same colour: 8 % 7 = 1 picks the second one.
  const colour = COVER_COLOURS[number % COVER_COLOURS.length] ?? '#EF4B23';
  const words = title
    .replace(/<[^>]+>/g, '')
    .replace(/&[a-z]+;/g, '')
    .split(/\s+/);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    // Lines hold up to 14 characters; a longer word gets a line of its own, uncut. "Теория
    // вероятностей и" gives "Теория" (19 with the next word), then "вероятностей и" (exactly 14).
    if ((line + ' ' + word).trim().length > 14 && line !== '') {
      lines.push(line);
      line = word;
    } else {
      line = (line + ' ' + word).trim();
    }
    // After four full lines the rest of the title is dropped, including the word just carried
    // over.
    if (lines.length === 4) break;
  }
  if (lines.length < 4 && line !== '') lines.push(line);
  const text = lines
    .map(
      (l, i) =>
        `<text x="16" y="${70 + i * 24}" font-size="18" font-weight="bold">${escapeXml(l)}</text>`,
    )
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300" viewBox="0 0 200 300">' +
    `<rect width="200" height="300" fill="${colour}"/>` +
    '<rect x="8" y="8" width="184" height="284" fill="none" stroke="#ffffff" stroke-opacity="0.6"/>' +
    `<g fill="#ffffff" font-family="PT Sans, Arial, sans-serif">${text}` +
    `<text x="16" y="270" font-size="13">${escapeXml(author)}</text></g></svg>`
  );
}
