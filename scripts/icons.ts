// `npm run icons`: draws every icon of the app from the library's logo (assets/img/logo-orange.svg)
// with Debian's Chromium: the web app's (favicon, home-screen icons) into public/icons/, the
// phones' (the iOS icon, Android's adaptive, themed and notification icons, the splash logo) into
// assets/icons/. The PNGs are kept in git, so a build needs no browser; run this again after the
// logo changes. `npm run icons -- --preview DIR` shows them as the phones do, in DIR (with
// `--from PROJECT`: what `expo prebuild` made of them in the native projects of PROJECT).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';
import { ROOT } from './webBuild';

export interface IconSpec {
  /** Where it goes, below the repository's root. */
  file: string;
  size: number;
  /** The logo's height as a share of the icon's side. */
  logo: number;
  /** A background colour; null: transparent. */
  background: string | null;
  /**
   * White on transparent: the logo's shape alone, its white parts cut out. Android draws a
   * notification icon, and a themed launcher icon, from the alpha channel only.
   */
  silhouette?: boolean;
}

export const LOGO = join(ROOT, 'assets', 'img', 'logo-orange.svg');

/** The web app's icons, as the page template and the manifest name them. */
export const WEB_ICONS: IconSpec[] = [
  { file: 'public/icons/favicon-32.png', size: 32, logo: 0.94, background: null },
  // iOS draws transparent parts black: white under the logo.
  { file: 'public/icons/apple-touch-icon.png', size: 180, logo: 0.7, background: '#FFFFFF' },
  { file: 'public/icons/icon-192.png', size: 192, logo: 0.75, background: '#FFFFFF' },
  { file: 'public/icons/icon-512.png', size: 512, logo: 0.75, background: '#FFFFFF' },
  // Maskable: the launcher may cut the icon to a circle; the logo stays inside its safe zone.
  { file: 'public/icons/icon-maskable-512.png', size: 512, logo: 0.55, background: '#FFFFFF' },
];

/**
 * The logo's height on a layer of Android's adaptive icon. The launcher shows the middle 72 of
 * the layer's 108 units through a mask of its own and may cut anything outside a circle of 66
 * units: the logo (103 by 113) fits inside that circle.
 */
export const ADAPTIVE_LOGO = 0.44;

/** The phones' icons, as app.config.ts names them. */
export const NATIVE_ICONS = {
  /** The App Store's and the home screen's icon; iOS wants it opaque. Android 7's icon too. */
  ios: { file: 'assets/icons/icon.png', size: 1024, logo: 0.62, background: '#FFFFFF' },
  /** The adaptive icon's foreground on Android 8 and later; its background is plain white. */
  adaptiveForeground: {
    file: 'assets/icons/adaptive-foreground.png',
    size: 1024,
    logo: ADAPTIVE_LOGO,
    background: null,
  },
  /** Android 13's themed icon: the system colours the shape itself. */
  adaptiveMonochrome: {
    file: 'assets/icons/adaptive-monochrome.png',
    size: 1024,
    logo: ADAPTIVE_LOGO,
    background: null,
    silhouette: true,
  },
  /** The small icon of every notification on Android: 24 dp with 2 dp of room around it. */
  notification: {
    file: 'assets/icons/notification-icon.png',
    size: 96,
    logo: 0.83,
    background: null,
    silhouette: true,
  },
  /**
   * The splash screen's logo, on the white of the splash. Android 12 shows it through a circle of
   * two thirds of its side; the logo stays inside.
   */
  splash: { file: 'assets/icons/splash-logo.png', size: 1024, logo: 0.46, background: null },
} as const satisfies Record<string, IconSpec>;

export const ICONS: IconSpec[] = [...WEB_ICONS, ...Object.values(NATIVE_ICONS)];

/** The adaptive icon's background colour (app.config.ts), the white of the web icons. */
export const ADAPTIVE_BACKGROUND = '#FFFFFF';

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

/**
 * Draws the logo into a canvas and keeps its coloured parts as white of their own opacity; white
 * and transparent parts become transparent. Runs in the page; returns a PNG as a data address.
 */
async function drawSilhouette(input: { svg: string; size: number; logo: number }): Promise<string> {
  const image = new Image();
  image.src = 'data:image/svg+xml;base64,' + btoa(input.svg);
  await image.decode();
  const height = Math.round(input.size * input.logo);
  const width = Math.round((height * image.naturalWidth) / image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = input.size;
  canvas.height = input.size;
  const context = canvas.getContext('2d')!;
  context.drawImage(
    image,
    Math.round((input.size - width) / 2),
    Math.round((input.size - height) / 2),
    width,
    height,
  );
  const pixels = context.getImageData(0, 0, input.size, input.size);
  const data = pixels.data;
  // The logo's darkest channel is at most 0x34; white's is 0xFF. In between: the soft edges.
  const inked = 0x34;
  for (let i = 0; i < data.length; i += 4) {
    const lightest = Math.min(data[i]!, data[i + 1]!, data[i + 2]!);
    const ink = Math.max(0, Math.min(1, (255 - lightest) / (255 - inked)));
    data[i + 3] = Math.round(data[i + 3]! * ink);
    data[i] = data[i + 1] = data[i + 2] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return canvas.toDataURL('image/png');
}

async function draw(browser: Browser, svg: string, icon: IconSpec): Promise<Buffer> {
  const context = await browser.newContext({ viewport: { width: icon.size, height: icon.size } });
  try {
    const tab = await context.newPage();
    if (icon.silhouette === true) {
      const url = await tab.evaluate(drawSilhouette, { svg, size: icon.size, logo: icon.logo });
      return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    }
    await tab.setContent(page(svg, icon));
    return await tab.screenshot({ omitBackground: icon.background === null });
  } finally {
    await context.close();
  }
}

/** The pictures a preview shows: full paths. */
interface PreviewSources {
  foreground: string;
  monochrome: string;
  ios: string;
  notification: string;
}

const drawnSources: PreviewSources = {
  foreground: join(ROOT, NATIVE_ICONS.adaptiveForeground.file),
  monochrome: join(ROOT, NATIVE_ICONS.adaptiveMonochrome.file),
  ios: join(ROOT, NATIVE_ICONS.ios.file),
  notification: join(ROOT, NATIVE_ICONS.notification.file),
};

/** What `expo prebuild` made of them in a generated project (the largest of each). */
function generatedSources(project: string): PreviewSources {
  const res = join(project, 'android', 'app', 'src', 'main', 'res');
  const ios = join(project, 'ios');
  const app = readdirSync(ios).find((n) => existsSync(join(ios, n, 'Images.xcassets')));
  if (app === undefined) throw new Error(`${project} has no generated iOS app`);
  return {
    foreground: join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'),
    monochrome: join(res, 'mipmap-xxxhdpi', 'ic_launcher_monochrome.webp'),
    ios: join(ios, app, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
    notification: join(res, 'drawable-xxxhdpi', 'notification_icon.png'),
  };
}

/**
 * The phone icons as the phones show them: the adaptive icon under three launchers' masks (its
 * middle 72 of 108 units), the themed icon, the iOS icon with the home screen's corners, and
 * the notification icon in a dark status bar, tinted with the accent colour as Android does.
 */
function previewPage(sources: PreviewSources): string {
  // Expo's generated ".webp" icons may hold PNG data: the browser tells by the bytes.
  const data = (file: string) => 'data:image/png;base64,' + readFileSync(file).toString('base64');
  const foreground = data(sources.foreground);
  const monochrome = data(sources.monochrome);
  const ios = data(sources.ios);
  const notification = data(sources.notification);
  const side = 192;
  // The layer is 108 units; the mask shows the middle 72.
  const layer = (side * 108) / 72;
  const layerStyle = `width:${layer}px;height:${layer}px;margin:${-(layer - side) / 2}px`;
  const adaptive = (mask: string, label: string) =>
    `<figure><div class="icon" style="clip-path:${mask};background:#FFFFFF">` +
    `<img src="${foreground}" style="${layerStyle}"></div><figcaption>${label}</figcaption></figure>`;
  // The themed icon: the system paints the shape in a colour of the wallpaper's palette.
  const themed =
    '<figure><div class="icon" style="clip-path:circle(50%);background:#D9E2FF">' +
    `<div style="${layerStyle};background:#1B3A8C;` +
    `-webkit-mask:url(${monochrome}) center/contain no-repeat"></div></div>` +
    '<figcaption>Android 13: тематический</figcaption></figure>';
  const squircle = "path('M96 0C172 0 192 20 192 96S172 192 96 192 0 172 0 96 20 0 96 0Z')";
  return (
    '<!DOCTYPE html><html><head><style>body{margin:0;padding:24px;background:#E8E8E8;' +
    'font:16px sans-serif;display:flex;flex-wrap:wrap;gap:24px;width:1000px}' +
    `figure{margin:0;text-align:center}.icon{width:${side}px;height:${side}px;overflow:hidden}` +
    '.bar{background:#121212;color:#fff;padding:16px;display:flex;gap:16px;align-items:center}' +
    '.tinted{width:24px;height:24px;background:#DE5734;' +
    `-webkit-mask:url(${notification}) center/contain no-repeat}` +
    '</style></head><body>' +
    adaptive('circle(50%)', 'Android: круг') +
    adaptive(squircle, 'Android: сквиркл') +
    adaptive('inset(0 round 16%)', 'Android: скруглённый квадрат') +
    themed +
    `<figure><div class="icon" style="clip-path:inset(0 round 22.37%)"><img src="${ios}" ` +
    `style="width:${side}px;height:${side}px"></div><figcaption>iOS</figcaption></figure>` +
    '<figure><div class="bar"><img src="' +
    notification +
    '" style="width:24px;height:24px"><img src="' +
    notification +
    '" style="width:96px;height:96px"><span class="tinted"></span>' +
    '<span>12:30</span></div><figcaption>Уведомление: 24 dp, 96 px, с цветом акцента' +
    '</figcaption></figure></body></html>'
  );
}

async function main(args: string[]): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(CHROMIUM_MISSING);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const previewAt = args.indexOf('--preview');
    if (previewAt >= 0) {
      const dir = args[previewAt + 1];
      if (dir === undefined) throw new Error('--preview needs a folder');
      mkdirSync(dir, { recursive: true });
      const context = await browser.newContext({ viewport: { width: 1048, height: 600 } });
      const tab = await context.newPage();
      const fromAt = args.indexOf('--from');
      const from = fromAt >= 0 ? args[fromAt + 1] : undefined;
      await tab.setContent(previewPage(from === undefined ? drawnSources : generatedSources(from)));
      const file = join(dir, 'icons-preview.png');
      writeFileSync(file, await tab.screenshot({ fullPage: true }));
      console.log(file);
      return;
    }
    const svg = readFileSync(LOGO, 'utf8');
    for (const icon of ICONS) {
      const path = join(ROOT, icon.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, await draw(browser, svg, icon));
      console.log(`${icon.file} (${icon.size}×${icon.size})`);
    }
    writeFileSync(join(ROOT, 'public', 'icons', 'favicon.svg'), svg);
    console.log('public/icons/favicon.svg');
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`npm run icons: ${(error as Error).message}`);
    process.exit(1);
  });
}
