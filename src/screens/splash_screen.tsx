import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandLogo } from '../components/brand_logo';
import { Text } from '../components/face_text';
import { APP_TITLE, FadeMs, LAUNCH_PAUSE_MS, MAKER_FOOTER } from '../core/constants';
import { useReadStore } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { USE_NATIVE_DRIVER } from '../core/theme/native_driver';
import { FONT_FAMILY } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import { replaceWithFade } from '../navigation/navigation';
import { launchScreen } from '../platform/launch_screen';
import { AuthProvider } from '../providers/auth_provider';

export const SPLASH_TEXTS = {
  initializing: 'Initializing secure recruitment engine...',
  verifying: 'Verifying persistent enterprise session...',
  launching: 'Launching workspace...',
  subtitle: 'Flagship Autonomous Recruitment Operating System',
} as const;

const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
/**
 * The third and fourth numbers are the second control point, and its 1.275 lies above 1, so the
 * curve overshoots before settling. On the scale from 0.92 to 1, an eased value of 1.1 gives 0.92
 * + 0.08 * 1.1 = 1.008, slightly over full size.
 */
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface SplashScreenProps {
  /** Runs the modules of the screens a restored session opens, during the launch pause. */
  preload: () => void;
  /** Brings in the tour's code, before a first launch hands over to it (where it comes apart). */
  prepareTour?: () => Promise<void>;
}

/** The first screen of every launch: restores the session, then hands over to exactly one screen. */
export function SplashScreen({ preload, prepareTour }: SplashScreenProps): React.JSX.Element {
  const auth = useReadStore(AuthProvider);
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  // The first step of the start-up replaces the initial text before anything is drawn.
  const [statusText, setStatusText] = useState<string>(SPLASH_TEXTS.verifying);
  // One 1-second run drives both curves; each curve is its own native-driven value
  // because the native module cannot ease an interpolation.
  const [fadeAnimation] = useState(() => new Animated.Value(0));
  const [scaleAnimation] = useState(() => new Animated.Value(0.92));

  useEffect(() => {
    const _animController = Animated.parallel([
      Animated.timing(fadeAnimation, { toValue: 1, duration: 1000, easing: EASE_IN, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(scaleAnimation, { toValue: 1, duration: 1000, easing: EASE_OUT_BACK, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    // The platform's launch screen shows this screen's finished look; it gives way once the
    // entry animation has drawn the same, or once this screen has gone.
    _animController.start(() => launchScreen().release());

    const _navigateNext = (store: AuthProvider): void => {
      if (!mounted.current) return;
      if (!store.isAuthenticated) replaceWithFade('Login', FadeMs.splashNext);
      else if (store.isLocked) replaceWithFade('Biometric', FadeMs.splashNext);
      else replaceWithFade('MainLayout', FadeMs.splashNext);
    };

    const _startInitSequence = async (): Promise<void> => {
      // Whether the tour was seen is read beside the session, for a start without one.
      const seenAhead = auth.hasSeenWelcome();
      try {
        await auth.initSession();
        if (!mounted.current) return;
        if (auth.isAuthenticated) {
          setStatusText(SPLASH_TEXTS.launching);
          const paused = wait(LAUNCH_PAUSE_MS);
          // Once the new status is on screen, the pause runs the layout's modules.
          if (!auth.isLocked) requestAnimationFrame(() => setTimeout(preload, 0));
          await paused;
          if (!mounted.current) return;
          _navigateNext(auth);
          return;
        }
        const seen = await seenAhead;
        if (!mounted.current) return;
        if (!seen) {
          // Without its code the tour shows its failure note, as any page would.
          await prepareTour?.().catch(() => undefined);
          if (!mounted.current) return;
          replaceWithFade('Welcome', FadeMs.splashToTour, { fromSettings: false });
          return;
        }
        _navigateNext(auth);
      } catch (e) {
        console.log('SplashScreen init error: ' + (e instanceof Error ? e.message : String(e)));
        if (mounted.current) _navigateNext(auth);
      }
    };
    void _startInitSequence();

    return () => {
      _animController.stop();
      launchScreen().release();
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}>
      <Animated.View style={[styles.column, { opacity: fadeAnimation, transform: [{ scale: scaleAnimation }] }]}>
        <View style={styles.flex} />
        <BrandLogo tileSize={104} imageSize={72} radius={28} style={styles.tile} testID="splash-logo" />
        <Text style={styles.title}>{APP_TITLE}</Text>
        <Text style={styles.subtitle}>{SPLASH_TEXTS.subtitle}</Text>
        <View style={styles.flex} />
        <ActivityIndicator size="small" color={AppColors.accent} style={styles.spinner} />
        <Text style={styles.status} testID="splash-status">
          {statusText}
        </Text>
        <Text style={styles.footer}>{MAKER_FOOTER}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The two flex spacers share the free height equally, one above the logo and one below the
 * subtitle, which keeps the brand block centred in the space above the spinner, status and footer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 32 },
  flex: { flex: 1 },
  tile: {
    borderWidth: 1,
    borderColor: AppColors.hairline,
    shadowColor: AppColors.accent,
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  title: {
    marginTop: 28,
    fontFamily: FONT_FAMILY,
    fontSize: 30,
    fontWeight: '800',
    letterSpacing: -0.6,
    color: AppColors.primaryText,
  },
  subtitle: {
    marginTop: 8,
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.secondaryText,
    textAlign: 'center',
  },
  spinner: { marginBottom: 14 },
  status: { fontFamily: FONT_FAMILY, fontSize: 12, color: AppColors.mutedText, textAlign: 'center' },
  footer: { marginTop: 28, fontFamily: FONT_FAMILY, fontSize: 11, color: AppColors.faintText, letterSpacing: 0.2 },
});
