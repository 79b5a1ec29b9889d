// A text that fits its room (see fitText): the app-bar title and the tabs' labels. It measures
// itself at full size out of sight, and its longest word, then shows itself at the size (and
// on the lines) that fit. The room is the width this component is given.
//
// Every text shown keeps its measuring copies and its widths: the title goes back and forth
// between a few texts as the reader switches tabs, and a text measured before shows at its size
// at once, with nothing made, measured or drawn again but the text itself. The texts it is known
// to show later (the titles of the other screens) are measured ahead, once the page is idle. A width that changes
// (the fonts came, the text size changed) is measured again and kept anew. The colour is the
// shown text's alone: a tab's label that changes colour draws only that text.
import { memo, type ReactElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text as PlainText, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

import { idle } from '../../platform/idle';
import { useViewSize } from '../../platform/viewSize';
import { theme } from '../../util/theme';
import { fitText, longestWordOf } from './fitText';

export interface FittedTextProps {
  text: string;
  /** The text's style at full size; it must give fontSize and lineHeight. */
  style: TextStyle & { fontSize: number; lineHeight: number };
  /** The shown text's colour (its measuring copies need none). */
  color?: string;
  minScale: number;
  maxLines: number;
  /** How far the phone's text size may enlarge it (null: as far as the phone says). */
  maxFontSizeMultiplier?: number | null;
  align?: 'left' | 'center';
  testID?: string;
  /** Texts it will show later, measured ahead once the page is idle (the same list each time). */
  ahead?: readonly string[];
}

/** Texts to be measured ahead are so at the latest this long after the text is first drawn. */
const aheadWithinMs = 2000;

/** A text's widths at full size: on one line, and of its longest word; 0 while not measured. */
interface TextWidths {
  natural: number;
  longestWord: number;
}

const unmeasured: TextWidths = { natural: 0, longestWord: 0 };

type KeepWidth = (text: string, part: keyof TextWidths, value: number) => void;

export function FittedText(props: FittedTextProps): ReactElement {
  const [available, setAvailable] = useState(0);
  const [measured, setMeasured] = useState<ReadonlyMap<string, TextWidths>>(() => new Map());
  const { style, text, color } = props;
  // The texts shown so far, each with its measuring copies; a new one joins them as it is drawn.
  const [texts, setTexts] = useState<readonly string[]>(() => [text]);
  if (!texts.includes(text)) setTexts([...texts, text]);
  const { ahead } = props;
  useEffect(() => {
    if (ahead === undefined) return;
    let placed = true;
    idle.run(() => {
      if (placed) setTexts((now) => [...now, ...ahead.filter((later) => !now.includes(later))]);
    }, aheadWithinMs);
    return () => {
      placed = false;
    };
  }, [ahead]);
  const widths = measured.get(text) ?? unmeasured;
  // A new width makes a new table, the same one changes nothing (and draws nothing again).
  const keep = useCallback<KeepWidth>((shown, part, value) => {
    setMeasured((table) => {
      const known = table.get(shown) ?? unmeasured;
      if (known[part] === value) return table;
      return new Map(table).set(shown, { ...known, [part]: value });
    });
  }, []);
  const fit = fitText({
    available,
    natural: widths.natural,
    longestWord: widths.longestWord,
    minScale: props.minScale,
    maxLines: props.maxLines,
  });
  const align = props.align ?? 'left';
  const multiplier = props.maxFontSizeMultiplier ?? undefined;
  const room = useViewSize((size) => setAvailable(size.width));
  return (
    <View style={[styles.room, align === 'center' ? styles.centred : null]} {...room}>
      <MeasuringCopies texts={texts} style={style} multiplier={multiplier} keep={keep} />
      <Text
        style={[
          style,
          color === undefined ? null : { color },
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

interface CopiesProps {
  style: TextStyle;
  multiplier: number | undefined;
  keep: KeepWidth;
}

/** Measures each text and its longest word at full size, out of sight. */
const MeasuringCopies = memo(function MeasuringCopies(
  props: CopiesProps & { texts: readonly string[] },
): ReactElement {
  const { texts, ...copies } = props;
  return (
    <View
      style={styles.measure}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {texts.map((text) => (
        <TextCopies key={text} text={text} {...copies} />
      ))}
    </View>
  );
});

/** One text and its longest word at full size, each on one line, reporting their widths. */
const TextCopies = memo(function TextCopies(props: CopiesProps & { text: string }): ReactElement {
  const { text, style, multiplier, keep } = props;
  const natural = useViewSize((size) => keep(text, 'natural', size.width));
  const longestWord = useViewSize((size) => keep(text, 'longestWord', size.width));
  return (
    <>
      <PlainText
        style={[measuredText, style, styles.copy]}
        numberOfLines={1}
        maxFontSizeMultiplier={multiplier}
        {...natural}
      >
        {text}
      </PlainText>
      <PlainText
        style={[measuredText, style, styles.copy]}
        numberOfLines={1}
        maxFontSizeMultiplier={multiplier}
        {...longestWord}
      >
        {longestWordOf(text)}
      </PlainText>
    </>
  );
});

/**
 * The measuring copies are plain texts (the toolkit's Text keeps its view to itself) in what the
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
  },
  // Each copy at the top left of the far wider room, on top of one another: as wide as its text
  // on one line, and all of them within the height of one line.
  copy: { position: 'absolute', left: 0, top: 0 },
});
