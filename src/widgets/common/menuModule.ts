// The toolkit's pop-up menu, in a chunk of its own on the web: a menu is drawn only once opened
// (./PopupMenu.tsx), so it stays out of the start-up script. An import, not `export … from`:
// babel.config.js takes Paper's components from their own modules only in imports.
import { Menu } from 'react-native-paper';

export { Menu };
