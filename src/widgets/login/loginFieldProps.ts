// What the login form gives each of its two text fields (./LoginField.tsx on the devices,
// ./LoginField.web.tsx in the browser).
import type { Ref } from 'react';

import type { AppIconName } from '../../util/iconNames';

/** What a field offers to the one before it: the focus. */
export interface FocusTarget {
  focus(): void;
}

export interface LoginFieldProps {
  label: string;
  value: string;
  onChangeText(text: string): void;
  icon: AppIconName;
  placeholder: string;
  help: string;
  error: string | null;
  /** What the field holds, for the password autofill of the browser and the phone. */
  autofill: 'username' | 'current-password';
  secret?: boolean;
  returnKeyType: 'next' | 'go';
  /** Enter in the field. */
  onSubmit(): void;
  /** The field's input, for the focus. */
  ref?: Ref<FocusTarget>;
}

/** The red "*" after a required field's input. */
export const requiredMarkStyle = { color: 'red', fontSize: 20, lineHeight: 24 } as const;
