/*
 * Draws the lock page and runs one biometric attempt at a time. The first frame after mount, the
 * button and a scheduled reopening all go through _triggerBiometricAuth, which asks the auth store
 * and, on success, replaces the page with MainLayout. An attempt the store reports as interrupted
 * is repeated on the next frame, or after the lifecycle listener hears 'resumed' if the app is
 * away. Refs carry the flags between the async call, the frames and the listener, because those
 * closures outlive the render that made them.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../components/face_text';
import MaterialIcons from '../components/material_icons';
import { FadeMs } from '../core/constants';
import { useReadStore, useWatchStore } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { AppStyles, FONT_FAMILY } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import { replaceStandard, replaceWithFade } from '../navigation/navigation';
import { appLifecycle } from '../platform/app_state';
import { AuthProvider } from '../providers/auth_provider';

export const LOCK_TEXTS = {
  title: 'Ostrivel ATS Locked',
  noUser: 'Please scan fingerprint to access recruitment records.',
  unlock: 'Unlock with Biometrics',
  scanning: 'Scanning...',
  password: 'Sign In with Account Password',
} as const;

/**
 * Null alone selects the text without a name. A name such as 'Mia' gives 'Welcome back, Mia.' with
 * the request on a second line.
 */
export function lockMessage(name: string | null): string {
  return name === null ? LOCK_TEXTS.noUser : 'Welcome back, ' + name + '.\nPlease scan fingerprint or face to proceed.';
}

/** The lock screen: opens the biometric prompt by itself and leads to the main layout. */
export function BiometricScreen(): React.JSX.Element {
  const { user } = useWatchStore(AuthProvider);
  const auth = useReadStore(AuthProvider);
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const [_isAuthenticating, setIsAuthenticating] = useState(false);
  // The flag in state lags a render behind; the ref is what keeps a second prompt away.
  const authenticating = useRef(false);
  // The platform offers no prompt that outlives the app going to the
  // background: the system cancels it. Such a prompt is opened again, once,
  // when the app is back in the foreground; a cancel by the recruiter is not.
  const inForeground = useRef(true);
  // Set when an interrupted attempt ends while the app is away. The listener and any new attempt
  // clear it, so one interruption leads to one reopening.
  const reopenOnReturn = useRef(false);
  // Id of the scheduled reopening, null when none is waiting. It blocks a second schedule and lets
  // unmounting cancel the frame.
  const reopenFrame = useRef<number | null>(null);

  // Both flags are raised before the await, so a button tap and a scheduled frame that come close
  // together cannot both get past the first check.
  const _triggerBiometricAuth = async (): Promise<void> => {
    if (authenticating.current) return;
    authenticating.current = true;
    // This attempt takes the place of a waiting reopening; otherwise the next 'resumed' would ask
    // once more.
    reopenOnReturn.current = false;
    setIsAuthenticating(true);
    const ok = await auth.unlockWithBiometrics();
    // The page may have been left for the password sign-in while the prompt was open. A late
    // success must not navigate then, nor set state.
    if (!mounted.current) return;
    // Released before the reopening is considered, since a reopened attempt would otherwise stop
    // at the guard above.
    authenticating.current = false;
    setIsAuthenticating(false);
    if (ok) {
      replaceWithFade('MainLayout', FadeMs.unlockToMain);
      return;
    }
    // A failure that was not an interruption ends here, and the button is the way to try again.
    if (!auth.unlockPromptInterrupted) return;
    // The result of the cancelled prompt and the 'resumed' event can come in either order. If the
    // app is already back, no event is left to wait for.
    if (inForeground.current) reopenSoon();
    else reopenOnReturn.current = true;
  };

  const reopenSoon = (): void => {
    if (reopenFrame.current !== null) return;
    // On the next frame, as the first prompt: the activity is fully back by then.
    reopenFrame.current = requestAnimationFrame(() => {
      // Cleared before the attempt starts, so an interruption of that attempt can schedule a frame
      // again.
      reopenFrame.current = null;
      if (mounted.current) void _triggerBiometricAuth();
    });
  };

  // Runs once per mount. The closures of the first render stay usable because what changes later
  // is read through refs.
  useEffect(() => {
    // After the first frame, so the prompt opens over the lock screen.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void _triggerBiometricAuth();
    });
    // A do-nothing default lets the cleanup call it even when subscribing threw.
    let stopObserving: () => void = () => undefined;
    try {
      stopObserving = appLifecycle().addListener((state) => {
        // Recorded for every event, ahead of the early return, because an attempt that ends later
        // reads it to choose between the two ways of reopening.
        inForeground.current = state === 'resumed';
        if (state !== 'resumed' || !reopenOnReturn.current) return;
        reopenOnReturn.current = false;
        reopenSoon();
      });
    } catch {
      // No lifecycle events: the button still opens the prompt.
    }
    // Either frame may still be waiting at unmount, the first one or a reopening, so both are
    // cancelled.
    return () => {
      cancelAnimationFrame(frame);
      if (reopenFrame.current !== null) cancelAnimationFrame(reopenFrame.current);
      stopObserving();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The button follows the state flag for its look and its disabled prop, while the ref does the
  // actual guarding. A missing user becomes null for lockMessage.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]} testID="biometric-screen">
      <View style={styles.flex} />
      <View style={styles.badge}>
        <MaterialIcons name="fingerprint" size={64} color={AppColors.accent} />
      </View>
      <Text style={styles.title}>{LOCK_TEXTS.title}</Text>
      <Text style={styles.message}>{lockMessage(user?.name ?? null)}</Text>
      <View style={styles.flex} />
      <Pressable
        testID="unlock-button"
        onPress={() => void _triggerBiometricAuth()}
        disabled={_isAuthenticating}
        accessibilityRole="button"
        accessibilityState={{ disabled: _isAuthenticating, busy: _isAuthenticating }}
        style={({ pressed }) => [AppStyles.filledButton, styles.button, pressed ? styles.pressed : null]}
      >
        {_isAuthenticating ? (
          <ActivityIndicator size="small" color={AppColors.white} style={styles.buttonIcon} />
        ) : (
          <MaterialIcons name="fingerprint" size={20} color={AppColors.white} style={styles.buttonIcon} />
        )}
        <Text style={AppStyles.filledButtonText}>{_isAuthenticating ? LOCK_TEXTS.scanning : LOCK_TEXTS.unlock}</Text>
      </Pressable>
      <Pressable onPress={() => replaceStandard('Login')} accessibilityRole="button" style={styles.textButton} hitSlop={6}>
        <Text style={styles.textButtonLabel}>{LOCK_TEXTS.password}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 64 is half of its 128 side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, alignItems: 'stretch', paddingHorizontal: 24 },
  flex: { flex: 1 },
  badge: {
    alignSelf: 'center',
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: AppColors.accentTint,
    borderWidth: 1,
    borderColor: AppColors.accent + '55',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 28,
    textAlign: 'center',
    fontFamily: FONT_FAMILY,
    fontSize: 24,
    fontWeight: '800',
    letterSpacing: -0.4,
    color: AppColors.primaryText,
  },
  message: {
    marginTop: 12,
    textAlign: 'center',
    fontFamily: FONT_FAMILY,
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.secondaryText,
  },
  button: { minHeight: 52 },
  buttonIcon: { marginRight: 10 },
  pressed: { opacity: 0.88 },
  textButton: { marginTop: 12, alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  textButtonLabel: { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '600', color: AppColors.accent },
});
