// The login screen's state: the silent sign-in with the saved credentials at start and the form.
// Free of the view; the screen's component (LoginWidget) renders what whatToShow() says.
import type { CredentialStore } from '../../platform/ports';
import { NetworkException, readerText } from '../../util/rest/NetworkException';
import { CredentialKeys, type PreferenceKey, PreferenceKeys } from '../../util/storageKeys';
import { WidgetState } from '../common/WidgetState';

export const NETWORK_ERROR_TEXT = 'Ошибка сети.';
export const NAME_REQUIRED_TEXT = 'Введите имя пользователя.';
export const PASS_REQUIRED_TEXT = 'Введите пароль.';

/** What the screen works with; LoginWidget wires the app's own services. */
export interface LoginServices {
  /** Signs in; fails with a text for the reader, or a NetworkException without a connection. */
  auth(name: string, pass: string): Promise<void>;
  credentials: CredentialStore;
  /** The plain preference store, where earlier installations kept the credentials. */
  prefs: {
    getString(key: PreferenceKey<string>): string | null;
    remove(key: PreferenceKey<string>): Promise<void> | void;
  };
  /** Tells the shell of an accepted sign-in. */
  announceSignIn(): void;
  showError(text: string): void;
  hideMessage(): void;
  hideKeyboard(): void;
  /** Reopens the last full text when the viewer was open as the app last ended. */
  showLastReadHit?(): Promise<void>;
}

export type LoginView =
  | { kind: 'loading' }
  | { kind: 'networkError'; message: string }
  | {
      kind: 'form';
      name: string;
      pass: string;
      nameError: string | null;
      passError: string | null;
      loggingIn: boolean;
    };

/** Starts a store write without waiting; a failed write is not the reader's concern here. */
function startWrite(write: Promise<unknown> | void): void {
  if (write !== undefined) {
    write.catch(() => undefined);
  }
}

export class _LoginWidgetState extends WidgetState<object> {
  private readonly _services: LoginServices;

  _nameController = '';
  _passController = '';
  /** Messages of the last check of the form (shown under the fields until the next check). */
  _nameError: string | null = null;
  _passError: string | null = null;
  _loggingIn = false;
  _loading = true;
  _networkError = false;

  constructor(services: LoginServices) {
    super();
    this._services = services;
  }

  override initState(): void {
    void this._reconnect();
  }

  whatToShow(): LoginView {
    if (this._loading) {
      return { kind: 'loading' };
    }
    if (this._networkError) {
      return { kind: 'networkError', message: NETWORK_ERROR_TEXT };
    }
    return {
      kind: 'form',
      name: this._nameController,
      pass: this._passController,
      nameError: this._nameError,
      passError: this._passError,
      loggingIn: this._loggingIn,
    };
  }

  onNameChanged(text: string): void {
    this.setState(() => (this._nameController = text));
  }

  onPassChanged(text: string): void {
    this.setState(() => (this._passController = text));
  }

  /** Checks both fields; the messages show under them. */
  _validate(): boolean {
    this.setState(() => {
      this._nameError = this._nameController === '' ? NAME_REQUIRED_TEXT : null;
      this._passError = this._passController === '' ? PASS_REQUIRED_TEXT : null;
    });
    return this._nameError === null && this._passError === null;
  }

  /** The "Войти" button. */
  async onLoginPressed(): Promise<void> {
    if (this._loggingIn) {
      return;
    }
    if (!this._validate()) {
      return;
    }
    this.setState(() => (this._loggingIn = true));
    const name = this._nameController;
    const pass = this._passController;
    const services = this._services;
    services.hideMessage();
    try {
      await services.auth(name, pass);
    } catch (error) {
      services.showError(readerText(error));
      this.setState(() => (this._loggingIn = false));
      return;
    }
    startWrite(services.credentials.write(CredentialKeys.authName, name));
    startWrite(services.credentials.write(CredentialKeys.authPass, pass));
    this.setState(() => (this._loggingIn = false));
    services.hideKeyboard();
    this.setState(() => {
      this._passController = '';
      this._nameController = '';
    });
    services.announceSignIn();
  }

  /** The silent sign-in: at start, and from the retry button of the network-error panel. */
  async _reconnect(): Promise<void> {
    const services = this._services;
    this._networkError = false;
    if (!this._loading) {
      this.setState(() => (this._loading = true));
    }
    let refusal: string | null = null;
    let signedIn = false;
    const saved = await this._readSavedCredentials();
    if (saved !== null) {
      try {
        await services.auth(saved.name, saved.pass);
        signedIn = true;
        services.announceSignIn();
      } catch (error) {
        if (error instanceof NetworkException) {
          this._networkError = true;
        } else {
          // Credentials the server now refuses stay saved (only the logout removes them); the
          // reader sees why and can sign in with the form.
          refusal = readerText(error);
        }
      }
    }
    this.setState(() => (this._loading = false));
    if (refusal !== null) {
      services.showError(refusal);
    }
    // The last full text only for a reader now signed in: signed out it would go to the
    // browser unasked, and without a connection its error would cover the network panel.
    if (signedIn && services.showLastReadHit !== undefined) {
      await services.showLastReadHit();
    }
  }

  /**
   * The saved name and password, or null when either is missing. Credentials that an earlier
   * installation left in prefs move to the protected store first.
   */
  async _readSavedCredentials(): Promise<{ name: string; pass: string } | null> {
    const { credentials, prefs } = this._services;
    try {
      const name = await credentials.read(CredentialKeys.authName);
      const pass = await credentials.read(CredentialKeys.authPass);
      if (name !== null || pass !== null) {
        return name !== null && pass !== null ? { name, pass } : null;
      }
    } catch {
      // An unreadable store counts as an empty one: the reader signs in with the form.
      return null;
    }
    const oldName = prefs.getString(PreferenceKeys.legacyAuthName);
    const oldPass = prefs.getString(PreferenceKeys.legacyAuthPass);
    if (oldName === null || oldPass === null) {
      return null;
    }
    try {
      await credentials.write(CredentialKeys.authName, oldName);
      await credentials.write(CredentialKeys.authPass, oldPass);
    } catch {
      // Kept in prefs until a later start can move them; this start still uses them. A lone
      // name left in the protected store would stop every later start from looking in prefs.
      await credentials.delete(CredentialKeys.authName).catch(() => undefined);
      return { name: oldName, pass: oldPass };
    }
    startWrite(prefs.remove(PreferenceKeys.legacyAuthName));
    startWrite(prefs.remove(PreferenceKeys.legacyAuthPass));
    return { name: oldName, pass: oldPass };
  }
}
