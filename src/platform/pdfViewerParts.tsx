// What the PDF viewers of the devices and of the browser show around the pages: the page number,
// the zoom buttons, the outline panel and the message for a file that cannot be shown.
import { type ReactElement, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { PdfOutlineEntry } from './ports';

/**
 * The zoom and close texts are the accessible names of buttons that show only an icon, so they are
 * what a screen reader says. The native tests look the zoom buttons up by the literal words, so
 * rewording those here breaks them.
 */
export const pdfTexts = {
  outlineTitle: 'Оглавление',
  closeOutline: 'Закрыть оглавление',
  noOutline: 'В документе нет оглавления.',
  loadingOutline: 'Оглавление загружается…',
  invalid:
    'Не удалось открыть документ: файл повреждён или не является PDF. ' +
    'Его можно открыть в браузере через меню «Скачать».',
  password:
    'Документ защищён паролем и не может быть показан здесь. ' +
    'Его можно открыть в браузере через меню «Скачать».',
  unreadable: 'Не удалось открыть документ. Его можно открыть в браузере через меню «Скачать».',
  opening: 'Документ открывается',
  zoomIn: 'Увеличить',
  zoomOut: 'Уменьшить',
  fitWidth: 'По ширине страницы',
  zoomButtons: 'Масштаб',
} as const;

/** The zoom buttons, a column at the right over the bottom of the pages. */
export function PdfZoomButtons(props: {
  /**
   * The buttons keep no zoom of their own: they pass on the step, and the viewer works out the new
   * zoom from the one it currently shows.
   */
  onZoom: (step: 'in' | 'out' | 'fit') => void;
}): ReactElement {
  // `as const` keeps each step as its literal type; as a plain string it would not be accepted by
  // `onZoom`. The step also serves as the React key and the end of the test id.
  const buttons = [
    ['in', 'magnify-plus-outline', pdfTexts.zoomIn],
    ['out', 'magnify-minus-outline', pdfTexts.zoomOut],
    ['fit', 'arrow-expand-horizontal', pdfTexts.fitWidth],
  ] as const;
  return (
    <View
      style={styles.zoomColumn}
      role="toolbar"
      aria-label={pdfTexts.zoomButtons}
      testID="pdf-zoom"
    >
      {buttons.map(([step, icon, label]) => (
        <IconButton
          key={step}
          icon={icon}
          iconColor="black"
          mode="contained"
          containerColor="white"
          onPress={() => props.onZoom(step)}
          accessibilityLabel={label}
          accessibilityRole="button"
          style={styles.zoomButton}
          testID={`pdf-zoom-${step}`}
        />
      ))}
    </View>
  );
}

/** The number of the page shown, over the bottom of the pages. */
export function PdfPageNumber(props: { page: number; count: number }): ReactElement {
  // The row spans the full width to centre the badge, so without `pointerEvents="none"` it would
  // take touches meant for the pages below. `accessible` makes the badge one element, read by its
  // label instead of as "3 / 30".
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <View
        style={styles.badge}
        accessible
        accessibilityRole="text"
        accessibilityLabel={`Страница ${props.page} из ${props.count}`}
        testID="pdf-page-number"
      >
        <Text style={styles.badgeText}>
          {props.page} / {props.count}
        </Text>
      </View>
    </View>
  );
}

/** A message in place of the pages. */
export function PdfMessage(props: { text: string }): ReactElement {
  // Fills its parent, so it serves both in place of the pages and as the body of the outline
  // panel.
  return (
    <View style={styles.message} testID="pdf-message">
      <Text variant="bodyLarge" style={styles.messageText} accessibilityRole="alert">
        {props.text}
      </Text>
    </View>
  );
}

interface OutlineRow {
  /**
   * The entry's path of positions, such as '1.0' for the first child of the second entry. It stays
   * unique when titles repeat.
   */
  key: string;
  entry: PdfOutlineEntry;
  /**
   * 0 for the top level. It is not capped here; only the indent is.
   */
  depth: number;
}

/**
 * Turns the tree into the flat array that `FlatList` needs, each parent directly followed by its
 * descendants. Two chapters, the first with one section, give the keys '0', '0.0', '1' with depths
 * 0, 1, 0.
 */
function flatten(entries: readonly PdfOutlineEntry[]): OutlineRow[] {
  const rows: OutlineRow[] = [];
  const walk = (list: readonly PdfOutlineEntry[], depth: number, prefix: string) => {
    list.forEach((entry, i) => {
      // A string plus a number joins them: '0.' and 0 give '0.0'. The dot matters: without it,
      // child 11 of entry 1 and child 1 of entry 11 would both be '111'.
      const key = prefix + i;
      rows.push({ key, entry, depth });
      walk(entry.children, depth + 1, key + '.');
    });
  };
  walk(entries, 0, '');
  return rows;
}

/** Deeper levels than this are indented like this one, so narrow screens keep room for text. */
const maxIndentDepth = 4;

/**
 * The outline panel over the pages: the titles of the document's outline, nested, each with its
 * page; a tap goes there. `entries` null while the outline is read.
 */
export function PdfOutlinePanel(props: {
  entries: readonly PdfOutlineEntry[] | null;
  onSelect: (page: number) => void;
  onClose: () => void;
}): ReactElement {
  const { entries, onSelect, onClose } = props;
  // Runs before the branches below because a hook must be called on every render, so null is
  // handled inside it. The tree is flattened again only when `entries` is a different array.
  const rows = useMemo(() => (entries === null ? [] : flatten(entries)), [entries]);
  let body: ReactElement;
  // Null and an empty list differ: null means still reading, while an empty list means there is
  // nothing to show.
  if (entries === null) {
    body = <PdfMessage text={pdfTexts.loadingOutline} />;
  } else if (rows.length === 0) {
    body = <PdfMessage text={pdfTexts.noOutline} />;
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <OutlineEntryRow row={item} onSelect={onSelect} />}
      />
    );
  }
  // The panel does not hide itself: `onClose` and `onSelect` tell the viewer, which stops
  // rendering it. Both viewers render it last, so it lies over the page number and the zoom
  // buttons.
  return (
    <View style={styles.panel} testID="pdf-outline" accessibilityViewIsModal>
      <View style={styles.panelHeader}>
        <Text variant="titleMedium" style={styles.panelTitle} accessibilityRole="header">
          {pdfTexts.outlineTitle}
        </Text>
        <IconButton
          icon="close"
          iconColor="black"
          onPress={onClose}
          accessibilityLabel={pdfTexts.closeOutline}
          accessibilityRole="button"
          style={styles.closeButton}
        />
      </View>
      {body}
    </View>
  );
}

/**
 * An entry without a page still gets its row, since its title may head others nested under it; it
 * is disabled and shows no number.
 */
function OutlineEntryRow(props: {
  row: OutlineRow;
  onSelect: (page: number) => void;
}): ReactElement {
  const { entry, depth } = props.row;
  const page = entry.page;
  // Gives 16 at the top level, 32 at depth 1 and 80 at depth 4; depth 7 gets 80 as well.
  const indent = 16 + 16 * Math.min(depth, maxIndentDepth);
  return (
    <TouchableRipple
      onPress={page === null ? undefined : () => props.onSelect(page)}
      disabled={page === null}
      accessibilityRole="button"
      accessibilityState={{ disabled: page === null }}
      style={[styles.entry, { paddingLeft: indent }]}
      testID="pdf-outline-entry"
    >
      <View style={styles.entryRow}>
        <Text variant={depth === 0 ? 'titleMedium' : 'bodyLarge'} style={styles.entryTitle}>
          {entry.title}
        </Text>
        {page !== null ? <Text style={styles.entryPage}>{page}</Text> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The badge row, the zoom column and the panel are positioned absolutely, so they must be rendered
 * inside the view that holds the pages. The column starts 56 from the bottom and the badge row 16,
 * which keeps the buttons above the page number.
 */
const styles = StyleSheet.create({
  badgeRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    alignItems: 'center',
  },
  badge: {
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  badgeText: { color: 'white', fontSize: 14 },
  zoomColumn: { position: 'absolute', right: 8, bottom: 56 },
  zoomButton: {
    width: 48,
    height: 48,
    margin: 4,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.35)',
  },
  message: { flex: 1, justifyContent: 'center', padding: 24 },
  messageText: { color: 'black', textAlign: 'center' },
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
  },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.2)',
  },
  panelTitle: { flex: 1, color: 'black' },
  closeButton: { width: 48, height: 48, margin: 4 },
  entry: { minHeight: 48, justifyContent: 'center', paddingRight: 16, paddingVertical: 8 },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  entryTitle: { flex: 1, color: 'black' },
  entryPage: { marginLeft: 12, color: 'rgba(0, 0, 0, 0.6)' },
});
