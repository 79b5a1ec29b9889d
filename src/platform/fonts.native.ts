// Device side of the font loading: PT Sans and the app's icon font registered through expo-font
// under our family names, before the first screen is drawn (a family that is not loaded yet is an
// error there). A family loaded at run time holds one face on Android and iOS, so the bold face is
// the family "Cera Pro Bold" here.
import { PTSans_400Regular } from '@expo-google-fonts/pt-sans/400Regular';
import { PTSans_700Bold } from '@expo-google-fonts/pt-sans/700Bold';
import * as Font from 'expo-font';

import appIcons from '../../assets/fonts/AppIcons.ttf';
import { appBoldFontFamily, appFontFamily, appIconFontFamily } from './fontNames';

export { appBoldFontFamily, appFontFamily, appIconFontFamily } from './fontNames';

/** Registers the app's font families before the first screen is drawn. */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({
    [appFontFamily]: PTSans_400Regular,
    [appBoldFontFamily]: PTSans_700Bold,
    [appIconFontFamily]: appIcons,
  });
}
