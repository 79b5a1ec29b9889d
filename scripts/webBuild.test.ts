// When `npm start` and `npm run e2e` rebuild the web app, and where they find Chromium.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { webBuildState } from './webBuild';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'webbuild-'));
  mkdirSync(join(root, 'src', 'util'), { recursive: true });
  writeFileSync(join(root, 'index.ts'), '');
  writeFileSync(join(root, 'src', 'util', 'Rest.ts'), '');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function touch(path: string, secondsAgo: number): void {
  const time = new Date(Date.now() - secondsAgo * 1000);
  utimesSync(path, time, time);
}

describe('webBuildState', () => {
  test('missing without dist/index.html', () => {
    expect(webBuildState(root, join(root, 'dist'))).toBe('missing');
  });

  test.each([
    ['fresh when built after every source', 'src/util/Rest.ts', 100, 'fresh'],
    ['stale when a nested source is newer', 'src/util/Rest.ts', 10, 'stale'],
    ['a newer test file does not count', 'src/util/Rest.test.ts', 10, 'fresh'],
  ])('%s', (_name, file, secondsAgo, state) => {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    writeFileSync(join(root, file), '');
    touch(join(root, 'index.ts'), 100);
    touch(join(root, 'src', 'util', 'Rest.ts'), 100);
    touch(join(root, file), secondsAgo);
    touch(join(root, 'dist', 'index.html'), 50);
    expect(webBuildState(root, join(root, 'dist'))).toBe(state);
  });
});

describe('findChromium', () => {
  test('CHROMIUM_PATH wins; otherwise the first "chromium" on PATH; otherwise none', () => {
    const bin = join(root, 'bin');
    mkdirSync(bin);
    const browser = join(bin, 'chromium');
    writeFileSync(browser, '#!/bin/sh\n');
    chmodSync(browser, 0o755);
    expect(findChromium({ PATH: `/nonexistent:${bin}` })).toBe(browser);
    expect(findChromium({ PATH: bin, CHROMIUM_PATH: '/nonexistent/chrome' })).toBeNull();
    expect(findChromium({ PATH: '/nonexistent' })).toBeNull();
  });
});
