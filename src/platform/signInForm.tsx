// Node and device side of the login fields' container: the phones have no forms, so the fields
// stand as they are; they name themselves to the system's password autofill (autoComplete,
// textContentType).
import type { ReactElement } from 'react';

import type { SignInFormProps } from './ports';

export function SignInForm({ children }: SignInFormProps): ReactElement {
  return <>{children}</>;
}
