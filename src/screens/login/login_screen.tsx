import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kIcons } from '../../icons/icons';
import { useApp } from '../../app/app_value';
import { useSession } from '../../session/session';
import { interFont, useVeskTheme } from '../../theme/theme';
import { useShown } from '../../hooks/use_shown';
import { Crest } from '../../widgets/crest';
import { FilledButton } from '../../widgets/filled_button';
import { MessageBox } from '../../widgets/message_box';
import {
  addressLine,
  formErrors,
  isFormValid,
  kPasswordLabel,
  kUsernameLabel,
  signInFailureMessage,
  usernameHint,
  type FormErrors,
} from './login_rules';
import { LoginTextField, type TextFieldHandle } from '../../fields/login_text_field';
import { kUnconfirmedSignOutNotice } from './sign_out_notice';

const kNoFieldErrors: FormErrors = Object.freeze({ username: null, password: null });

/** Lines the screen keeps room for: the school's name, the form's lead-in and the help text under the form. */
const kNameLines = 2;
const kLeadInLines = 2;
const kHelpLines = 3;
const kAddressGap = 4;

/** The sign-in form on the school's colours; the root replaces it once the session is signed in. */
export function LoginScreen() {
  const { session, exampleEmail } = useApp();
  const { school, signOutUnconfirmed } = useSession(session);
  const { vesk, fonts } = useVeskTheme();
  const { colors } = vesk;
  const address = addressLine(school.address);
  // The column is centred, so any text that grows after the first frame would
  // move the whole form: the school's reply (the default "VESK" becomes the
  // school's name, often two lines, and an address) and Inter replacing the
  // fallback font (the texts wrap anew, each phone width differently). Room
  // is kept for both, under each text, so that a text that grows does not
  // move its own first line either.
  const { fontScale } = useWindowDimensions();
  const schoolRoom =
    (kNameLines * fonts.headlineSmall.lineHeight + kAddressGap + fonts.bodyMedium.lineHeight) * fontScale;
  const leadInRoom = kLeadInLines * fonts.bodyMedium.lineHeight * fontScale;
  const helpRoom = kHelpLines * fonts.bodySmall.lineHeight * fontScale;

  const [username, setUsername] = useState(() => session.lastUsername);
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextFieldHandle>(null);
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [signInError, setSignInError] = useState<string | null>(null);
  // Set only by a submit, so the messages do not follow the typing.
  const [fieldErrors, setFieldErrors] = useState<FormErrors>(kNoFieldErrors);

  // The rendered `busy` lags a press that comes before the next render.
  const busyNow = useRef(false);
  const shown = useShown();

  const submit = async (): Promise<void> => {
    if (busyNow.current) return;
    const errors = formErrors(username, password);
    setFieldErrors(errors);
    if (!isFormValid(errors)) return;
    busyNow.current = true;
    setBusy(true);
    setSignInError(null);
    try {
      // The platform offers to save the credentials once the filled fields
      // leave the screen, which the root does after this sign-in.
      await session.signIn(username, password);
    } catch (error) {
      if (shown.current) setSignInError(signInFailureMessage(error));
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const card = vesk.card;
  return (
    <View testID="login-screen" style={[styles.fill, { backgroundColor: colors.dark }]}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <View testID="login-crest" style={styles.crest}>
                <Crest url={school.logoUrl} size={84} />
              </View>
              <View style={{ minHeight: schoolRoom }}>
                <Text
                  testID="login-school-name"
                  variant="headlineSmall"
                  style={[styles.centred, { color: colors.lightOnDark }]}
                >
                  {school.name}
                </Text>
                {address !== null ? (
                  <Text variant="bodyMedium" style={[styles.centred, styles.address, { color: colors.softOnDark }]}>
                    {address}
                  </Text>
                ) : null}
              </View>
              <View
                style={[
                  styles.card,
                  {
                    backgroundColor: card.background,
                    borderRadius: card.borderRadius,
                    borderWidth: card.borderWidth,
                    borderColor: card.borderColor,
                    elevation: card.elevation,
                  },
                ]}
              >
                <View style={styles.cardHeader}>
                  <Text variant="titleLarge" accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                    Sign in
                  </Text>
                  <View style={{ minHeight: leadInRoom }}>
                    <Text variant="bodyMedium" style={{ color: colors.muted }}>
                      Use the same email and password as the student portal.
                    </Text>
                  </View>
                </View>
                {signOutUnconfirmed ? <MessageBox text={kUnconfirmedSignOutNotice} isError={false} /> : null}
                <View style={styles.fields}>
                  <LoginTextField
                    label={kUsernameLabel}
                    placeholder={usernameHint(exampleEmail)}
                    value={username}
                    onChangeText={setUsername}
                    errorText={fieldErrors.username}
                    disabled={busy}
                    icon={kIcons.personOutline}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    returnKeyType="next"
                    // Keeps the keyboard up while the focus moves on.
                    submitBehavior="submit"
                    onSubmitEditing={() => passwordField.current?.focus()}
                    autoComplete="username"
                    textContentType="username"
                    importantForAutofill="yes"
                  />
                  <LoginTextField
                    ref={passwordField}
                    label={kPasswordLabel}
                    value={password}
                    onChangeText={setPassword}
                    errorText={fieldErrors.password}
                    disabled={busy}
                    icon={kIcons.lockOutline}
                    action={{
                      icon: showPassword ? kIcons.visibilityOff : kIcons.visibility,
                      label: showPassword ? 'Hide password' : 'Show password',
                      // Paper only greys the icon of a disabled field; the button must refuse taps too.
                      disabled: busy,
                      onPress: () => setShowPassword((showing) => !showing),
                    }}
                    secureTextEntry={!showPassword}
                    autoCapitalize="none"
                    autoCorrect={false}
                    spellCheck={false}
                    returnKeyType="done"
                    onSubmitEditing={() => void submit()}
                    // React Native gives the phones' autofill "password" for it; a browser knows only this name.
                    autoComplete="current-password"
                    textContentType="password"
                    importantForAutofill="yes"
                  />
                </View>
                {signInError !== null ? <MessageBox text={signInError} isError /> : null}
                <FilledButton label="Sign in" busy={busy} onPress={() => void submit()} />
              </View>
              <View style={[styles.footer, { minHeight: helpRoom }]}>
                <Text variant="bodySmall" style={[styles.centred, { color: colors.softOnDark }]}>
                  Forgot your password? Ask your class teacher or the school office.
                </Text>
              </View>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  column: { width: '100%', maxWidth: 440 },
  crest: { alignItems: 'center', marginBottom: 16 },
  centred: { textAlign: 'center' },
  address: { marginTop: kAddressGap },
  card: { marginTop: 24, padding: 20, gap: 16 },
  cardHeader: { gap: 4 },
  title: { ...interFont(600) },
  fields: { gap: 12 },
  footer: { marginTop: 20 },
});
