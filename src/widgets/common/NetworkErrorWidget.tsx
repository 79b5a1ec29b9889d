// Shown in place of a screen's content when its load failed: the failure's text and a button
// that tries again ("Повторить загрузку" at every caller).

import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Settings } from '../../util/Settings';
import { boldTextStyle } from '../../util/theme';
import { StyledButton } from './StyledButton';

export interface NetworkErrorWidgetProps {
  message: string;
  onRetry: () => void;
  buttonText: string;
}

export function NetworkErrorWidget(props: NetworkErrorWidgetProps) {
  const theme = useTheme();
  const fontSize = theme.fonts.titleLarge?.fontSize ?? 40;
  return (
    <View style={styles.center}>
      <Text style={[styles.message, boldTextStyle, { fontSize }]} accessibilityRole="alert">
        {props.message}
      </Text>
      <StyledButton buttonStyle={Settings.defaultButtonStyle} onPress={props.onRetry}>
        {props.buttonText}
      </StyledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  // Weight 700 through the bold face (boldTextStyle).
  message: { margin: 16 },
});
