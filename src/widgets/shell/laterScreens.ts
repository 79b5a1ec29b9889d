// The screens the first frame does not show: all but the login screen, which is in front at every
// start (nobody is signed in before the silent sign-in). On the web this module and what only it
// imports (the hit card, the bookmark button, the barcode, the screens' states) are a chunk of
// their own, loaded once the first frame is out (./LaterScreen.tsx).
export { BookmarksWidget } from '../bookmarks/BookmarksWidget';
export { LibcardWidget } from '../card/LibcardWidget';
export { BooksWidget } from '../loans/BooksWidget';
export { NotificationsWidget } from '../notifications/NotificationsWidget';
export { DatabasesWidget } from '../resources/DatabasesWidget';
export { SearchWidget } from '../search/SearchWidget';
