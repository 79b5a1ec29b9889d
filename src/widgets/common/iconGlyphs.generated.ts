// Made by scripts/generateAssets.ts (npm run generate): do not edit.
import type { AppIconName } from '../../util/iconNames';

/** The code point of every icon in the app's icon font (assets/fonts/AppIcons.*). */
export const iconGlyphs: Readonly<Record<AppIconName, number>> = {
  "login": 0xf0342,
  "credit-card": 0xf0fef,
  "library-outline": 0xf1a22,
  "magnify": 0xf0349,
  "bell-outline": 0xf009c,
  "bookmark-multiple-outline": 0xf0e16,
  "link": 0xf0337,
  "account-circle-outline": 0xf0b55,
  "form-textbox-password": 0xf07f5,
  "dots-vertical": 0xf01d9,
  "phone": 0xf03f2,
  "android": 0xf0032,
  "logout": 0xf0343,
  "play": 0xf040a,
  "format-list-bulleted": 0xf0279,
  "download": 0xf01da,
  "delete": 0xf01b4,
  "cog": 0xf0493,
  "bookmark": 0xf00c0,
  "bookmark-outline": 0xf00c3,
  "information-outline": 0xf02fd,
  "checkbox-marked": 0xf0132,
  "checkbox-blank-outline": 0xf0131,
  "minus-box": 0xf0375,
  "arrow-left": 0xf004d,
  "close": 0xf0156,
};
