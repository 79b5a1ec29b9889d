// The drawn icons are what the platforms need, and the page's icons and manifest fit together:
// every icon the page template and the manifest name is in public/, a PNG of the size it claims.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ADAPTIVE_LOGO, ICONS, NATIVE_ICONS } from './icons';
import { pixelKinds, type Pixels, readPng } from './png';
import { ROOT } from './webBuild';

const PUBLIC = join(ROOT, 'public');

function pixelsOf(file: string): Pixels {
  return readPng(readFileSync(join(ROOT, file)));
}

/** The farthest visible pixel from the middle, as a share of the side. */
function reach(pixels: Pixels): number {
  let farthest = 0;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      if (pixels.rgba[(y * pixels.width + x) * 4 + 3]! < 16) continue;
      const dx = x + 0.5 - pixels.width / 2;
      const dy = y + 0.5 - pixels.height / 2;
      farthest = Math.max(farthest, Math.hypot(dx, dy) / pixels.width);
    }
  }
  return farthest;
}

test('every drawn icon is there at its size', () => {
  for (const icon of ICONS) {
    const { width, height } = pixelsOf(icon.file);
    expect([icon.file, [width, height]]).toEqual([icon.file, [icon.size, icon.size]]);
  }
});

test('the iOS icon is opaque, with no alpha channel at all (the App Store refuses one)', () => {
  const icon = pixelsOf(NATIVE_ICONS.ios.file);
  expect(icon.hasAlpha).toBe(false);
  expect(pixelKinds(icon).coloured).toBeGreaterThan(0);
});

test.each([NATIVE_ICONS.notification, NATIVE_ICONS.adaptiveMonochrome])(
  '$file is white on transparent, the logo with its white parts cut out',
  (icon) => {
    const pixels = pixelsOf(icon.file);
    const kinds = pixelKinds(pixels);
    expect(kinds.coloured).toBe(0);
    // Ink and cut-outs both: the bookmark and the spine show as holes in the book.
    expect(kinds.opaque / (icon.size * icon.size)).toBeGreaterThan(0.1);
    expect(kinds.transparent / (icon.size * icon.size)).toBeGreaterThan(0.3);
    const middle = ((icon.size / 2) * icon.size + icon.size / 2) * 4;
    expect(pixels.rgba[middle + 3]).toBeLessThan(128); // the spine
  },
);

test.each([
  // The launcher may cut anything outside a circle of 66 of the layer's 108 units.
  [NATIVE_ICONS.adaptiveForeground, 66 / 108 / 2],
  [NATIVE_ICONS.adaptiveMonochrome, 66 / 108 / 2],
  // Android 12 shows the splash icon through a circle of two thirds of its side.
  [NATIVE_ICONS.splash, 1 / 3],
])('$file keeps the logo inside the circle the system may cut it to', (icon, radius) => {
  expect(reach(pixelsOf(icon.file))).toBeLessThanOrEqual(radius);
  expect(ADAPTIVE_LOGO).toBeGreaterThan(0.4); // and is not lost in it
});

test('the manifest names icons that exist, at the sizes it says', () => {
  const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.json'), 'utf8')) as {
    lang: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest.lang).toBe('ru');
  expect(manifest.icons.map((i) => i.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));
  for (const icon of manifest.icons) {
    const [w, h] = icon.sizes.split('x').map(Number);
    const { width, height } = pixelsOf(join('public', icon.src));
    expect([icon.src, [width, height]]).toEqual([icon.src, [w, h]]);
  }
});

test("the page template's links point at files of public/", () => {
  const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
  const hrefs = [...html.matchAll(/<link [^>]*href="([^"]+)"/g)].map((m) => m[1] as string);
  expect(hrefs.length).toBeGreaterThanOrEqual(4);
  for (const href of hrefs) expect([href, existsSync(join(PUBLIC, href))]).toEqual([href, true]);
});
