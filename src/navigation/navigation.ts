// The shell's screens and channels, below every screen, so that a screen can ask for a tab or
// announce a sign-in without importing the shell's view (App registers the components).
import { BroadcastStream } from '../util/BroadcastStream';
import { AppScreen } from './AppScreen';

export const loginScreen = new AppScreen({
  label: 'Вход',
  title: null,
  icon: 'login',
  authRequired: false,
});
export const libcardScreen = new AppScreen({
  label: 'Билет',
  title: 'Читательский билет',
  icon: 'credit-card',
  authRequired: true,
});
export const booksScreen = new AppScreen({
  label: 'Выдано',
  title: 'Выданная литература',
  icon: 'library-outline',
  authRequired: true,
});
export const searchScreen = new AppScreen({
  label: 'Поиск',
  title: 'Поиск литературы',
  icon: 'magnify',
  authRequired: false,
});
export const notificationsScreen = new AppScreen({
  label: 'Уведомления',
  title: 'Уведомления',
  icon: 'bell-outline',
  authRequired: true,
});
export const bookmarksScreen = new AppScreen({
  label: 'Закладки',
  title: 'Закладки',
  icon: 'bookmark-multiple-outline',
  authRequired: true,
});
export const databasesScreen = new AppScreen({
  label: 'Ресурсы',
  title: 'Ресурсы',
  icon: 'link',
  authRequired: false,
});

/** Every screen, in the order of the components in the body. */
export const screens = [
  loginScreen,
  libcardScreen,
  booksScreen,
  searchScreen,
  notificationsScreen,
  bookmarksScreen,
  databasesScreen,
] as const;

/** The items of the bottom bar, in order. */
export const tabs = [
  libcardScreen,
  searchScreen,
  databasesScreen,
  booksScreen,
  bookmarksScreen,
] as const;

export const firstTab = libcardScreen;

/** Asks the shell to show a screen (null: rebuild, keeping the selected tab). */
export const changeTabStream = new BroadcastStream<AppScreen | null>();

/** A sign-in accepted by the server (only true is sent). */
export const changeAuthStream = new BroadcastStream<boolean>();
