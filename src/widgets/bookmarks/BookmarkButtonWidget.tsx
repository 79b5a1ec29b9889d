// The bookmark button of one hit: shows whether the hit is bookmarked and adds or removes the
// bookmark when tapped. Compact: the icon alone (search results, bookmarks list, the viewer's
// bar), named with its hit's title ("Добавить в закладки: <title>"); full: a raised button with
// icon and label (hit card). Nothing while nobody is signed in.
//
//   <BookmarkButtonWidget id={hitId} service="elastic" title={title} compact />
//   BookmarkButtonWidget.fromSearchHit(hit, true, { iconColor: 0xff000000 })
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import type { BookmarksModel } from '../../models/BookmarksModel';
import { useObservedBookmarksModel } from '../../models/BookmarksModelContext';
import { spaceKeyProps } from '../../platform/spaceKey';
import { argbToCss, type Color } from '../../util/Color';
import { htmlToPlainText } from '../../util/html/htmlText';
import { Rest } from '../../util/rest/Rest';
import type { RestResponseSearchHit } from '../../util/rest/RestResponseSearch';
import { primaryColor, Settings } from '../../util/Settings';
import { StringsUtil } from '../../util/StringsUtil';
import { AppIcon } from '../common/AppIcon';
import { createdStyles } from '../common/createdStyle';
import { Gui } from '../common/Gui';
import { StyledButton } from '../common/StyledButton';
import { useWidgetState, WidgetState } from '../common/WidgetState';

/** Space on each side; a number gives the same on every side. */
export type BookmarkButtonPadding =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number };

export interface BookmarkButtonWidgetProps {
  /** The hit's id. */
  id: string;
  /** The hit's search service ("elastic" for hits of the search). */
  service: string;
  /** The title stored with a new bookmark. */
  title: string;
  /** True: the icon alone; false: a raised button with icon and label. */
  compact: boolean;
  /** Around the icon (compact, part of the tap area) or around the button's content. */
  padding?: BookmarkButtonPadding;
  /** The icon's colour; the app's accent colour by default. */
  iconColor?: Color;
  testID?: string;
}

/** The service of every bookmark the app makes from a hit. */
export const hitBookmarkService = 'elastic';

export const addLabel = 'Добавить в закладки';
export const removeLabel = 'Удалить из закладок';

const iconSize = 32;
/** The part of the icon that shows: its middle 60 % of width and 75 % of height. */
const shownWidth = iconSize * 0.6;
const shownHeight = iconSize * 0.75;
/** The smallest tap area. */
const minTarget = 44;

interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function edges(padding: BookmarkButtonPadding | undefined): Edges {
  if (padding === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof padding === 'number') {
    return { left: padding, top: padding, right: padding, bottom: padding };
  }
  return {
    left: padding.left ?? 0,
    top: padding.top ?? 0,
    right: padding.right ?? 0,
    bottom: padding.bottom ?? 0,
  };
}

export class _BookmarkButtonWidgetState extends WidgetState<BookmarkButtonWidgetProps> {
  _isBookmarked(model: BookmarksModel): boolean {
    return model.hitExists(this.props.id, this.props.service);
  }

  async _addRemoveBookmark(model: BookmarksModel): Promise<void> {
    const { id, service, title } = this.props;
    if (this._isBookmarked(model)) {
      if (await model.removeHit(id, service)) {
        Gui.showMessage('Закладка удалена.');
      } else {
        Gui.showError('Ошибка при удалении закладки.');
      }
    } else if (await model.addHit(id, title, service)) {
      Gui.showMessage('Сохранено в закладках.');
    } else {
      Gui.showError('Ошибка при создании закладки.');
    }
    this.setState();
  }
}

/** The bookmark button of one hit. */
export function BookmarkButtonWidget(props: BookmarkButtonWidgetProps): ReactElement | null {
  const state = useWidgetState(() => new _BookmarkButtonWidgetState(), props);
  const model = useObservedBookmarksModel();
  if (!Rest.authenticated()) {
    return null;
  }
  const bookmarked = state._isBookmarked(model);
  const onPress = () => void state._addRemoveBookmark(model);
  const color = argbToCss(props.iconColor ?? primaryColor);
  const icon = bookmarked ? 'bookmark' : 'bookmark-outline';
  const label = bookmarked ? removeLabel : addLabel;
  const padding = edges(props.padding);

  if (!props.compact) {
    return (
      <StyledButton
        buttonStyle={Settings.defaultButtonStyle}
        onPress={onPress}
        icon={({ size }: { size: number }) => (
          // The label says it all; the drawing is not read out.
          <View {...hiddenFromReaders}>
            <Icon source={icon} size={size} color={color} />
          </View>
        )}
        contentStyle={{
          gap: 3,
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        }}
        accessibilityLabel={label}
        testID={props.testID ?? 'bookmark-button'}
      >
        {label}
      </StyledButton>
    );
  }

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      // A list shows one in every entry: each is named with its hit, so that they differ.
      accessibilityLabel={compactName(label, props.title)}
      aria-checked={bookmarked}
      // A check box: Space changes it, as Enter does.
      {...spaceKeyProps(onPress)}
      style={compactTapArea(padding)}
      testID={props.testID ?? 'bookmark-button'}
    >
      {/* The glyph itself stands in the clip: a list shows one of these in every row. */}
      <View style={styles.clip} {...hiddenFromReaders}>
        <AppIcon name={icon} size={iconSize} color={color} style={styles.icon} />
      </View>
    </Pressable>
  );
}

/** The compact button's name: what it does and, as plain text, the title of its hit. */
function compactName(label: string, title: string): string {
  const text = htmlToPlainText(title);
  return text === '' ? label : `${label}: ${text}`;
}

/** Drawings inside a labelled control: not read out on their own. */
const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The compact button's tap area: the padding around the shown part of the icon, grown to at
 * least 44 by 44 where it is smaller; the growth is taken back by negative margins, so the
 * button takes the same room in its row either way.
 */
const compactTapArea = createdStyles((padding: Edges): ViewStyle => {
  const growX = Math.max(0, (minTarget - (shownWidth + padding.left + padding.right)) / 2);
  const growY = Math.max(0, (minTarget - (shownHeight + padding.top + padding.bottom)) / 2);
  return {
    paddingLeft: padding.left + growX,
    paddingRight: padding.right + growX,
    paddingTop: padding.top + growY,
    paddingBottom: padding.bottom + growY,
    marginHorizontal: -growX,
    marginVertical: -growY,
  };
});

/** The room the compact button takes in its row with this padding. */
BookmarkButtonWidget.compactSize = (
  padding?: BookmarkButtonPadding,
): { width: number; height: number } => {
  const e = edges(padding);
  return { width: shownWidth + e.left + e.right, height: shownHeight + e.top + e.bottom };
};

export interface FromSearchHitOptions {
  /** Absent: the app's accent colour. */
  iconColor?: Color;
  /** Absent: 0 on every side. */
  padding?: BookmarkButtonPadding;
  testID?: string;
}

/**
 * The button for a hit of the search: its id, its title without tags, the service "elastic".
 */
BookmarkButtonWidget.fromSearchHit = (
  hit: RestResponseSearchHit,
  compact: boolean,
  options: FromSearchHitOptions = {},
): ReactElement => (
  <BookmarkButtonWidget
    id={hit.id}
    service={hitBookmarkService}
    title={StringsUtil.stripTags(hit.title)}
    compact={compact}
    padding={options.padding}
    iconColor={options.iconColor}
    testID={options.testID}
  />
);

const styles = StyleSheet.create({
  clip: { width: shownWidth, height: shownHeight, overflow: 'hidden' },
  icon: {
    position: 'absolute',
    left: (shownWidth - iconSize) / 2,
    top: (shownHeight - iconSize) / 2,
    width: iconSize,
    height: iconSize,
    textAlign: 'center',
  },
});
