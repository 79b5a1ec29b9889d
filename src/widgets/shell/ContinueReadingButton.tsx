// The floating button that reopens the last full text; a long press forgets it. Only some starts
// show it, so it is a chunk of its own on the web (the shell loads it when it is to be shown).
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { argbToCss } from '../../util/Color';
import { accentColor } from './shellColors';

const accentCss = argbToCss(accentColor);

export function ContinueReadingButton(props: {
  onPress: () => void;
  onLongPress: () => void;
}): ReactElement {
  const { onPress, onLongPress } = props;
  return (
    <FAB
      icon="play"
      color="white"
      style={styles.button}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityLabel="Продолжить чтение"
      accessibilityHint="Долгое нажатие убирает кнопку"
      accessibilityActions={[{ name: 'longpress', label: 'Забыть документ' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onLongPress();
      }}
      testID="continue-reading"
    />
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    borderRadius: 28,
    backgroundColor: accentCss,
  },
});
