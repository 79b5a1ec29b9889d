// Every icon the app draws, by its Material Design Icons name (the names of
// https://pictogrammers.com/library/mdi/, as react-native-paper takes them). The app's icon font
// holds exactly these glyphs: `npm run build:web` (and `npm run generate`) cuts it from
// MaterialCommunityIcons and writes src/widgets/common/iconGlyphs.generated.ts.
//
// To use a new icon: add its name here and run `npm run generate`. A name used in the code but
// missing here fails the build (scripts/generateAssets.ts) and scripts/iconUsage.test.ts.
export const appIconNames = [
  // Tabs and the app bar.
  'login',
  'credit-card',
  'library-outline',
  'magnify',
  'bell-outline',
  'bookmark-multiple-outline',
  'link',
  // The login form.
  'account-circle-outline',
  'form-textbox-password',
  // The app-bar menu.
  'dots-vertical',
  'phone',
  // "Telegram-бот": the Android robot.
  'android',
  'logout',
  // The viewer.
  'play',
  'format-list-bulleted',
  'download',
  'text-search',
  'page-next-outline',
  'magnify-plus-outline',
  'magnify-minus-outline',
  'arrow-expand-horizontal',
  'chevron-up',
  'chevron-down',
  // Notifications.
  'delete',
  'cog',
  // Bookmarks and hints.
  'bookmark',
  'bookmark-outline',
  'information-outline',
  // Drawn inside react-native-paper's own components: check boxes, the back arrow of the app
  // bar, the close button of a message.
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'arrow-left',
  'close',
] as const;

/**
 * An icon of the app's set. Every place that names an icon takes this type, so that a name
 * outside the set fails the type check, also where it travels through data (a menu entry, a
 * screen of the tab bar).
 */
export type AppIconName = (typeof appIconNames)[number];
