// The page's icons and manifest fit together: every icon the page template and the manifest
// name is in public/, a PNG of the size it claims.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_DIR, ICONS } from './icons';
import { ROOT } from './webBuild';

const PUBLIC = join(ROOT, 'public');

/** Width and height from a PNG's header; null when the file is no PNG. */
function pngSize(path: string): [number, number] | null {
  const bytes = readFileSync(path);
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('every drawn icon is there at its size', () => {
  for (const icon of ICONS) {
    expect([icon.file, pngSize(join(ICON_DIR, icon.file))]).toEqual([
      icon.file,
      [icon.size, icon.size],
    ]);
  }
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
    expect([icon.src, pngSize(join(PUBLIC, icon.src))]).toEqual([icon.src, [w, h]]);
  }
});

test("the page template's links point at files of public/", () => {
  const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
  const hrefs = [...html.matchAll(/<link [^>]*href="([^"]+)"/g)].map((m) => m[1] as string);
  expect(hrefs.length).toBeGreaterThanOrEqual(4);
  for (const href of hrefs) expect([href, existsSync(join(PUBLIC, href))]).toEqual([href, true]);
});
