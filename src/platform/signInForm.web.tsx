// Browser side of the login fields' container: a <form> around them, which the browser's and the
// password managers' autofill look for (Chromium warns of a password field outside one). It takes
// no room of its own (display: contents). Enter in a field and the sign-in button are handled by
// the fields and the button themselves, so the form is never submitted by the app; a submit from
// elsewhere (a password manager) signs in instead of loading a page.
import { createElement, type FormEvent, type ReactElement } from 'react';

import type { SignInFormProps } from './ports';

const style = { display: 'contents' } as const;

export function SignInForm({ children, onSubmit }: SignInFormProps): ReactElement {
  return createElement(
    'form',
    {
      style,
      noValidate: true,
      onSubmit: (event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      },
    },
    children,
  );
}
