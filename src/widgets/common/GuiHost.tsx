// The app's one message host and page stack, drawn from `guiHostState`: the app itself, the modal
// pages over it (dialogs; the top one is the only one screen readers, and in the browser the
// keyboard, reach), and the transient message.
import { type ReactNode, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { coveredLayerProps } from '../../platform/coveredLayer';
import { guiHostState } from '../../util/guiHostState';
import { MessageBar } from './MessageBar';

/**
 * The app's one message host and page stack. Mount once at the root, inside the PaperProvider;
 * `children` is the app itself, pages cover it, the message lies over both.
 * `messageBottomInset` lifts the message above a bottom bar (its full height, safe area included).
 */
export function GuiHost(props: { children?: ReactNode; messageBottomInset?: number }) {
  const { message, pages } = useSyncExternalStore(
    guiHostState.subscribe,
    guiHostState.getSnapshot,
    guiHostState.getSnapshot,
  );
  const insets = useContext(SafeAreaInsetsContext);
  const topPageId = pages[pages.length - 1]?.id;

  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...coveredLayerProps(topPageId !== undefined)}>
        {props.children}
      </View>
      {pages.map((page) => (
        <View
          key={page.id}
          style={styles.page}
          role="dialog"
          aria-label={page.options.label}
          aria-modal={page.id === topPageId}
          {...coveredLayerProps(page.id !== topPageId)}
        >
          <PageBody render={page.render} />
        </View>
      ))}
      {message !== null ? (
        <MessageBar
          key={message.id}
          message={message}
          // The bar's own height already takes in the safe area below it.
          bottom={Math.max(props.messageBottomInset ?? 0, insets?.bottom ?? 0)}
        />
      ) : null}
    </View>
  );
}

function PageBody(props: { render: () => ReactNode }) {
  return <>{props.render()}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white' },
});
