// The menu button at the right end of the app bar and its pop-up menu. The entries come from the
// shell's state at each opening (so "Выход" follows the session as it is then); this file only
// draws them.
import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import { BackKey } from '../../util/BackKey';
import { argbToCss } from '../../util/Color';
import { Gui } from '../common/Gui';
import { PopupMenu } from '../common/PopupMenu';
import type { _AppState, ClearableModel, MenuEntry } from './appState';

/** Black at 87 % opacity, as the other icons of the app bar. */
const iconColor = argbToCss(0xdd000000);

function AppMenuButton(props: { entries: () => MenuEntry[] }): ReactElement {
  // The entries of the open menu; null while it is closed.
  const [open, setOpen] = useState<MenuEntry[] | null>(null);
  const [openings, setOpenings] = useState(0);
  const close = () => setOpen(null);
  const isOpen = open !== null;
  // While open, the menu is the first thing the Back key closes (the browser's Back too).
  useEffect(() => (isOpen ? BackKey.addLayer(() => setOpen(null)) : undefined), [isOpen]);
  const choose = (action: () => void) => {
    close();
    action();
  };
  return (
    <PopupMenu
      openings={openings}
      visible={open !== null}
      onDismiss={close}
      overlayAccessibilityLabel="Закрыть меню"
      label="Меню"
      testID="app-menu"
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          color={iconColor}
          onPress={() => {
            setOpenings((n) => n + 1);
            setOpen(props.entries());
          }}
          accessibilityLabel="Меню"
          accessibilityHint="Контакты и страницы библиотеки"
          accessibilityState={{ expanded: open !== null }}
          testID="app-menu-button"
          // 48 by 48: easy to hit (the toolkit's own is 40).
          style={styles.action}
        />
      }
    >
      <View role="menu" aria-label="Меню" testID="app-menu">
        {(open ?? []).map((entry, index) =>
          entry.kind === 'divider' ? (
            <Divider key={`divider-${index}`} role="separator" style={styles.divider} />
          ) : (
            Gui.popupMenuItem(entry.action, entry.text, entry.icon, entry.asset, choose, entry.link)
          ),
        )}
      </View>
    </PopupMenu>
  );
}

/**
 * The menu button of the app bar. The bookmarks model is taken where the menu is built and handed
 * to the logout; the menu does not follow its changes.
 */
export function buildPopupMenu(state: _AppState, bookmarks: ClearableModel): ReactElement {
  return <AppMenuButton entries={() => state._menuEntries(bookmarks)} />;
}

const styles = StyleSheet.create({
  divider: { marginVertical: 8 },
  action: { width: 48, height: 48, margin: 0 },
});
