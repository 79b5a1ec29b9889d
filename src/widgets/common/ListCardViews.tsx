// The views of a list whose entries open a card in its place (ListCardState), for the screens
// that list a few dozen entries in a plain scroll view (loans, resources): the list itself, the
// empty text, and their pull-to-refresh.
import { type ReactElement, type ReactNode, useCallback } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';

import { argbToCss } from '../../util/Color';
import { primaryColor } from '../../util/Settings';
import { fontFamily } from '../../util/theme';
import { useFloatingButtonRoom } from './FloatingButtonRoom';
import type { ListCardState } from './ListCardState';

const primaryCss = argbToCss(primaryColor);

/** How the list is pulled down to load it again. */
export interface PullToRefresh {
  /** A load runs: the indicator turns. */
  refreshing: boolean;
  onRefresh: () => void;
}

function refreshControl(pull: PullToRefresh): ReactElement<RefreshControlProps> {
  // The toolkit's indicator has no stroke width of its own; it turns while a load runs.
  return (
    <RefreshControl
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      colors={[primaryCss]}
      tintColor={primaryCss}
    />
  );
}

/** The text in the middle of the screen, over an empty list that can be pulled down. */
export function EmptyListText(props: { text: string; pull: PullToRefresh; testID: string }) {
  return (
    <ScrollView
      contentContainerStyle={styles.emptyContent}
      alwaysBounceVertical
      refreshControl={refreshControl(props.pull)}
      testID={props.testID}
    >
      <Text style={styles.emptyText}>{props.text}</Text>
    </ScrollView>
  );
}

/**
 * The list: a vertical scroll view on the state's list position that can always be scrolled and
 * pulled down, with padding 16 at the left, top and right; once laid out after a card closed it
 * goes back to the place it had.
 */
export function CardListScrollView(props: {
  state: ListCardState<unknown>;
  pull: PullToRefresh;
  testID: string;
  children: ReactNode;
}): ReactElement {
  const { state } = props;
  const attachList = useCallback((list: ScrollView | null) => state._attachList(list), [state]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => state._onListScroll(event),
    [state],
  );
  const onLaidOut = useCallback(() => state._onListShown(), [state]);
  const listContent = useFloatingButtonRoom(styles.listContent);
  return (
    <ScrollView
      ref={attachList}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onLaidOut}
      contentContainerStyle={listContent}
      alwaysBounceVertical
      refreshControl={refreshControl(props.pull)}
      testID={props.testID}
    >
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  listContent: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { fontFamily, fontSize: 16, color: '#000000', textAlign: 'center' },
});
