// The app's one message host and page stack, drawn from `guiHostState`: the app itself, the modal
// pages over it (dialogs; the top one is the only one screen readers, and in the browser the
// keyboard, reach), and the transient message.
import {
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { coveredLayerProps } from '../../platform/coveredLayer';
import { focusMover } from '../../platform/focus';
import { guiHostState, type PageEntry } from '../../util/guiHostState';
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
  useFocusBackFromPages(pages);

  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...coveredLayerProps(topPageId !== undefined)}>
        {props.children}
      </View>
      {pages.map((page) => (
        <PageView key={page.id} page={page} top={page.id === topPageId} />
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

/** A page over the app: a dialog that takes the focus as it opens (its title, if it has one). */
function PageView(props: { page: PageEntry; top: boolean }) {
  const { page, top } = props;
  const view = useRef<View>(null);
  useEffect(() => focusMover.moveTo(view.current), []);
  return (
    <View
      ref={view}
      style={styles.page}
      role="dialog"
      aria-label={page.options.label}
      aria-modal={top}
      {...coveredLayerProps(!top)}
    >
      <PageBody render={page.render} />
    </View>
  );
}

/**
 * A page that closes from the top gives the focus back to what held it as the page opened (the
 * link to a full text), once what the page covered can take it again.
 */
function useFocusBackFromPages(pages: readonly PageEntry[]): void {
  useLayoutEffect(() => {
    const back = guiHostState.takeFocusReturn();
    if (back !== null) focusMover.moveTo(back);
  }, [pages]);
}

function PageBody(props: { render: () => ReactNode }) {
  return <>{props.render()}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white' },
});
