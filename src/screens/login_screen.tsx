/*
 * Shows the sign-in form and turns a submit into a single login request. The field texts live in
 * local state and are checked on the device first: a failed check appears under its field, while a
 * refused login appears as a floating message. On success the welcome step is awaited before the
 * switch to the main layout. The keyboard leads from e-mail to password to code, and submitting
 * the code field takes the same path as pressing the button.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextField } from '../components/app_text_field';
import { BrandLogo } from '../components/brand_logo';
import { Text, type TextInputHandle } from '../components/face_text';
import MaterialIcons from '../components/material_icons';
import { MessageBarSpacer, useMessageQueue } from '../components/message_queue';
import { APP_TITLE, FadeMs } from '../core/constants';
import { useReadStore } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { AppStyles, FONT_FAMILY } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import { replaceWithFade } from '../navigation/navigation';
import { AuthProvider } from '../providers/auth_provider';

/**
 * The e-mail and password labels serve both as the visible text and as the accessibility label, so
 * a change here alters both together.
 */
export const LOGIN_TEXTS = {
  subtitle: 'Enterprise Recruitment Operating System',
  emailLabel: 'Work Email',
  // Plainly a placeholder: a hint shaped like a demo account reads as one to try.
  emailHint: 'name@youragency.com',
  passwordLabel: 'Account Password',
  passwordHint: '\u2022'.repeat(12),
  twoFactorLabel: 'Authenticator or recovery code',
  twoFactorHelper: 'Required when two-factor authentication is enabled',
  submit: 'Sign In to Workspace',
  footer: 'Secured by Ostrivel Multi-Tenant Identity Core',
  emailRequired: 'Please enter your corporate email',
  emailInvalid: 'Please enter a valid email address',
  passwordRequired: 'Please enter your password',
  fallbackFailure: 'Authentication failed. Please check your credentials.',
} as const;

/**
 * One entry for each field that is checked on the device; the two-factor code has none, because it
 * may be left empty.
 */
interface FormErrors {
  /**
   * Null means the field passed its check.
   */
  email: string | null;
  password: string | null;
}

/**
 * Checks both fields in one go, so two mistakes are shown together instead of one after the other.
 * The e-mail test only looks for an "@" and a dot anywhere in the text: one with an "@" but no dot
 * is refused here, anything finer is left to the login itself.
 */
function validate(email: string, password: string): FormErrors {
  const trimmed = email.trim();
  let emailError: string | null = null;
  // Emptiness is tested first, on the trimmed text, so a field holding only spaces asks for an
  // e-mail instead of calling it invalid.
  if (trimmed.length === 0) emailError = LOGIN_TEXTS.emailRequired;
  else if (!(email.includes('@') && email.includes('.'))) emailError = LOGIN_TEXTS.emailInvalid;
  // Spaces count as a password: it is sent exactly as typed.
  const passwordError = password.length === 0 ? LOGIN_TEXTS.passwordRequired : null;
  return { email: emailError, password: passwordError };
}

/** Opens a session with work e-mail, password and, for two-factor accounts, a code. */
export function LoginScreen(): React.JSX.Element {
  const auth = useReadStore(AuthProvider);
  const messages = useMessageQueue();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const [_twoFactor, setTwoFactor] = useState('');
  // Typing starts hidden; the eye button in the password field flips this, and its icon and spoken
  // label follow.
  const [_obscurePassword, setObscurePassword] = useState(true);
  // Drives what is drawn: the spinner and the disabled button. The guard against a double submit
  // is the ref below.
  const [_isLoading, setIsLoading] = useState(false);
  // Replaced as a whole on each submit that gets past the guard. Typing does not clear it, so a
  // message stays under its field until the next submit.
  const [errors, setErrors] = useState<FormErrors>({ email: null, password: null });
  // State updates land after the press; the ref stops a second press in the same moment.
  const submitting = useRef(false);
  // Lets the e-mail field's next key move the focus here; codeRef does the same for the password
  // field.
  const passwordRef = useRef<TextInputHandle>(null);
  const codeRef = useRef<TextInputHandle>(null);

  // Called by the button and by the code field's keyboard key. The disabled state of the button
  // does not cover the keyboard, so the guard has to sit in here.
  const _handleLogin = async (): Promise<void> => {
    if (submitting.current) return;
    const found = validate(_email, _password);
    // Set even when both checks pass, which takes away the messages of an earlier attempt.
    setErrors(found);
    // Returns before the guard is set, so a form that failed its checks can be submitted again
    // right away.
    if (found.email !== null || found.password !== null) return;
    Keyboard.dismiss();
    // Must be set before the first await: a second submit in the same moment then finds it true
    // and returns.
    submitting.current = true;
    setIsLoading(true);
    // The e-mail loses the spaces around it, which keyboards often add on autofill; the password
    // and the code go out as typed.
    const ok = await auth.login(_email.trim(), _password, _twoFactor);
    // The screen may have gone while the request ran; neither its state nor its messages are
    // touched then.
    if (!mounted.current) return;
    // Released after a refusal as well as a success, so the user can correct the fields and try
    // again.
    submitting.current = false;
    setIsLoading(false);
    if (ok) {
      // Awaited, so this step has finished before the main layout is opened.
      await auth.markWelcomeSeen();
      // Checked a second time because the await above is another gap in which the screen may have
      // closed.
      if (mounted.current) replaceWithFade('MainLayout', FadeMs.signInToMain);
      return;
    }
    // Reached only when login answered false. The store's own text comes first; the general one is
    // used when the store has none.
    messages.showMessage(auth.errorMessage ?? LOGIN_TEXTS.fallbackFailure, { variant: 'signInError' });
  };

  // Safe-area insets are added to the padding, so a top inset of 24 gives 24 + 32 = 56. With taps
  // set to "handled", a press on the button works at the first tap while the keyboard is open,
  // instead of only closing it.
  return (
    // Edge-to-edge windows are not resized for the keyboard, so the form makes room itself.
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <BrandLogo tileSize={72} imageSize={52} radius={20} style={styles.logo} testID="login-logo" />
          <Text style={styles.title}>{APP_TITLE}</Text>
          <Text style={styles.subtitle}>{LOGIN_TEXTS.subtitle}</Text>
        </View>

        <Text style={[AppStyles.inputLabel, styles.fieldLabel]}>{LOGIN_TEXTS.emailLabel}</Text>
        <AppTextField
          testID="login-email"
          accessibilityLabel={LOGIN_TEXTS.emailLabel}
          value={_email}
          onChangeText={setEmail}
          placeholder={LOGIN_TEXTS.emailHint}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          errorText={errors.email}
          leading={<MaterialIcons name="mail-outline" size={20} color={AppColors.mutedText} />}
        />

        <Text style={[AppStyles.inputLabel, styles.fieldLabel, styles.gap]}>{LOGIN_TEXTS.passwordLabel}</Text>
        <AppTextField
          testID="login-password"
          accessibilityLabel={LOGIN_TEXTS.passwordLabel}
          inputRef={passwordRef}
          value={_password}
          onChangeText={setPassword}
          placeholder={LOGIN_TEXTS.passwordHint}
          secureTextEntry={_obscurePassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="next"
          onSubmitEditing={() => codeRef.current?.focus()}
          errorText={errors.password}
          leading={<MaterialIcons name="lock-outline" size={20} color={AppColors.mutedText} />}
          trailing={
            <Pressable
              onPress={() => setObscurePassword((v) => !v)}
              accessibilityRole="button"
              accessibilityLabel={_obscurePassword ? 'Show password' : 'Hide password'}
              hitSlop={10}
            >
              <MaterialIcons name={_obscurePassword ? 'visibility' : 'visibility-off'} size={20} color={AppColors.mutedText} />
            </Pressable>
          }
        />

        <View style={styles.twoFactor}>
          <AppTextField
            testID="login-two-factor"
            inputRef={codeRef}
            label={LOGIN_TEXTS.twoFactorLabel}
            helperText={LOGIN_TEXTS.twoFactorHelper}
            value={_twoFactor}
            onChangeText={setTwoFactor}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="go"
            onSubmitEditing={() => void _handleLogin()}
            leading={<MaterialIcons name="security" size={20} color={AppColors.mutedText} />}
          />
        </View>

        <Pressable
          testID="login-submit"
          onPress={() => void _handleLogin()}
          disabled={_isLoading}
          accessibilityRole="button"
          accessibilityLabel={LOGIN_TEXTS.submit}
          accessibilityState={{ disabled: _isLoading, busy: _isLoading }}
          style={({ pressed }) => [AppStyles.filledButton, styles.submit, pressed && !_isLoading ? styles.pressed : null]}
        >
          {_isLoading ? (
            <ActivityIndicator testID="login-spinner" size="small" color={AppColors.white} />
          ) : (
            <Text style={AppStyles.filledButtonText}>{LOGIN_TEXTS.submit}</Text>
          )}
        </Pressable>

        <View style={styles.footer}>
          <MaterialIcons name="verified-user" size={14} color={AppColors.mutedText} />
          <Text style={styles.footerText}>{LOGIN_TEXTS.footer}</Text>
        </View>
        <MessageBarSpacer />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In content, flexGrow with centring places a short form in the middle of the screen and still
 * lets a taller one scroll. The minimum height in submit keeps the button from shrinking below 52
 * when the spinner takes the place of its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  header: { alignItems: 'center', marginBottom: 36 },
  logo: {
    borderWidth: 1,
    borderColor: AppColors.hairline,
    shadowColor: AppColors.accent,
    shadowOpacity: 0.1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  title: {
    marginTop: 20,
    fontFamily: FONT_FAMILY,
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: -0.5,
    color: AppColors.primaryText,
  },
  subtitle: { marginTop: 6, fontFamily: FONT_FAMILY, fontSize: 14, color: AppColors.secondaryText },
  fieldLabel: { marginBottom: 8 },
  gap: { marginTop: 18 },
  twoFactor: { marginTop: 24 },
  submit: { marginTop: 28, minHeight: 52 },
  pressed: { opacity: 0.88 },
  footer: { marginTop: 28, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { marginLeft: 6, fontFamily: FONT_FAMILY, fontSize: 12, color: AppColors.mutedText },
});
