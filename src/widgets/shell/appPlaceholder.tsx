// Stand-in for a screen whose content comes later: it shows the screen's title and takes part in
// navigation like the real one (a Back that reaches it goes to the first tab).
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { BroadcastStream } from '../../util/BroadcastStream';
import { boldTextStyle } from '../../util/theme';
import { changeTabStream, firstTab } from './navigation';

export interface ScreenPlaceholderProps {
  title: string;
  /** The screen's channel of shell events (see RefreshInterface). */
  refreshStream: BroadcastStream<number>;
  /** Whether the screen has the Back key (BackInterface): it then asks for the first tab. */
  handlesBack: boolean;
}

export function ScreenPlaceholder({ title, refreshStream, handlesBack }: ScreenPlaceholderProps) {
  useEffect(() => {
    const subscription = refreshStream.listen((n) => {
      if (n === -1 && handlesBack) {
        changeTabStream.add(firstTab);
      }
    });
    return () => subscription.cancel();
  }, [refreshStream, handlesBack]);
  return (
    <View style={styles.body} accessibilityLabel={title}>
      <Text variant="titleLarge" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { ...boldTextStyle, textAlign: 'center' },
});
