// A top heading of plain words drawn as the HTML renderer draws "<h1>" + words + "</h1>" with the
// app's base style: the same face, size, weight, colour and margins, selectable or not, and the
// same heading for screen readers (its words as its name). Nothing of the renderer runs for it,
// so a title without markup is drawn at once. The words are the text the renderer would show
// (see util/html/htmlPlainText.ts), and the styles given with it must leave h1 as it is.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { boldTextStyle } from '../../util/theme';
import { htmlBaseStyle } from './htmlTextProps';

/** The renderer's em: its "medium" font size, whatever the base style's size. */
const rendererEm = 14;

export function HtmlHeading(props: { text: string; selectable?: boolean }): ReactElement {
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={props.text} style={styles.h1}>
      <Text selectable={props.selectable ?? false} style={styles.text}>
        {props.text}
      </Text>
    </View>
  );
}

// The renderer's own style of h1 (2em, margins of .67em above and below, bold), in the bold face
// that bold tags take (see htmlTextProps.ts).
const styles = StyleSheet.create({
  h1: { marginTop: 0.67 * rendererEm, marginBottom: 0.67 * rendererEm },
  text: { ...htmlBaseStyle, ...boldTextStyle, fontSize: 2 * rendererEm, fontWeight: 'bold' },
});
