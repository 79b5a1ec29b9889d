// The bars that the viewer's menu opens under its app bar: "Найти в тексте" (a field, "N из M",
// the previous and next match) and "Перейти к странице" (a page number, checked against the
// document's pages). Enter goes on (Shift + Enter back, in the search), Escape closes the bar.
import { type ReactElement, type Ref, useState } from 'react';
import {
  type NativeSyntheticEvent,
  StyleSheet,
  type TextInput as NativeTextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import type { PdfFindState } from '../../platform/ports';
import { pageNumberOf } from './pageNumberInput';

/**
 * Wording shared by the bars and the viewer's menu: `find` and `goTo` are also the menu entries,
 * and `find` is the search field's placeholder and label too. A change here shows in all those
 * places.
 */
export const viewerBarTexts = {
  find: 'Найти в тексте',
  findRegion: 'Поиск в тексте',
  previous: 'Предыдущее совпадение',
  next: 'Следующее совпадение',
  closeFind: 'Закрыть поиск',
  searching: 'Поиск…',
  notFound: 'Не найдено',
  goTo: 'Перейти к странице',
  pageNumber: 'Номер страницы',
  go: 'Перейти',
  closeGoTo: 'Закрыть переход к странице',
} as const;

/** What the search says of itself: "N из M", still searching, or nothing found. */
export function findStatusText(state: PdfFindState | null): string {
  // Null stands for no search to report on, which leaves the status line blank rather than saying
  // nothing was found.
  if (state === null) return '';
  // `pending` counts only while there are no matches; once one is found the numbers are shown,
  // even if the search goes on.
  if (state.total === 0) return state.pending ? viewerBarTexts.searching : viewerBarTexts.notFound;
  // With `current` 2 and `total` 7 this reads "2 из 7".
  return `${state.current} из ${state.total}`;
}

/**
 * `shiftKey` is optional because the platform's own key type does not declare it; where it is
 * absent, Enter counts as pressed without Shift.
 */
type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>;

/** Escape in a field belongs to the field: here it closes the bar. */
function onEscape(event: KeyPress, close: () => void): boolean {
  // False tells the caller that the key is still its own to handle.
  if (event.nativeEvent.key !== 'Escape') return false;
  // The press is marked as handled before the bar closes, since closing takes the field away.
  event.preventDefault();
  close();
  return true;
}

/** An icon button of a bar, 48 by 48. */
function BarButton(props: {
  icon: 'chevron-up' | 'chevron-down' | 'close';
  label: string;
  onPress: () => void;
  /**
   * Left out by the close buttons, which therefore stay enabled.
   */
  disabled?: boolean;
  testID: string;
}): ReactElement {
  return (
    <IconButton
      icon={props.icon}
      iconColor="black"
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityLabel={props.label}
      style={styles.button}
      testID={props.testID}
    />
  );
}

/**
 * Holds no state of its own: typed text goes out through `onQuery` and comes back as `query`, and
 * the matches arrive as `state`. The viewer decides whether a change starts a search.
 */
export function ViewerFindBar(props: {
  query: string;
  state: PdfFindState | null;
  onQuery: (query: string) => void;
  onStep: (direction: 'next' | 'previous') => void;
  onClose: () => void;
  fieldRef?: Ref<NativeTextInput>;
}): ReactElement {
  const { query, state, onQuery, onStep, onClose, fieldRef } = props;
  // A blank field overrides `state`, so a find report arriving after the words were deleted does
  // not bring the numbers back.
  const status = findStatusText(query.trim() === '' ? null : state);
  // Turns off the two arrow buttons only. Enter calls `onStep` regardless, and the viewer's
  // `_findStep` ignores it while the query is blank.
  const canStep = state !== null && state.total > 0;
  return (
    <View style={styles.bar} role="group" aria-label={viewerBarTexts.findRegion} testID="find-bar">
      <TextInput
        ref={fieldRef}
        mode="outlined"
        dense
        value={query}
        onChangeText={onQuery}
        placeholder={viewerBarTexts.find}
        accessibilityLabel={viewerBarTexts.find}
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
        submitBehavior="submit"
        onKeyPress={(event: KeyPress) => {
          // Escape has to leave the handler here, as the bar is already closing.
          if (onEscape(event, onClose)) return;
          if (event.nativeEvent.key === 'Enter') {
            event.preventDefault();
            // Strict comparison with true: an undefined `shiftKey` steps forward.
            onStep(event.nativeEvent.shiftKey === true ? 'previous' : 'next');
          }
        }}
        style={styles.field}
        testID="find-field"
      />
      <View style={styles.controls}>
        <Text
          style={styles.status}
          role="status"
          accessibilityLiveRegion="polite"
          testID="find-status"
        >
          {status}
        </Text>
        <BarButton
          icon="chevron-up"
          label={viewerBarTexts.previous}
          onPress={() => onStep('previous')}
          disabled={!canStep}
          testID="find-previous"
        />
        <BarButton
          icon="chevron-down"
          label={viewerBarTexts.next}
          onPress={() => onStep('next')}
          disabled={!canStep}
          testID="find-next"
        />
        <BarButton
          icon="close"
          label={viewerBarTexts.closeFind}
          onPress={onClose}
          testID="find-close"
        />
      </View>
    </View>
  );
}

/**
 * Keeps its text and message itself. The viewer mounts it only while the page bar is open, so each
 * opening starts with an empty field and no message.
 */
export function ViewerPageBar(props: {
  pageCount: number;
  onGo: (page: number) => void;
  onClose: () => void;
  fieldRef?: Ref<NativeTextInput>;
}): ReactElement {
  const { pageCount, onGo, onClose, fieldRef } = props;
  // Kept as typed, not as a number, so that an empty or half-typed entry can stand in the field
  // until it is submitted.
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // Run both by the keyboard's submit and by the button, so the two check the number in the same
  // way.
  const go = () => {
    // The check answers with either a `page` or a `message`. A good page goes to `onGo`, where the
    // viewer closes this bar before it turns the page; a bad one leaves the bar open with the text
    // still there to correct.
    const checked = pageNumberOf(text, pageCount);
    if ('page' in checked) onGo(checked.page);
    else setMessage(checked.message);
  };
  return (
    <View style={styles.bar} role="group" aria-label={viewerBarTexts.goTo} testID="page-bar">
      <TextInput
        ref={fieldRef}
        mode="outlined"
        dense
        value={text}
        onChangeText={(value) => {
          setText(value);
          // The message was about the text last submitted, so the first edit takes it away
          // together with the field's error look.
          setMessage(null);
        }}
        placeholder={`1–${pageCount}`}
        accessibilityLabel={viewerBarTexts.pageNumber}
        accessibilityHint={`от 1 до ${pageCount}`}
        keyboardType="number-pad"
        inputMode="numeric"
        autoFocus
        returnKeyType="go"
        submitBehavior="submit"
        onSubmitEditing={go}
        onKeyPress={(event: KeyPress) => onEscape(event, onClose)}
        error={message !== null}
        style={styles.field}
        testID="page-field"
      />
      <View style={styles.controls}>
        <Button
          mode="outlined"
          onPress={go}
          textColor="black"
          style={styles.goButton}
          contentStyle={styles.goContent}
          testID="page-go"
        >
          {viewerBarTexts.go}
        </Button>
        <BarButton
          icon="close"
          label={viewerBarTexts.closeGoTo}
          onPress={onClose}
          testID="page-close"
        />
      </View>
      {message !== null ? (
        <Text style={styles.message} role="alert" testID="page-message">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The field grows from a basis of 160 and the controls keep to the right through their auto
 * margin. The message has a basis of 100%, which makes it wrap to a row of its own beneath both.
 */
const styles = StyleSheet.create({
  // A row under the app bar; on a narrow window the buttons go under the field.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingBottom: 4,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.2)',
  },
  field: { flexGrow: 1, flexBasis: 160, minWidth: 0, backgroundColor: 'white', marginTop: 4 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: 'auto',
  },
  status: { color: 'black', marginHorizontal: 4, minWidth: 40, textAlign: 'center' },
  button: { width: 48, height: 48, margin: 0 },
  goButton: { marginHorizontal: 8, borderRadius: 4 },
  goContent: { minHeight: 44 },
  message: { flexBasis: '100%', color: '#B3261E', paddingVertical: 4 },
});
