// A check box with its text, as one control: the whole row takes the tap (at least 44 high),
// screen readers and the browser read its text, its state (ticked or not) and whether it can
// be changed; Space and Enter change it. A text with links inside (controls of their own) stands
// beside a box shown without its label (`showLabel` false), which still carries the text as its
// name.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { spaceKeyProps } from '../../platform/spaceKey';
import { AppIcon } from './AppIcon';

/** The smallest side of the control. */
const minSize = 44;

export interface CheckBoxProps {
  checked: boolean;
  /** What screen readers call the box: its visible text (the whole of it). */
  label: string;
  /** Shows the label beside the box; false: the box alone (the text stands next to it). */
  showLabel?: boolean;
  /** None: the box cannot be changed. */
  onChange?: ((checked: boolean) => void) | null;
  testID?: string;
}

export function CheckBox(props: CheckBoxProps): ReactElement {
  const theme = useTheme();
  const { onChange } = props;
  const disabled = onChange === undefined || onChange === null;
  const toggle = disabled ? null : () => onChange(!props.checked);
  const color = disabled
    ? theme.colors.onSurfaceDisabled
    : props.checked
      ? theme.colors.primary
      : theme.colors.onSurfaceVariant;
  const box = (
    <View style={styles.box}>
      <AppIcon
        name={props.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        color={color}
        size={24}
        direction="ltr"
      />
    </View>
  );
  return (
    <Pressable
      role="checkbox"
      aria-checked={props.checked}
      aria-disabled={disabled}
      aria-label={props.label}
      accessibilityState={{ checked: props.checked, disabled }}
      disabled={disabled}
      onPress={toggle ?? undefined}
      // Space ticks and clears it, as Enter does.
      {...spaceKeyProps(toggle)}
      style={[styles.row, props.showLabel === false ? null : styles.withLabel]}
      testID={props.testID}
    >
      {box}
      {props.showLabel === false ? null : (
        <Text variant="bodyLarge" style={styles.label}>
          {props.label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: minSize, minWidth: minSize },
  withLabel: { alignSelf: 'stretch' },
  box: { width: minSize, height: minSize, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, paddingVertical: 8 },
});
