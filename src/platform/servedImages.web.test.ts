// The files the web page shows in place of SVG assets must show the same image: `npm run icons`
// writes the logo's copy, and a logo changed without running it would show the old one.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { servedFileOf } from './servedImages.web';

const ROOT = join(__dirname, '..', '..');

test('every asset the page shows from a file is that file, byte for byte; the logo is one', () => {
  const assets = readdirSync(join(ROOT, 'assets', 'img'))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => `assets/img/${name}`);
  const served = assets.filter((asset) => servedFileOf(asset) !== null);
  expect(served).toContain('assets/img/logo-orange.svg');
  for (const asset of served) {
    const file = join(ROOT, 'public', servedFileOf(asset)!);
    expect({ asset, same: readFileSync(file).equals(readFileSync(join(ROOT, asset))) }).toEqual({
      asset,
      same: true,
    });
  }
  expect(servedFileOf('assets/img/vk.svg')).toBeNull();
});
