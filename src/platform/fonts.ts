// Node side of the font loading (tests and tools): there is nothing to draw text with.
export { appBoldFontFamily, appFontFamily, appIconFontFamily } from './fontNames';

/** Registers the app's font families before the first screen is drawn. */
export async function loadAppFonts(): Promise<void> {}
