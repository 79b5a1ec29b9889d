// A pop-up menu under its button (the app bar's menu, the viewer's menu).
import type { ReactElement, ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { laterModule } from './laterModule';

const menuModule = laterModule(() => import('./menuModule'));

/** Loads the toolkit's menu ahead of a first opening (the shell does once the page is idle). */
export function preloadPopupMenu(): Promise<unknown> {
  return menuModule.load();
}

export interface PopupMenuProps {
  /** The button that opens the menu; it stays where it is while the menu is shown. */
  anchor: ReactElement;
  visible: boolean;
  /**
   * How many times the menu has been opened. Each opening gets a menu of its own: the toolkit
   * measures a reopened menu where the last one stood, and a menu opened again while the
   * dismissed one still faded out never showed.
   */
  openings: number;
  onDismiss: () => void;
  /** The name of the layer a tap beside the menu closes it on. */
  overlayAccessibilityLabel: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Until its first opening only the button is drawn. The toolkit's menu plays its closing fade
 * when it is mounted closed and then gives the focus to its button: in the browser the focus
 * jumped to the button a quarter of a second after the start, even out of a field the reader was
 * typing in. Once opened and closed, the focus going back to the button is what a reader expects.
 * The toolkit's menu itself comes at the first opening, where it was not loaded before.
 */
export function PopupMenu(props: PopupMenuProps): ReactElement {
  const Menu = menuModule.useModule(props.openings > 0)?.Menu;
  if (props.openings === 0 || Menu === undefined) {
    return <View collapsable={false}>{props.anchor}</View>;
  }
  return (
    <Menu
      key={props.openings}
      visible={props.visible}
      onDismiss={props.onDismiss}
      overlayAccessibilityLabel={props.overlayAccessibilityLabel}
      anchorPosition="bottom"
      contentStyle={props.contentStyle}
      anchor={props.anchor}
    >
      {props.children}
    </Menu>
  );
}
