// The tab "Билет": the reader's library card (the masked number, the barcode, name, category,
// the server's messages and when it was loaded) and, after a tap, every visible field of the
// profile. The decisions live in _LibcardWidgetState (./libcardState.ts).
//
// A tap anywhere but on the number flips the view. That tap goes to a layer behind the content
// (a button of its own for screen readers and keyboards), and the content lets taps through to
// it, so the number's button is never inside another button.
//
// While the screen is in front, the phone's screen is at full brightness, so that the scanner at
// the library's desk reads the barcode (src/platform/brightness*: the app's own brightness, no
// permission); the earlier brightness is back as soon as the reader goes to another tab, a page
// covers the screen or the app goes to the background, and full again when they come back. In
// the browser nothing changes.
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { screenBrightness } from '../../platform/brightness';
import { argbToCss } from '../../util/Color';
import { Rest } from '../../util/rest/Rest';
import { primaryColor } from '../../util/Settings';
import { boldTextStyle } from '../../util/theme';
import { useFloatingButtonRoom } from '../common/FloatingButtonRoom';
import { Gui } from '../common/Gui';
import { NetworkErrorWidget } from '../common/NetworkErrorWidget';
import { Panel, PanelType } from '../common/Panel';
import { useScreenInFront } from '../common/ScreenInFront';
import { useWidgetState } from '../common/WidgetState';
import { barcodeLoaderFor, BarcodeWidget } from './BarcodeWidget';
import {
  _LibcardWidgetState,
  type CardNumber,
  type FieldBlock,
  libcardRefreshStream,
  type LibcardServices,
  type LibcardView,
  LOADING_PROFILE_TEXT,
} from './libcardState';

export { _LibcardWidgetState } from './libcardState';

const appServices: LibcardServices = {
  signedIn: () => Rest.authenticated(),
  profile: () => Rest.profile(),
  now: () => new Date(),
};

export const SHOW_FIELDS_LABEL = 'Показать все поля профиля';
export const SHOW_CARD_LABEL = 'Показать читательский билет';

/** What the number's button says to screen readers. */
export function numberLabel(number: CardNumber): string {
  // The shown text stays part of the name, so the button is found by what it shows.
  return number.masked
    ? 'Номер читательского билета ' + number.text + ', скрыт. Показать номер'
    : 'Номер читательского билета ' + number.text + ', показан. Скрыть номер';
}

export type LibcardWidgetProps = Record<string, never>;

/** The library card screen. */
export function LibcardWidget(props: LibcardWidgetProps): ReactElement {
  const state = useWidgetState(() => new _LibcardWidgetState(appServices), props);
  const shown = state.whatToShow();
  const scrollContent = useFloatingButtonRoom(styles.scrollContent);
  if (shown.kind === 'error') {
    return (
      <View style={styles.screen} testID="libcard-screen">
        <FullBrightnessInFront />
        <NetworkErrorWidget
          message={shown.message}
          buttonText="Повторить загрузку"
          onRetry={() => void state._refresh()}
        />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="libcard-screen">
      <FullBrightnessInFront />
      <ScrollView
        contentContainerStyle={scrollContent}
        overScrollMode="never"
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={state._pulling}
            onRefresh={() => void state._refresh({ pulled: true })}
            colors={[argbToCss(primaryColor)]}
            tintColor={argbToCss(primaryColor)}
          />
        }
        testID="libcard-scroll"
      >
        <LibcardBody state={state} shown={shown} />
      </ScrollView>
    </View>
  );
}

/**
 * The screen at full brightness while the card is in front (the platform restores it in the
 * background). A component of its own: going to the front or away draws only this, not the card.
 */
function FullBrightnessInFront(): null {
  const inFront = useScreenInFront();
  useEffect(() => (inFront ? screenBrightness.holdFull() : undefined), [inFront]);
  return null;
}

/** Channel of the shell's events for this screen (see RefreshInterface). */
LibcardWidget.onRefreshStream = libcardRefreshStream;

/** 1: the tab was chosen; 2, 3 ...: chosen again while shown. */
LibcardWidget.onRefresh = (value: number): void => {
  LibcardWidget.onRefreshStream.add(value);
};

function LibcardBody(props: {
  state: _LibcardWidgetState;
  shown: Exclude<LibcardView, { kind: 'error' }>;
}): ReactElement {
  const { state, shown } = props;
  switch (shown.kind) {
    case 'loading':
      return (
        <View style={styles.center}>
          <Text style={styles.loading}>{LOADING_PROFILE_TEXT}</Text>
        </View>
      );
    case 'card':
      return (
        <FlipArea label={SHOW_FIELDS_LABEL} onFlip={() => state._flipView()} centred>
          <CardView state={state} shown={shown} />
        </FlipArea>
      );
    case 'fields':
      return (
        <FlipArea label={SHOW_CARD_LABEL} onFlip={() => state._flipView()} centred={false}>
          <View pointerEvents="none" testID="libcard-fields">
            {shown.emptyText !== null ? (
              <Line label={null} value={shown.emptyText} />
            ) : (
              shown.blocks.map((block, index) => <Line key={index} {...block} />)
            )}
          </View>
        </FlipArea>
      );
  }
}

/** The content with the flipping layer behind it; the content lets taps through. */
function FlipArea(props: {
  label: string;
  onFlip: () => void;
  centred: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <View style={styles.flipArea}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={props.onFlip}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        testID="libcard-flip"
      />
      <View
        pointerEvents="box-none"
        style={[styles.content, props.centred ? styles.contentCentred : null]}
      >
        {props.children}
      </View>
    </View>
  );
}

function CardView(props: {
  state: _LibcardWidgetState;
  shown: Extract<LibcardView, { kind: 'card' }>;
}): ReactElement {
  const { state, shown } = props;
  const theme = useTheme();
  const sizeOf = (size: 0 | 1 | -1) =>
    size === 1
      ? theme.fonts.headlineMedium
      : size === 0
        ? theme.fonts.titleLarge
        : theme.fonts.titleMedium;
  const number = shown.number;
  // The barcode is fetched once per profile reply (see BarcodeLoader).
  const reply = state._response;
  return (
    <View pointerEvents="box-none" testID="libcard-card">
      {number !== null ? (
        <Pressable
          onPress={() => state._toggleNumber()}
          accessibilityRole="button"
          accessibilityLabel={numberLabel(number)}
          style={styles.number}
          testID="libcard-number"
        >
          <Text style={[styles.bold, sizeStyle(sizeOf(1))]}>{number.text}</Text>
        </Pressable>
      ) : null}
      <View pointerEvents="none">
        {shown.barcodeUrl !== null && reply !== null ? (
          <BarcodeWidget
            url={shown.barcodeUrl}
            number={number?.number ?? null}
            loader={barcodeLoaderFor(reply)}
          />
        ) : null}
        {shown.name !== null ? (
          <Text style={[styles.bold, styles.centred, sizeStyle(sizeOf(0))]}>{shown.name}</Text>
        ) : null}
        {shown.category !== null ? (
          <Text style={[styles.plain, styles.centred, sizeStyle(sizeOf(-1))]}>
            {shown.category}
          </Text>
        ) : null}
        {shown.messages.length > 0 ? (
          <View style={styles.messages} testID="libcard-messages">
            {shown.messages.map((message, index) => (
              <Text key={index} style={[styles.message, sizeStyle(sizeOf(-1))]}>
                {message}
              </Text>
            ))}
          </View>
        ) : null}
        {shown.loadedLine !== null ? (
          <Text
            style={[styles.plain, styles.centred, styles.loadedLine, sizeStyle(sizeOf(-1))]}
            testID="libcard-loaded"
          >
            {shown.loadedLine}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function sizeStyle(font: { fontSize: number; lineHeight: number }) {
  return { fontSize: font.fontSize, lineHeight: font.lineHeight };
}

/** One field: the caption in bold with ": ", then the value; both given, in a grey panel. */
function Line(props: FieldBlock): ReactElement {
  const theme = useTheme();
  const font = sizeStyle(theme.fonts.titleLarge);
  const { label, value } = props;
  const column = (
    <View>
      {label !== null ? (
        <Text style={[styles.bold, font]}>{value !== null ? label + ': ' : label}</Text>
      ) : null}
      {value !== null ? <Text style={[styles.plain, font]}>{value}</Text> : null}
    </View>
  );
  return (
    <>
      {Gui.wrapWidget(label !== null && value !== null, column, (child) => (
        <Panel type={PanelType.defaultt} bottomMargin contentPadding={16} child={child} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scrollContent: { flexGrow: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  loading: { color: '#777777', textAlign: 'center' },
  flipArea: { flexGrow: 1 },
  content: { padding: 16 },
  contentCentred: { flexGrow: 1, justifyContent: 'center' },
  number: {
    alignSelf: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  bold: { ...boldTextStyle, color: '#000000' },
  plain: { color: '#000000' },
  centred: { textAlign: 'center' },
  messages: { marginTop: 16 },
  message: { color: '#DE5734', textAlign: 'center', marginTop: 16, marginHorizontal: 16 },
  loadedLine: { marginTop: 50 },
});
