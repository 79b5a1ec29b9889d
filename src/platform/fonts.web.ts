// Browser side of the font loading. The browser knows font weights, so the bold face of PT Sans
// is registered under "Cera Pro" with weight 700 (text with fontWeight bold finds it), and also
// as the family "Cera Pro Bold" that the device builds use for bold text.
import { PTSans_400Regular } from '@expo-google-fonts/pt-sans/400Regular';
import { PTSans_700Bold } from '@expo-google-fonts/pt-sans/700Bold';
import { Asset } from 'expo-asset';

import { appBoldFontFamily, appFontFamily } from './fontNames';

export { appBoldFontFamily, appFontFamily } from './fontNames';

function uriOf(font: number | string): string {
  return typeof font === 'string' ? font : Asset.fromModule(font).uri;
}

/** Registers the app's font families before the first screen is drawn. */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const regular = `url(${JSON.stringify(uriOf(PTSans_400Regular))})`;
  const bold = `url(${JSON.stringify(uriOf(PTSans_700Bold))})`;
  const faces = [
    new FontFace(appFontFamily, regular, { weight: '400', display: 'swap' }),
    new FontFace(appFontFamily, bold, { weight: '700', display: 'swap' }),
    new FontFace(appBoldFontFamily, bold, { weight: '400', display: 'swap' }),
    new FontFace(appBoldFontFamily, bold, { weight: '700', display: 'swap' }),
  ];
  await Promise.all(
    faces.map(async (face) => {
      document.fonts.add(await face.load());
    }),
  );
}
