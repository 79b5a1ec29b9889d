// `npm run icons`: draws the web app's icons (favicon, home-screen icons) from the library's logo
// (assets/img/logo-orange.svg) with Debian's Chromium, into public/icons/. The PNGs are kept in
// git, so a build needs no browser; run this again after the logo changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';
import { ROOT } from './webBuild';

export interface IconSpec {
  file: string;
  size: number;
  /** The logo's height as a share of the icon's side. */
  logo: number;
  /** A background colour; null: transparent. */
  background: string | null;
}

/** The icons, as the page template and the manifest name them. */
export const ICONS: IconSpec[] = [
  { file: 'favicon-32.png', size: 32, logo: 0.94, background: null },
  // iOS draws transparent parts black: white under the logo.
  { file: 'apple-touch-icon.png', size: 180, logo: 0.7, background: '#FFFFFF' },
  { file: 'icon-192.png', size: 192, logo: 0.75, background: '#FFFFFF' },
  { file: 'icon-512.png', size: 512, logo: 0.75, background: '#FFFFFF' },
  // Maskable: the launcher may cut the icon to a circle; the logo stays inside its safe zone.
  { file: 'icon-maskable-512.png', size: 512, logo: 0.55, background: '#FFFFFF' },
];

export const ICON_DIR = join(ROOT, 'public', 'icons');

function page(svg: string, icon: IconSpec): string {
  const height = Math.round(icon.size * icon.logo);
  const sized = svg.replace('<svg ', `<svg style="height:${height}px;width:auto" `);
  const background = icon.background ?? 'transparent';
  return (
    '<!DOCTYPE html><html><head><style>html,body{margin:0;padding:0;background:transparent}' +
    `div{width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;` +
    `justify-content:center;background:${background}}</style></head>` +
    `<body><div>${sized}</div></body></html>`
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(CHROMIUM_MISSING);
  const svg = readFileSync(join(ROOT, 'assets', 'img', 'logo-orange.svg'), 'utf8');
  mkdirSync(ICON_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const icon of ICONS) {
      const context = await browser.newContext({
        viewport: { width: icon.size, height: icon.size },
      });
      const tab = await context.newPage();
      await tab.setContent(page(svg, icon));
      const png = await tab.screenshot({ omitBackground: icon.background === null });
      writeFileSync(join(ICON_DIR, icon.file), png);
      await context.close();
      console.log(`public/icons/${icon.file} (${icon.size}×${icon.size})`);
    }
    writeFileSync(join(ICON_DIR, 'favicon.svg'), svg);
    console.log('public/icons/favicon.svg');
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`npm run icons: ${(error as Error).message}`);
    process.exit(1);
  });
}
