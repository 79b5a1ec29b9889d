// Pictures the simulator draws: the barcode of a library card (bwip-js) and book covers.
import { deflateSync } from 'node:zlib';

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

const COVER_COLOURS = [
  [0xef, 0x4b, 0x23],
  [0x2e, 0x6d, 0xb4],
  [0x3c, 0x8d, 0x40],
  [0x8e, 0x44, 0xad],
  [0xb9, 0x77, 0x0e],
  [0x34, 0x49, 0x5e],
  [0xc0, 0x39, 0x2b],
] as const;

export const COVER_WIDTH = 200;
export const COVER_HEIGHT = 300;

/** Digits 3 wide and 5 high, a row of 3 bits each from the top. */
const DIGITS = [
  [7, 5, 5, 5, 7],
  [2, 6, 2, 2, 7],
  [7, 1, 7, 4, 7],
  [7, 1, 7, 1, 7],
  [5, 5, 7, 1, 1],
  [7, 4, 7, 1, 7],
  [7, 4, 7, 5, 7],
  [7, 1, 1, 1, 1],
  [7, 5, 7, 5, 7],
  [7, 5, 7, 1, 7],
] as const;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture as a PNG file. */
function png(width: number, height: number, rgb: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 (none).
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, deflate, no filter, not interlaced
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A plain cover as the library's catalogue serves them, a PNG picture: a coloured page in a
 * white frame, a white bar for each line of the title's first words, and the hit's number.
 */
export function coverPng(number: number, title: string): Buffer {
  const [r, g, b] = COVER_COLOURS[number % COVER_COLOURS.length]!;
  const width = COVER_WIDTH;
  const rgb = new Uint8Array(width * COVER_HEIGHT * 3);
  const fill = (x0: number, y0: number, w: number, h: number, colour: readonly number[]) => {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) rgb.set(colour, (y * width + x) * 3);
    }
  };
  const white = [0xff, 0xff, 0xff];
  fill(0, 0, width, COVER_HEIGHT, [r, g, b]);
  fill(8, 8, width - 16, 1, white);
  fill(8, COVER_HEIGHT - 9, width - 16, 1, white);
  fill(8, 8, 1, COVER_HEIGHT - 16, white);
  fill(width - 9, 8, 1, COVER_HEIGHT - 16, white);
  const words = title
    .replace(/<[^>]+>/g, '')
    .split(/\s+/)
    .filter((word) => word !== '');
  words.slice(0, 4).forEach((word, line) => {
    fill(20, 48 + line * 28, Math.min(160, 12 * Math.max(2, word.length)), 12, white);
  });
  String(number)
    .padStart(6, '0')
    .split('')
    .forEach((digit, at) => {
      DIGITS[Number(digit)]!.forEach((bits, row) => {
        for (let column = 0; column < 3; column++) {
          if (bits & (4 >> column)) fill(20 + at * 24 + column * 6, 240 + row * 6, 6, 6, white);
        }
      });
    });
  return png(width, COVER_HEIGHT, rgb);
}
