// The login screen: a silent sign-in with the saved credentials at start, then the form.
// The decisions live in _LoginWidgetState (./loginState.ts); this file draws what it says.
import { type ReactElement, useMemo, useRef } from 'react';
import { StyleSheet, Text as PlainText, type TextStyle, View } from 'react-native';
import { Button, type MD3Theme, Text, ThemeProvider, useTheme } from 'react-native-paper';

import { siteUrl } from '../../config';
import { changeAuthStream } from '../../navigation/navigation';
import { credentialStore } from '../../platform/credentials';
import { SignInForm } from '../../platform/signInForm';
import { argbToCss } from '../../util/Color';
import { History } from '../../util/History';
import { prefs } from '../../util/prefs';
import { Rest } from '../../util/rest/Rest';
import { Settings } from '../../util/Settings';
import { CheckBox } from '../common/CheckBox';
import { Gui } from '../common/Gui';
import { LoadingWidget } from '../common/LoadingWidget';
import { NetworkErrorWidget } from '../common/NetworkErrorWidget';
import { useWidgetState } from '../common/WidgetState';
import { LoginField } from './LoginField';
import type { FocusTarget } from './loginFieldProps';
import { _LoginWidgetState, type LoginServices } from './loginState';
import { loginLinkAddress, type LoginText } from './loginText';
import { loginTexts } from './loginTexts.generated';

export { _LoginWidgetState } from './loginState';

const introText =
  'Используйте для входа фамилию и номер читательского билета или учётную запись КВЕЛТ.';
// What screen readers call the consent boxes: their visible texts.
const consentText = 'Согласен на обработку моих персональных данных КВЕЛТ';
const rulesText = 'Ознакомлен с правилами пользования Научной библиотекой КВЕЛТ';

/** The app's own services for the screen. */
function appLoginServices(): LoginServices {
  return {
    auth: async (name, pass) => {
      await Rest.auth(name, pass);
    },
    credentials: credentialStore,
    prefs,
    announceSignIn: () => changeAuthStream.add(true),
    showError: (text) => Gui.showError(text),
    hideMessage: () => Gui.hideMessage(),
    hideKeyboard: () => Gui.hideKeyboard(),
    // A document whose viewer was open as the app last ended opens again.
    showLastReadHit: () => History.showLastReadHit(),
  };
}

const noProps = {};

export function LoginWidget(): ReactElement {
  const state = useWidgetState(() => new _LoginWidgetState(appLoginServices()), noProps);
  const view = state.whatToShow();
  if (view.kind === 'loading') {
    return Gui.loadingWidget();
  }
  if (view.kind === 'networkError') {
    return (
      <NetworkErrorWidget
        message={view.message}
        onRetry={() => void state._reconnect()}
        buttonText="Повторить загрузку"
      />
    );
  }
  return (
    <View style={styles.screen}>
      {Gui.scrollView(
        Gui.padding(
          <LoginForm
            name={view.name}
            pass={view.pass}
            nameError={view.nameError}
            passError={view.passError}
            loggingIn={view.loggingIn}
            onNameChanged={(text) => state.onNameChanged(text)}
            onPassChanged={(text) => state.onPassChanged(text)}
            onLogin={() => void state.onLoginPressed()}
          />,
        ),
      )}
    </View>
  );
}

interface LoginFormProps {
  name: string;
  pass: string;
  nameError: string | null;
  passError: string | null;
  loggingIn: boolean;
  onNameChanged(text: string): void;
  onPassChanged(text: string): void;
  onLogin(): void;
}

function LoginForm(props: LoginFormProps): ReactElement {
  const theme = useTheme();
  const textStyles = useMemo(() => loginTextStyles(theme), [theme]);
  const passField = useRef<FocusTarget>(null);
  return (
    <SignInForm onSubmit={props.onLogin}>
      <View style={styles.form}>
        <Text variant="bodyLarge" style={styles.intro}>
          {introText}
        </Text>
        <LoginField
          label="Логин"
          value={props.name}
          onChangeText={props.onNameChanged}
          icon="account-circle-outline"
          placeholder="Иванов"
          help="Ваша фамилия или имя учётной записи КВЕЛТ."
          error={props.nameError}
          autofill="username"
          // Enter (the keyboard's "next") goes on to the password.
          returnKeyType="next"
          onSubmit={() => passField.current?.focus()}
        />
        <LoginField
          label="Пароль"
          value={props.pass}
          onChangeText={props.onPassChanged}
          icon="form-textbox-password"
          placeholder="1234567"
          help="Номер читательского билета или пароль от учётной записи КВЕЛТ."
          error={props.passError}
          autofill="current-password"
          secret
          // Enter (the keyboard's "go") signs in, as "Войти" does.
          returnKeyType="go"
          onSubmit={props.onLogin}
          ref={passField}
        />
        <Consent label={consentText}>
          <LoginTextView text={loginTexts.consent} styles={textStyles} />
        </Consent>
        <Consent label={rulesText}>
          <LoginTextView text={loginTexts.rules} styles={textStyles} />
        </Consent>
        <View style={styles.action}>
          {props.loggingIn ? (
            <SigningInDots />
          ) : (
            <Button
              mode="elevated"
              buttonColor={theme.colors.primary}
              textColor={theme.colors.onPrimary}
              onPress={props.onLogin}
              style={styles.loginButton}
              labelStyle={styles.loginLabel}
              accessibilityLabel="Войти"
            >
              Войти
            </Button>
          )}
        </View>
        <LoginTextView text={loginTexts.registration} styles={textStyles} />
      </View>
    </SignInForm>
  );
}

/** A consent: a box that is always ticked and cannot be changed, then its text. */
function Consent(props: { label: string; children: ReactElement }): ReactElement {
  return (
    <View style={styles.consent}>
      {/* The text holds a link, a control of its own: it stands beside the box, not in it. */}
      <CheckBox checked label={props.label} showLabel={false} testID="consent-box" />
      <View style={styles.consentText}>{props.children}</View>
    </View>
  );
}

interface LoginTextStyles {
  paragraph: TextStyle;
  link: TextStyle;
}

// The primary colour's darker shade: as readable on white as body text should be.
const linkColor = argbToCss(Settings.primaryMaterialColor.shade(700));

/** The texts in the theme's medium title style, links in a dark primary shade and underlined. */
function loginTextStyles(theme: MD3Theme): LoginTextStyles {
  const title = theme.fonts.titleMedium;
  return {
    paragraph: {
      fontFamily: title.fontFamily,
      fontSize: title.fontSize,
      fontWeight: title.fontWeight,
      lineHeight: title.lineHeight,
      letterSpacing: title.letterSpacing,
      color: theme.colors.onSurface,
      marginTop: 0,
      marginBottom: 12,
    },
    link: { color: linkColor, textDecorationLine: 'underline' },
  };
}

/**
 * One of the form's Markdown texts, made into paragraphs when the app was built
 * (loginTexts.generated.ts): a tap on a link opens its address with Gui.openUrl.
 */
function LoginTextView(props: { text: LoginText; styles: LoginTextStyles }): ReactElement {
  const { text, styles: textStyles } = props;
  return (
    <View>
      {text.map((paragraph, index) => (
        <PlainText key={index} style={textStyles.paragraph}>
          {paragraph.map((run, at) => {
            switch (run.kind) {
              case 'text':
                return run.text;
              case 'break':
                return '\n';
              case 'link':
                return (
                  <PlainText
                    key={at}
                    role="link"
                    accessibilityRole="link"
                    style={textStyles.link}
                    // A real link in the browser; a tap opens it with Gui.openUrl.
                    {...Gui.linkTo(loginLinkAddress(run.href, siteUrl))}
                  >
                    {run.text}
                  </PlainText>
                );
            }
          })}
        </PlainText>
      ))}
    </View>
  );
}

/** The bouncing dots while signing in, sized by the theme's large title (20 without one). */
function SigningInDots(): ReactElement {
  const theme = useTheme();
  const dotsTheme = useMemo<MD3Theme>(
    () => ({
      ...theme,
      fonts: {
        ...theme.fonts,
        displaySmall: {
          ...theme.fonts.displaySmall,
          fontSize: theme.fonts.titleLarge?.fontSize ?? 20,
        },
      },
    }),
    [theme],
  );
  return (
    <View style={styles.dots} accessibilityLabel="Выполняется вход">
      <ThemeProvider theme={dotsTheme}>
        <LoadingWidget />
      </ThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  form: { alignItems: 'stretch' },
  intro: { marginBottom: 16 },
  consent: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  consentText: { flex: 1, paddingTop: 10 },
  action: { alignItems: 'center', marginVertical: 16, minHeight: 64, justifyContent: 'center' },
  loginButton: { borderRadius: 4 },
  loginLabel: { marginHorizontal: 45, marginVertical: 20 },
  dots: { height: 64, width: 120, alignItems: 'center', justifyContent: 'center' },
});
