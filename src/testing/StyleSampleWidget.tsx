// A sample of the shared pieces on one page: a panel of each type (plain, muted, with a tap
// action), the loading indicator, the button styles and the network-error panel. For looking
// at the styles, not part of the app's screens.

import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Settings } from '../util/Settings';
import { Gui } from '../widgets/common/Gui';
import { NetworkErrorWidget } from '../widgets/common/NetworkErrorWidget';
import { Panel, PanelType, panelTypes, panelTypeToString } from '../widgets/common/Panel';
import { StyledButton } from '../widgets/common/StyledButton';

/**
 * Builds its samples from two lists: panelTypes gives the panels with a tap action, and this table
 * gives the buttons. It keeps no state and loads nothing; the handlers passed here, the retry
 * included, only show a message through Gui. The labels double as React keys, so they have to stay
 * distinct.
 */
const buttonStyles = [
  ['Обычная', Settings.defaultButtonStyle],
  ['Основная', Settings.primaryButtonStyle],
  ['Опасная', Settings.dangerButtonStyle],
  ['Успех', Settings.successButtonStyle],
] as const;

/**
 * A type added to panelTypes appears here by itself, its text serving as content, accessibility
 * label and tap message.
 */
export function StyleSampleWidget() {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {panelTypes.map((type) => (
        <Panel
          key={type}
          type={type}
          bottomMargin
          contentPadding={16}
          action={() => Gui.showMessage(panelTypeToString(type))}
          accessibilityLabel={panelTypeToString(type)}
          child={<Text>{panelTypeToString(type)}</Text>}
        />
      ))}
      <Panel
        type={PanelType.danger}
        muted
        bottomMargin
        contentPadding={16}
        child={<Text>Приглушённая панель без действия</Text>}
      />
      <View style={styles.loading}>{Gui.loadingWidget()}</View>
      <View style={styles.buttons}>
        {buttonStyles.map(([label, style]) => (
          <StyledButton key={label} buttonStyle={style} compact style={styles.button}>
            {label}
          </StyledButton>
        ))}
      </View>
      <View style={styles.error}>
        <NetworkErrorWidget
          message="Ошибка сети."
          buttonText="Повторить загрузку"
          onRetry={() => Gui.showError('Ошибка сети.')}
        />
      </View>
    </ScrollView>
  );
}

/**
 * A scroll view's content takes its height from its children, so a child that fills its parent
 * needs a fixed height around it, here 80 and 220. The button margins add up: 4 on each side
 * leaves 8 between neighbours.
 */
const styles = StyleSheet.create({
  content: { padding: 16, backgroundColor: 'white' },
  loading: { height: 80 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  button: { margin: 4 },
  error: { height: 220 },
});
