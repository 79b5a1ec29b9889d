// Reads the pixels of a PNG file, so that the icon tests and the check of the native projects can
// look at what an icon shows (opaque, white on transparent, the same picture as ours). Covers what
// Chromium and Expo's image tools write: 8 bits a channel, grey, RGB or palette, with or without
// alpha, not interlaced.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** Whether the file has a channel (or a palette entry) that can be transparent. */
  hasAlpha: boolean;
  /** RGBA, 4 bytes a pixel, row after row. */
  rgba: Uint8Array;
}

const SIGNATURE = '89504e470d0a1a0a';
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function readPng(file: Uint8Array): Pixels {
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (bytes.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9]!;
      if (body[8] !== 8 || body[12] !== 0 || CHANNELS[colourType] === undefined) {
        throw new Error('PNG form not covered: 8 bits a channel, not interlaced');
      }
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const channels = CHANNELS[colourType]!;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    if (filter > 4) throw new Error(`PNG filter ${filter} is not known`);
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[row + x - channels]! : 0;
      const up = y > 0 ? rows[row - stride + x]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        predicted = paeth(
          left,
          up,
          y > 0 && x >= channels ? rows[row - stride + x - channels]! : 0,
        );
      }
      rows[row + x] = (line[x]! + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, at = 0; i < width * height; i++, at += channels) {
    const out = i * 4;
    if (colourType === 6) {
      rgba[out] = rows[at]!;
      rgba[out + 1] = rows[at + 1]!;
      rgba[out + 2] = rows[at + 2]!;
      rgba[out + 3] = rows[at + 3]!;
    } else if (colourType === 2) {
      rgba[out] = rows[at]!;
      rgba[out + 1] = rows[at + 1]!;
      rgba[out + 2] = rows[at + 2]!;
      rgba[out + 3] = 255;
    } else if (colourType === 3) {
      const index = rows[at]!;
      rgba[out] = palette?.[index * 3] ?? 0;
      rgba[out + 1] = palette?.[index * 3 + 1] ?? 0;
      rgba[out + 2] = palette?.[index * 3 + 2] ?? 0;
      rgba[out + 3] = transparency?.[index] ?? 255;
    } else {
      rgba[out] = rgba[out + 1] = rgba[out + 2] = rows[at]!;
      rgba[out + 3] = colourType === 4 ? rows[at + 1]! : 255;
    }
  }
  const hasAlpha = colourType === 4 || colourType === 6 || transparency !== null;
  return { width, height, hasAlpha, rgba };
}

/** How the pixels divide into transparent, white and coloured (opaque or half) ones. */
export function pixelKinds(pixels: Pixels): {
  transparent: number;
  opaque: number;
  /** Visible pixels (alpha above 0) that are not white. */
  coloured: number;
} {
  let transparent = 0;
  let opaque = 0;
  let coloured = 0;
  const { rgba } = pixels;
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3]!;
    if (alpha === 0) transparent++;
    if (alpha === 255) opaque++;
    if (alpha > 0 && Math.min(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!) < 250) coloured++;
  }
  return { transparent, opaque, coloured };
}

/** The mean difference of two pictures of one size, per channel, from 0 to 255. */
export function meanDifference(a: Pixels, b: Pixels): number {
  if (a.width !== b.width || a.height !== b.height) return 255;
  let sum = 0;
  for (let i = 0; i < a.rgba.length; i++) sum += Math.abs(a.rgba[i]! - b.rgba[i]!);
  return sum / a.rgba.length;
}
