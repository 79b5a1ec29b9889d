// A text field of the login form on the devices: the toolkit's outlined field with its label,
// the field's icon before the input and a red "*" after it, and its help text (or the check's
// message) below it.
import type { ReactElement, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { type LoginFieldProps, requiredMarkStyle } from './loginFieldProps';

/**
 * The icons inside a field are pictures only: no Tab stop, nothing for screen readers (the
 * field's label names it; the "*" is the field's "required").
 */
const decorative = {
  focusable: false,
  tabIndex: -1,
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function LoginField({ ref, ...props }: LoginFieldProps): ReactElement {
  const hasError = props.error !== null;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        ref={ref as Ref<never> | undefined}
        aria-required
        left={<TextInput.Icon icon={props.icon} {...decorative} />}
        right={<TextInput.Icon icon={RequiredMark} disabled {...decorative} />}
        returnKeyType={props.returnKeyType}
        enterKeyHint={props.returnKeyType}
        submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={props.onSubmit}
        outlineColor="black"
        outlineStyle={styles.outline}
        error={hasError}
        secureTextEntry={props.secret === true}
        autoCorrect={props.secret === true ? false : undefined}
        spellCheck={props.secret === true ? false : undefined}
        autoCapitalize={props.secret === true ? 'none' : undefined}
        autoComplete={props.autofill}
        textContentType={props.autofill === 'username' ? 'username' : 'password'}
      />
      <HelperText type={hasError ? 'error' : 'info'} visible numberOfLines={3}>
        {hasError ? props.error : props.help}
      </HelperText>
    </View>
  );
}

function RequiredMark(): ReactElement {
  return <Text style={requiredMarkStyle}>*</Text>;
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  outline: { borderRadius: 8 },
});
