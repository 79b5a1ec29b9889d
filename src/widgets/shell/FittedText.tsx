// A text that fits its room (see fitText): the app-bar title and the tabs' labels. It measures
// itself at full size out of sight, and its longest word, then shows itself at the size (and
// on the lines) that fit. The room is the width this component is given.
import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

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

const width = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

export function FittedText(props: FittedTextProps): ReactElement {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const [longestWord, setLongestWord] = useState(0);
  const { style } = props;
  const fit = fitText({
    available,
    natural,
    longestWord,
    minScale: props.minScale,
    maxLines: props.maxLines,
  });
  const align = props.align ?? 'left';
  const multiplier = props.maxFontSizeMultiplier ?? undefined;
  return (
    <View
      style={[styles.room, align === 'center' ? styles.centred : null]}
      onLayout={(e) => setAvailable(width(e))}
    >
      {/* Measures the text and its longest word at full size, out of sight. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          style={style}
          numberOfLines={1}
          maxFontSizeMultiplier={multiplier}
          onLayout={(e) => setNatural(width(e))}
        >
          {props.text}
        </Text>
        <Text
          style={style}
          numberOfLines={1}
          maxFontSizeMultiplier={multiplier}
          onLayout={(e) => setLongestWord(width(e))}
        >
          {longestWordOf(props.text)}
        </Text>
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
        {props.text}
      </Text>
    </View>
  );
}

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
