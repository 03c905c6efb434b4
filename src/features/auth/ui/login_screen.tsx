import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { demoAccount } from '@/core/config';
import { useRead, useWatch } from '@/core/state/composition';
import { palette, withOpacity, type AppThemeData } from '@/core/theme/app_theme';
import { AuthProvider } from '@/features/auth/auth_provider';

const MIN_PASSWORD_LENGTH = 6;

interface FieldErrors {
  name?: string;
  email?: string;
  password?: string;
}

/** The form's rules, run only when the main button asks. */
function validate(
  isRegisterMode: boolean,
  name: string,
  email: string,
  password: string,
): FieldErrors {
  const errors: FieldErrors = {};
  if (isRegisterMode && name.trim() === '') errors.name = 'Please enter your name';
  if (email.trim() === '') errors.email = 'Please enter your email or mobile';
  // Registration stores the trimmed password, so that is the one measured there.
  const measured = isRegisterMode ? password.trim() : password;
  if (measured === '') {
    errors.password = 'Please enter your password';
  } else if (isRegisterMode && measured.length < MIN_PASSWORD_LENGTH) {
    errors.password = 'Password must be at least 6 characters';
  }
  return errors;
}

function hasErrors(errors: FieldErrors): boolean {
  return errors.name !== undefined || errors.email !== undefined || errors.password !== undefined;
}

/** Sign-in and registration in one form; the home gate replaces it once a session exists. */
export function LoginScreen() {
  const theme = useTheme<AppThemeData>();
  const auth = useWatch(AuthProvider);
  const authForActions = useRead(AuthProvider);

  const [_emailInput, setEmailInput] = useState(demoAccount?.email ?? '');
  const [_passwordInput, setPasswordInput] = useState(demoAccount?.password ?? '');
  const [_nameInput, setNameInput] = useState('');
  const [_isRegisterMode, setIsRegisterMode] = useState(false);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});

  const isSubmitting = auth.isSubmitting;
  const errorMessage = auth.errorMessage;
  const field = theme.components.textField;

  const _chooseMode = (register: boolean) => {
    setIsRegisterMode(register);
    authForActions.clearError();
  };

  const _fillDemo = () => {
    if (demoAccount === null) return;
    setEmailInput(demoAccount.email);
    setPasswordInput(demoAccount.password);
  };

  const _submit = async (): Promise<void> => {
    if (authForActions.isSubmitting) return;
    const found = validate(_isRegisterMode, _nameInput, _emailInput, _passwordInput);
    setErrors(found);
    if (hasErrors(found)) return;
    const email = _emailInput.trim();
    const password = _passwordInput.trim();
    if (_isRegisterMode) {
      await authForActions.register(email, _nameInput.trim(), password);
    } else {
      await authForActions.login(email, password);
    }
  };

  const _demoLogin = async (): Promise<void> => {
    if (demoAccount === null || authForActions.isSubmitting) return;
    _fillDemo();
    await authForActions.login(demoAccount.email, demoAccount.password);
  };

  const mainLabel = _isRegisterMode ? 'Create Account' : 'Sign In';
  const fieldProps = {
    mode: field.mode,
    outlineColor: field.outlineColor,
    activeOutlineColor: field.activeOutlineColor,
    outlineStyle: field.outlineStyle,
    style: field.style,
    contentStyle: field.contentStyle,
    placeholderTextColor: field.placeholderTextColor,
    textColor: field.textColor,
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.emblem} accessibilityElementsHidden importantForAccessibility="no">
            <Icon source="spa" size={44} color={palette.accentGold} />
          </View>

          <Text style={[theme.text.displayMedium, styles.centred]} accessibilityRole="header">
            {_isRegisterMode ? 'Create Trimzel Account' : 'Welcome to Trimzel'}
          </Text>
          <Text style={[theme.text.bodyMedium, styles.centred, styles.subtitle]}>
            {_isRegisterMode
              ? 'Sign up with email and password to book luxury salons.'
              : 'Sign in with your email and password to continue.'}
          </Text>

          <View style={styles.modeSwitch} accessibilityRole="tablist">
            <ModeHalf
              label="Sign In"
              selected={!_isRegisterMode}
              onPress={() => _chooseMode(false)}
            />
            <ModeHalf
              label="Create Account"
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

          {_isRegisterMode ? (
            <View style={styles.field}>
              <TextInput
                {...fieldProps}
                placeholder="Full Name"
                accessibilityLabel="Full Name"
                value={_nameInput}
                onChangeText={setNameInput}
                error={errors.name !== undefined}
                autoCapitalize="words"
                autoComplete="name"
                textContentType="name"
                left={decorativeIcon('account-outline')}
              />
              <FieldError message={errors.name} />
            </View>
          ) : null}

          <View style={styles.field}>
            <TextInput
              {...fieldProps}
              placeholder="Email or Mobile Number"
              accessibilityLabel="Email or Mobile Number"
              value={_emailInput}
              onChangeText={setEmailInput}
              error={errors.email !== undefined}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="username"
              left={decorativeIcon('email-outline')}
              right={
                demoAccount !== null ? (
                  <TextInput.Affix
                    text="Demo"
                    onPress={_fillDemo}
                    accessibilityLabel="Demo"
                    textStyle={styles.demoAffix}
                  />
                ) : undefined
              }
            />
            <FieldError message={errors.email} />
          </View>

          <View style={styles.field}>
            <TextInput
              {...fieldProps}
              placeholder="Password"
              accessibilityLabel="Password"
              value={_passwordInput}
              onChangeText={setPasswordInput}
              error={errors.password !== undefined}
              secureTextEntry={_obscurePassword}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
              onSubmitEditing={() => void _submit()}
              left={decorativeIcon('lock-outline')}
              right={
                <TextInput.Icon
                  icon={_obscurePassword ? 'eye-off-outline' : 'eye-outline'}
                  color={palette.slate}
                  forceTextInputFocus={false}
                  onPress={() => setObscurePassword((obscure) => !obscure)}
                  accessibilityLabel={_obscurePassword ? 'Show password' : 'Hide password'}
                />
              }
            />
            <FieldError message={errors.password} />
          </View>

          <Button
            mode="contained"
            buttonColor={theme.components.filledButton.buttonColor}
            textColor={theme.components.filledButton.textColor}
            style={[theme.components.filledButton.style, isSubmitting && styles.mainBusy]}
            labelStyle={theme.components.filledButton.labelStyle}
            disabled={isSubmitting}
            onPress={() => void _submit()}
            accessibilityLabel={mainLabel}
          >
            {isSubmitting ? (
              <ActivityIndicator
                size="small"
                color={palette.surfaceWhite}
                accessibilityLabel="Please wait"
              />
            ) : (
              mainLabel
            )}
          </Button>

          {demoAccount !== null ? (
            <Button
              mode="outlined"
              icon="lightning-bolt"
              textColor={theme.components.outlinedButton.textColor}
              style={[theme.components.outlinedButton.style, styles.demoButton]}
              labelStyle={theme.components.outlinedButton.labelStyle}
              disabled={isSubmitting}
              onPress={() => void _demoLogin()}
              accessibilityLabel={`1-Click Demo Customer (${demoAccount.name})`}
            >
              {`1-Click Demo Customer (${demoAccount.name})`}
            </Button>
          ) : null}

          <Text style={[theme.text.bodyMedium, styles.centred, styles.footer]}>
            By continuing, you agree to our Terms of Service & Privacy Policy
          </Text>
        </View>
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
  selected: boolean;
  onPress: () => void;
}) {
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

/** A field's leading icon: decoration only, so screen readers skip it. Paper only places its own
 * adornment elements, so this returns one rather than wrapping it. */
function decorativeIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={palette.slate}
      disabled
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

function FieldError({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible style={styles.fieldError}>
      {message}
    </HelperText>
  );
}

const styles = StyleSheet.create({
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
  modeLabel: { fontWeight: '700', fontSize: 14, color: palette.slate },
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
  errorText: { color: palette.errorRed, fontSize: 13, textAlign: 'center' },
  field: { marginBottom: 16 },
  fieldError: { paddingHorizontal: 4 },
  demoAffix: { color: palette.accentGold, fontWeight: '700', fontSize: 13 },
  mainBusy: { backgroundColor: withOpacity(palette.accentGold, 0.7) },
  demoButton: { marginTop: 16 },
  footer: { fontSize: 11, marginTop: 28 },
});
