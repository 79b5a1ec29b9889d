// The facade of util/Gui.ts with its drawn helpers: the loading indicator, menu items, padding
// and the scroll view. Screens and components use this `Gui`; the services use util's, which
// knows no component, so that every import between the services and the widgets points down.

import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Gui as GuiServices } from '../../util/Gui';
import type { AppIconName } from '../../util/iconNames';
import type { ScrollPosition } from '../../util/ScrollPosition';
import { RoomyScrollView } from './FloatingButtonRoom';
import { LoadingWidget } from './LoadingWidget';
import { PopupMenuItem } from './PopupMenuItem';

export type { GuiMessage, HitLinkOpener, PageHandle, PageOptions } from '../../util/Gui';

export class Gui extends GuiServices {
  private constructor() {
    super();
  }

  /** Three dots bouncing one after another in the primary colour, centred. */
  static loadingWidget(): ReactElement {
    return <LoadingWidget />;
  }

  /**
   * An item of a react-native-paper Menu: the icon in black (a Material icon name), or, without
   * one, the SVG image of an asset path (such as "assets/img/vk.svg") at width 24; then 8 of space; then the text. Choosing it hands `value` to `onSelected` when
   * given (the menu closes itself there and runs the value); otherwise a function value runs.
   * `link`: the address outside the app that the item opens, which makes it a real link in the
   * browser (see `linkTo`); choosing it still runs the value.
   */
  static popupMenuItem<T>(
    value: T,
    text: string,
    icon?: AppIconName | null,
    assetPath?: string | null,
    onSelected?: (value: T) => void,
    link?: string | null,
  ): ReactElement {
    const choose = () => {
      if (onSelected !== undefined) {
        onSelected(value);
      } else if (typeof value === 'function') {
        (value as () => void)();
      }
    };
    return (
      <PopupMenuItem
        key={text}
        text={text}
        icon={icon}
        asset={assetPath}
        onPress={choose}
        link={link === null || link === undefined ? undefined : Gui.linkTo(link, choose)}
      />
    );
  }

  /** The component with 16 of space on all sides. */
  static padding(el: ReactNode): ReactNode {
    return Gui.wrapWidget(true, el, (child) => <View style={styles.padding}>{child}</View>);
  }

  /**
   * The component in a vertical scroll view, moved and read through the position if given; its
   * end clears the shell's floating button while that shows.
   */
  static scrollView(el: ReactNode, scrollPosition?: ScrollPosition | null): ReactNode {
    return Gui.wrapWidget(true, el, (child) => (
      <RoomyScrollView
        ref={scrollPosition?.attach}
        onScroll={scrollPosition?.onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
      >
        {child}
      </RoomyScrollView>
    ));
  }
}

const styles = StyleSheet.create({
  padding: { padding: 16 },
});
