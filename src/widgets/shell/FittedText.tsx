// A text that fits its room (see fitText): the app-bar title and the tabs' labels. It measures
// itself at full size out of sight, and its longest word, then shows itself at the size (and
// on the lines) that fit. The room is the width this component is given.
//
// The widths are kept per text: the title goes back and forth between a few texts as the reader
// switches tabs, and a text measured before shows at its size at once, with no second drawing.
// A width that changes (the fonts came, the text size changed) is measured again and kept anew.
import { type ReactElement, useState } from 'react';
import { StyleSheet, Text as PlainText, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useViewSize, type ViewSize } from '../../platform/viewSize';
import { theme } from '../../util/theme';
import { fitText, longestWordOf } from './fitText';

export interface FittedTextProps {
  text: string;
  /** The text's style at full size; it must give fontSize and lineHeight. */
  style: TextStyle & { fontSize: number; lineHeight: number };
  minScale: number;
  maxLines: number;
  /** How far the phone's text size may enlarge it (null: as far as the phone says). */
  maxFontSizeMultiplier?: number | null;
  align?: 'left' | 'center';
  testID?: string;
}

/** A text's widths at full size: on one line, and of its longest word; 0 while not measured. */
interface TextWidths {
  natural: number;
  longestWord: number;
}

const unmeasured: TextWidths = { natural: 0, longestWord: 0 };

export function FittedText(props: FittedTextProps): ReactElement {
  const [available, setAvailable] = useState(0);
  const [measured, setMeasured] = useState<ReadonlyMap<string, TextWidths>>(() => new Map());
  const { style, text } = props;
  const widths = measured.get(text) ?? unmeasured;
  // Kept under the text that was drawn: a new width makes a new table, the same one changes
  // nothing (and draws nothing again).
  const keep = (part: keyof TextWidths) => (size: ViewSize) => {
    const value = size.width;
    setMeasured((table) => {
      const known = table.get(text) ?? unmeasured;
      if (known[part] === value) return table;
      return new Map(table).set(text, { ...known, [part]: value });
    });
  };
  const room = useViewSize((size) => setAvailable(size.width));
  const naturalText = useViewSize(keep('natural'));
  const longestWord = useViewSize(keep('longestWord'));
  const fit = fitText({
    available,
    natural: widths.natural,
    longestWord: widths.longestWord,
    minScale: props.minScale,
    maxLines: props.maxLines,
  });
  const align = props.align ?? 'left';
  const multiplier = props.maxFontSizeMultiplier ?? undefined;
  return (
    <View style={[styles.room, align === 'center' ? styles.centred : null]} {...room}>
      {/* Measures the text and its longest word at full size, out of sight; made anew for each
          text, so that each is measured once drawn, even at the width of the text before. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <PlainText
          key={'text:' + text}
          style={[measuredText, style]}
          numberOfLines={1}
          maxFontSizeMultiplier={multiplier}
          {...naturalText}
        >
          {text}
        </PlainText>
        <PlainText
          key={'word:' + text}
          style={[measuredText, style]}
          numberOfLines={1}
          maxFontSizeMultiplier={multiplier}
          {...longestWord}
        >
          {longestWordOf(text)}
        </PlainText>
      </View>
      <Text
        style={[
          style,
          { fontSize: style.fontSize * fit.scale, lineHeight: style.lineHeight * fit.scale },
          align === 'center' ? styles.centredText : null,
        ]}
        numberOfLines={fit.lines}
        maxFontSizeMultiplier={multiplier}
        testID={props.testID}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The measured copies are plain texts (the toolkit's Text keeps its view to itself) in what the
 * toolkit's Text puts under the given style: the theme's body font.
 */
const measuredText = theme.fonts.default;

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'flex-start' },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  measure: {
    position: 'absolute',
    opacity: 0,
    left: 0,
    top: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
});
