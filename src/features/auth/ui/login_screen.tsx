/*
 * Draws one form that signs in or registers, with `_isRegisterMode` deciding the name field, the
 * wording and which `AuthProvider` call a submit makes. Typed text lives in local state and goes
 * through `validateSignIn`; a result without errors leads on to `login` or `register`. The
 * provider holds the busy flag and the message shown in the box above the fields, while `errors`
 * holds the messages that belong to single fields. With a demo account configured, a separate path
 * fills the fields and logs in with the configured values, without the validation step.
 */
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { demoAccount } from '@/core/config';
import { useReplayEarlyPress } from '@/core/first_render/first_render';
import { useRead, useWatch } from '@/core/state/composition';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { defaultFont, withOpacity, type Palette } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';
import { headingProps, MainLandmark } from '@/core/ui/landmarks';
import { AuthProvider } from '@/features/auth/auth_provider';
import { hasErrors, validateSignIn, type FieldErrors } from '@/features/auth/sign_in_form';

import { AuthButton } from './auth_button';
import { AuthTextField } from './auth_text_field';
import { StorageBlockedLine } from './storage_line';

/**
 * Sign-in and registration in one form; the home gate replaces it once a session exists. Built on
 * the platform's own views so the sign-in page loads without the component library.
 */
export function LoginScreen() {
  const { t } = useLingui();
  const { palette, textRoles } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // What the screen draws from the provider, the busy flag and the error message, is taken from
  // this watched value; the handlers go through `authForActions` instead.
  const auth = useWatch(AuthProvider);
  const authForActions = useRead(AuthProvider);

  // The demo account, when there is one, seeds the email and password at first mount only; later
  // changes come from typing or `_fillDemo`. A null account leaves both fields empty.
  const [_emailInput, setEmailInput] = useState(demoAccount?.email ?? '');
  const [_passwordInput, setPasswordInput] = useState(demoAccount?.password ?? '');
  // Kept here rather than with the name field, which is drawn only when registering, so a typed
  // name survives a switch to sign-in and back.
  const [_nameInput, setNameInput] = useState('');
  const [_isRegisterMode, setIsRegisterMode] = useState(false);
  const [_obscurePassword, setObscurePassword] = useState(true);
  // A field without a message has no entry, so the empty object means nothing to show. Each submit
  // replaces the whole object rather than merging into it.
  const [errors, setErrors] = useState<FieldErrors>({});
  useReplayEarlyPress();

  // The value as of this render, used for the buttons' busy and disabled looks. The handlers read
  // the flag again when they run, since a render may lag behind a tap.
  const isSubmitting = auth.isSubmitting;
  const errorMessage = auth.errorMessage;

  // A message about a failed sign-in would make no sense over the registration form, so choosing a
  // mode also clears the provider's error. The email, password and name already typed are left
  // alone.
  const _chooseMode = (register: boolean) => {
    setIsRegisterMode(register);
    authForActions.clearError();
  };

  // Overwrites whatever the two fields hold but sends nothing, so the customer still has to
  // submit. The null check also lets TypeScript read the account's properties below it.
  const _fillDemo = () => {
    if (demoAccount === null) return;
    setEmailInput(demoAccount.email);
    setPasswordInput(demoAccount.password);
  };

  // Runs from both the main button and the password field's keyboard submit. The order matters:
  // busy check, validation, then a single provider call chosen by the mode.
  const _submit = async (): Promise<void> => {
    // The disabled button does not cover the keyboard's submit key, so the check is needed here
    // too; without it a second request could start while the first is running.
    if (authForActions.isSubmitting) return;
    const found = validateSignIn(_isRegisterMode, {
      name: _nameInput,
      email: _emailInput,
      password: _passwordInput,
    });
    // Stored before the early return on purpose: a failing check shows its messages, and a passing
    // one wipes those left from the previous attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    // Trimming works on copies, so the fields keep the text exactly as typed while the request
    // goes out without outer spaces.
    const email = _emailInput.trim();
    const password = _passwordInput.trim();
    if (_isRegisterMode) {
      // The order is email, name, password. All three are plain strings, so the compiler would not
      // notice two of them swapped.
      await authForActions.register(email, _nameInput.trim(), password);
    } else {
      await authForActions.login(email, password);
    }
  };

  // Does nothing without a demo account or while a request is running. It calls `login` whichever
  // mode is showing, and does not change the mode.
  const _demoLogin = async (): Promise<void> => {
    if (demoAccount === null || authForActions.isSubmitting) return;
    // This only schedules new field values; the inputs captured by this render stay as they were.
    // That is why the next line passes the account's own values instead of going through
    // `_submit`, which would still see the old text.
    _fillDemo();
    await authForActions.login(demoAccount.email, demoAccount.password);
  };

  // Each of these two labels serves twice, on its half of the switch and on the main button, so
  // the wording of the two cannot drift apart.
  const signInLabel = t`Sign In`;
  const createAccountLabel = t`Create Account`;
  const mainLabel = _isRegisterMode ? createAccountLabel : signInLabel;
  // The demo customer's name is the account's own, as the config gives it.
  const demoName = demoAccount?.name;
  // Undefined both when no demo account is configured and when it has no name; the one-click
  // button is drawn only when this label exists. The small fill button inside the email field
  // depends on the account alone.
  const demoLabel = demoName !== undefined ? t`1-Click Demo Customer (${demoName})` : undefined;

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open,
  // instead of only closing it. The emblem is decoration, hidden from screen readers with one
  // property each for iOS, Android and the web. The provider's error is announced as an alert, and
  // the storage notice sits between it and the fields.
  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <MainLandmark style={styles.column}>
          <View
            style={styles.emblem}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Icon name="spa" size={44} color={palette.accentGold} />
          </View>

          <Text style={[textRoles.displayMedium, styles.centred]} {...headingProps(1)}>
            {_isRegisterMode ? t`Create Trimzel Account` : t`Welcome to Trimzel`}
          </Text>
          <Text style={[textRoles.bodyMedium, styles.centred, styles.subtitle]}>
            {_isRegisterMode
              ? t`Sign up with email and password to book luxury salons.`
              : t`Sign in with your email and password to continue.`}
          </Text>

          <View style={styles.modeSwitch} accessibilityRole="tablist">
            <ModeHalf
              label={signInLabel}
              selected={!_isRegisterMode}
              onPress={() => _chooseMode(false)}
            />
            <ModeHalf
              label={createAccountLabel}
              selected={_isRegisterMode}
              onPress={() => _chooseMode(true)}
            />
          </View>

          {errorMessage !== undefined ? (
            <View
              style={styles.errorBox}
              accessible
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              <Text style={styles.errorText}>{errorMessage}</Text>
            </View>
          ) : null}

          <StorageBlockedLine style={styles.field} />

          {_isRegisterMode ? (
            <View style={styles.field}>
              <AuthTextField
                hint={t`Full Name`}
                icon="account-outline"
                value={_nameInput}
                onChangeText={setNameInput}
                errorMessage={errors.name}
                autoCapitalize="words"
                autoComplete="name"
                textContentType="name"
              />
            </View>
          ) : null}

          <View style={styles.field}>
            <AuthTextField
              hint={t`Email or Mobile Number`}
              icon="email-outline"
              value={_emailInput}
              onChangeText={setEmailInput}
              errorMessage={errors.email}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              trailing={
                demoAccount !== null ? (
                  <AuthButton variant="text" label={t`Demo`} onPress={_fillDemo} />
                ) : undefined
              }
            />
          </View>

          <View style={styles.field}>
            <AuthTextField
              hint={t`Password`}
              icon="lock-outline"
              value={_passwordInput}
              onChangeText={setPasswordInput}
              errorMessage={errors.password}
              secureTextEntry={_obscurePassword}
              autoCapitalize="none"
              autoCorrect={false}
              // Password managers fill a sign-in and offer to save a new account's password.
              autoComplete={_isRegisterMode ? 'new-password' : 'current-password'}
              textContentType={_isRegisterMode ? 'newPassword' : 'password'}
              onSubmitEditing={() => void _submit()}
              trailing={
                <EyeButton
                  obscured={_obscurePassword}
                  onPress={() => setObscurePassword((obscure) => !obscure)}
                />
              }
            />
          </View>

          <AuthButton
            variant="filled"
            label={mainLabel}
            busy={isSubmitting}
            disabled={isSubmitting}
            onPress={() => void _submit()}
          />

          {demoLabel !== undefined ? (
            <AuthButton
              variant="outlined"
              label={demoLabel}
              icon="lightning-bolt"
              disabled={isSubmitting}
              onPress={() => void _demoLogin()}
              style={styles.demoButton}
            />
          ) : null}

          <Text style={[textRoles.bodyMedium, styles.centred, styles.footer]}>
            {t`By continuing, you agree to our Terms of Service & Privacy Policy`}
          </Text>
        </MainLandmark>
      </ScrollView>
    </SafeAreaView>
  );
}

/** One half of the sign-in / registration switch. */
function ModeHalf({
  label,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Owned by the parent, which passes opposite values to the two halves, so exactly one is
   * selected at a time.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // The role pairs with the `tablist` around the halves, and the selected state tells a screen
  // reader what the gold background shows to the eye.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.modeHalf, selected && styles.modeHalfSelected]}
    >
      <Text style={[styles.modeLabel, selected && styles.modeLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/** Shows or masks the password; its name says what a tap will do. */
function EyeButton({ obscured, onPress }: { obscured: boolean; onPress: () => void }) {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The icon shows the present state and the label the next action: with `obscured` true, the
  // crossed-out eye appears and the label reads "Show password". The icon is hidden from screen
  // readers, so the label alone is spoken.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={obscured ? t`Show password` : t`Hide password`}
      style={styles.eyeButton}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon name={obscured ? 'eye-off-outline' : 'eye-outline'} size={24} color={palette.slate} />
      </View>
    </Pressable>
  );
}

/**
 * Shared by the screen, `ModeHalf` and `EyeButton`, with colours taken from the palette passed in.
 * Some sizes depend on each other: the emblem is a circle because its radius of 44 is half its 88
 * width and height, and `column` fills narrow screens but stops at 480 and stays centred on wider
 * ones.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    safeArea: { flex: 1, backgroundColor: palette.pageBackground },
    scrollContent: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: 24,
      paddingVertical: 32,
    },
    column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
    emblem: {
      alignSelf: 'center',
      width: 88,
      height: 88,
      borderRadius: 44,
      borderWidth: 2,
      borderColor: palette.accentGold,
      backgroundColor: palette.surfaceWhite,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 24,
    },
    centred: { textAlign: 'center' },
    subtitle: { marginTop: 8, marginBottom: 28 },
    modeSwitch: {
      flexDirection: 'row',
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
      borderRadius: 12,
      padding: 4,
      marginBottom: 20,
    },
    modeHalf: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 12,
      borderRadius: 9,
      backgroundColor: 'transparent',
    },
    modeHalfSelected: { backgroundColor: palette.accentGold },
    modeLabel: {
      fontFamily: defaultFont.fontFamily,
      fontWeight: '700',
      fontSize: 14,
      color: palette.slate,
    },
    modeLabelSelected: { color: palette.surfaceWhite },
    errorBox: {
      backgroundColor: withOpacity(palette.errorRed, 0.1),
      borderColor: withOpacity(palette.errorRed, 0.5),
      borderWidth: 1,
      borderRadius: 12,
      paddingVertical: 12,
      paddingHorizontal: 16,
      marginBottom: 16,
    },
    errorText: {
      fontFamily: defaultFont.fontFamily,
      color: palette.errorRed,
      fontSize: 13,
      textAlign: 'center',
    },
    field: { marginBottom: 16 },
    eyeButton: { padding: 8, borderRadius: 20 },
    demoButton: { marginTop: 16 },
    footer: { fontSize: 11, marginTop: 28 },
  });
