// Browser side of the font loading. PT Sans comes as woff2 cut to the Latin and Cyrillic letters
// (made when the app is built, see scripts/generateAssets.ts); index.html preloads these files, so
// they arrive while the script loads. The first screen is drawn at once, without waiting for them:
// text shows in the fallback font until PT Sans is there (font-display swap), icons stay blank
// until the icon font is there (block), which takes a moment only on the first visit.
//
// The browser knows font weights, so the bold face of PT Sans is registered under "Cera Pro"
// with weight 700 (text with fontWeight bold finds it), and also as the family "Cera Pro Bold"
// that the device builds use for bold text.
import { Asset } from 'expo-asset';

import appIcons from '../../assets/fonts/AppIcons.woff2';
import ptSansBold from '../../assets/fonts/PTSans-Bold.woff2';
import ptSansRegular from '../../assets/fonts/PTSans-Regular.woff2';
import { appBoldFontFamily, appFontFamily, appIconFontFamily } from './fontNames';

export { appBoldFontFamily, appFontFamily, appIconFontFamily } from './fontNames';

function sourceOf(font: number): string {
  return `url(${JSON.stringify(Asset.fromModule(font).uri)}) format("woff2")`;
}

/** Registers the app's font families and starts loading them; does not wait for them. */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const regular = sourceOf(ptSansRegular);
  const bold = sourceOf(ptSansBold);
  const faces = [
    new FontFace(appFontFamily, regular, { weight: '400', display: 'swap' }),
    new FontFace(appFontFamily, bold, { weight: '700', display: 'swap' }),
    new FontFace(appBoldFontFamily, bold, { weight: '400', display: 'swap' }),
    new FontFace(appBoldFontFamily, bold, { weight: '700', display: 'swap' }),
    new FontFace(appIconFontFamily, sourceOf(appIcons), { display: 'block' }),
  ];
  for (const face of faces) {
    document.fonts.add(face);
    face.load().catch(() => {
      // Text keeps the fallback font; an icon stays blank.
    });
  }
}
