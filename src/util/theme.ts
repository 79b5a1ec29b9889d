// The app's react-native-paper theme: light Material 3 with the library's orange as primary
// colour, every text style in the "Cera Pro" family (registered at start by the platform's
// fonts), body text at 16 (also for text without a variant).

import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { appBoldFontFamily, appFontFamily } from '../platform/fontNames';
import { argbToCss } from './Color';
import { Settings } from './Settings';

export const fontFamily = appFontFamily;

/**
 * Bold text: the bold face is a family of its own on the devices (one face per family loaded
 * at run time); on the web the same family name is registered as well.
 */
export const boldTextStyle = { fontFamily: appBoldFontFamily } as const;

const swatch = Settings.primaryMaterialColor;

const baseFonts = configureFonts({ config: { fontFamily } });

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: argbToCss(swatch.value),
    onPrimary: argbToCss(0xffffffff),
    primaryContainer: argbToCss(swatch.shade(100)),
    onPrimaryContainer: argbToCss(swatch.shade(900)),
    background: argbToCss(0xffffffff),
    surface: argbToCss(0xffffffff),
  },
  fonts: {
    ...baseFonts,
    // Text without a variant (the body text) at 16 as well.
    default: { ...baseFonts.default, fontSize: 16 } as typeof baseFonts.default,
    bodyMedium: { ...baseFonts.bodyMedium, fontSize: 16, lineHeight: 24 },
  },
};
