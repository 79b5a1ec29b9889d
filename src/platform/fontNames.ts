// The app's font families. PT Sans (with Cyrillic) stands in for the brand's Cera Pro.

/** The family of all text. */
export const appFontFamily = 'Cera Pro';

/**
 * The bold face as a family of its own. On the devices a family loaded at run time has one face,
 * so bold text names this family; on the web "Cera Pro" with weight 700 works as well.
 */
export const appBoldFontFamily = 'Cera Pro Bold';

/** The app's icon font: the Material Design Icons the app draws (see util/iconNames.ts). */
export const appIconFontFamily = 'Kvelt Icons';
