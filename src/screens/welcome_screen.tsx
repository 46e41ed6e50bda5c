/*
 * Draws a horizontally paged tour from a fixed slide table and leads the user on once it is
 * finished or skipped. The pager moves in two ways: a drag reports its offset through onScroll,
 * while the main button runs an Animated.Value whose listener scrolls the pager. Both end in the
 * same page state, and animatingTo keeps the scroll events of a button move from overriding the
 * page already chosen. Finishing and skipping share one handler, which stores the welcome mark
 * before it tells the caller and, outside settings, replaces the screen according to the sign-in
 * state.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../components/face_text';
import type { IconName } from '../components/icon_name';
import MaterialIcons from '../components/material_icons';
import { useMessageBarInset } from '../components/message_queue';
import { FadeMs } from '../core/constants';
import { useReadStore } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { AppStyles, FONT_FAMILY } from '../core/theme/theme';
import { AppColors, TileHues } from '../core/theme/theme_colors';
import { goBack, replaceWithFade } from '../navigation/navigation';
import { AuthProvider } from '../providers/auth_provider';

interface _WelcomeSlide {
  /**
   * Also the React key of the slide and of its progress mark, so two slides must not share a
   * badge.
   */
  readonly badge: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly icon: IconName;
  /**
   * Colours the icon, the badge text and the borders. The badge border appends '33' as an alpha
   * byte, so this has to be a six-digit hex colour: 0x33 is 51 of 255, about 20 percent opaque.
   */
  readonly accentColor: string;
  readonly tintColor: string;
}

/**
 * Array order is page order, and the index is what the page state, the test ids and the scroll
 * offsets count in. The bound in _handleNext is written for four entries.
 */
export const WELCOME_SLIDES: readonly _WelcomeSlide[] = [
  {
    badge: 'Flagship Recruitment OS',
    title: 'Autonomous Recruitment',
    subtitle: 'AI-assisted resume parsing & matching',
    description:
      'Unified candidate search, automated resume parsing, and intelligent role scoring tailored to your exact client requirements.',
    icon: 'psychology',
    accentColor: TileHues.indigo.accent,
    tintColor: TileHues.indigo.tint,
  },
  {
    badge: 'Real-Time Pipeline',
    title: 'Interactive Kanban Board',
    subtitle: 'From submission to successful placement',
    description:
      'Track candidate progression across pipeline stages with instant pay rate vs. bill rate margin calculations and status updates.',
    icon: 'view-kanban',
    accentColor: TileHues.sky.accent,
    tintColor: TileHues.sky.tint,
  },
  {
    badge: 'Omnichannel Engagement',
    title: 'Direct Talent Outreach',
    subtitle: 'One-tap communications & notes',
    description:
      'Call candidates, compose emails, review LinkedIn histories, and append timestamped recruiter feedback directly from mobile.',
    icon: 'contact-phone',
    accentColor: TileHues.violet.accent,
    tintColor: TileHues.violet.tint,
  },
  {
    badge: 'Biometric Workspace Vault',
    title: 'Enterprise Security',
    subtitle: 'Hardware fingerprint authentication',
    description: 'Keep client and placement records protected with native fingerprint unlock. Continuous session without automatic logout.',
    icon: 'fingerprint',
    accentColor: TileHues.emerald.accent,
    tintColor: TileHues.emerald.tint,
  },
];

const PAGE_ANIMATION_MS = 320;
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

export interface WelcomeScreenProps {
  onComplete: () => void;
  fromSettings: boolean;
}

/** The four-slide tour: shown once before the first sign-in, and again from settings. */
export function WelcomeScreen({ onComplete, fromSettings }: WelcomeScreenProps): React.JSX.Element {
  const auth = useReadStore(AuthProvider);
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  // A bar over the tour (a banner, when it was opened from settings) lifts "Continue" above it.
  const barInset = useMessageBarInset();
  const { width, height } = useWindowDimensions();
  const [_currentPage, setCurrentPage] = useState(0);
  const _pageController = useRef<ScrollView>(null);
  const scrollX = useRef(0);
  // The lazy initialiser creates a single Animated.Value for the life of the screen, so the
  // listener effect below subscribes once.
  const [pageAnimation] = useState(() => new Animated.Value(0));
  const completing = useRef(false);
  // While "Continue" animates the pager, the slide already counts as the target.
  const animatingTo = useRef<number | null>(null);

  useEffect(() => {
    const id = pageAnimation.addListener(({ value }) => {
      // Jumps without the pager's own animation, because the value already supplies the in-between
      // positions.
      _pageController.current?.scrollTo({ x: value, animated: false });
    });
    return () => {
      pageAnimation.stopAnimation();
      pageAnimation.removeListener(id);
    };
  }, [pageAnimation]);

  // The current slide is the one nearest the centre, as soon as it passes half way.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      scrollX.current = x;
      // A zero width would make the division meaningless, and during a button move the offsets
      // still belong to the slide being left.
      if (width <= 0 || animatingTo.current !== null) return;
      // With a width of 400, an offset of 190 gives 0.475 and page 0, while 210 gives 0.525 and
      // page 1. The clamp covers overscroll: -250 rounds to -1 and becomes 0, and 1450 rounds to 4
      // and becomes 3.
      const page = Math.min(WELCOME_SLIDES.length - 1, Math.max(0, Math.round(x / width)));
      setCurrentPage((p) => (p === page ? p : page));
    },
    [width],
  );

  const _handleComplete = async (): Promise<void> => {
    if (completing.current) return;
    completing.current = true;
    // Awaited first, so the mark is written before the caller or the navigator can take this
    // screen away.
    await auth.markWelcomeSeen();
    // The user may have left by the back arrow during the wait; a screen that is gone must not
    // navigate.
    if (!mounted.current) return;
    onComplete();
    if (fromSettings) return;
    // Order matters: signed-out users go to Login whatever isLocked says, and the lock is looked
    // at only for a signed-in session.
    if (!auth.isAuthenticated) replaceWithFade('Login', FadeMs.tourNext);
    else if (auth.isLocked) replaceWithFade('Biometric', FadeMs.tourNext);
    else replaceWithFade('MainLayout', FadeMs.tourNext);
  };

  const _handleNext = (): void => {
    if (_currentPage > 2) {
      void _handleComplete();
      return;
    }
    const next = _currentPage + 1;
    // Stopping a move in progress runs its completion callback, which may clear animatingTo; that
    // is why the new target is set only afterwards.
    pageAnimation.stopAnimation();
    // Starts from where the pager really is, after a drag or a half-finished move. Two quick
    // presses at width 400: the first aims at 400, the second, made at offset 150, runs from 150
    // to 800, since the page state has already moved to 1.
    pageAnimation.setValue(scrollX.current);
    animatingTo.current = next;
    setCurrentPage(next);
    Animated.timing(pageAnimation, {
      toValue: next * width,
      duration: PAGE_ANIMATION_MS,
      easing: EASE_IN_OUT,
      useNativeDriver: false,
    }).start(() => {
      // Only the move that still owns the target clears it, so a late callback from a replaced
      // move cannot release onScroll early.
      if (animatingTo.current === next) animatingTo.current = null;
    });
  };

  const isLast = _currentPage === WELCOME_SLIDES.length - 1;
  // 48 is the slide's side padding of 24 twice: a window 390 wide gives a card 342 wide. Windows
  // narrower than 48 give 0 rather than a negative width.
  const cardWidth = Math.max(0, width - 48);
  const cardHeight = height * 0.38;

  // The bottom padding takes the bar inset in place of the safe-area inset, not on top of it: 34
  // of safe area gives 50, and a bar inset of 90 gives 106.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 8, paddingBottom: (barInset > 0 ? barInset : insets.bottom) + 16 }]}
      testID="welcome-screen"
    >
      <View style={styles.topRow}>
        {fromSettings ? (
          <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.backButton}>
            <MaterialIcons name="arrow-back" size={24} color={AppColors.primaryText} />
          </Pressable>
        ) : (
          <View style={styles.brandChip}>
            <Text style={styles.brandChipText}>OSTRIVEL ATS</Text>
          </View>
        )}
        <Pressable onPress={() => void _handleComplete()} accessibilityRole="button" hitSlop={8} style={styles.skip}>
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
      </View>

      <ScrollView
        ref={_pageController}
        // A keyboard stop, so the slides can be scrolled without a pointer.
        focusable
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
        testID="welcome-pager"
      >
        {WELCOME_SLIDES.map((slide, i) => (
          <View key={slide.badge} style={[styles.slide, { width }]} testID={`welcome-slide-${i}`}>
            <View style={[styles.pictureCard, { width: cardWidth, height: cardHeight, backgroundColor: slide.tintColor }]}>
              <View style={[styles.iconCircle, { borderColor: slide.accentColor, shadowColor: slide.accentColor }]}>
                <MaterialIcons name={slide.icon} size={56} color={slide.accentColor} />
              </View>
            </View>
            <View style={[styles.badge, { backgroundColor: slide.tintColor, borderColor: slide.accentColor + '33' }]}>
              <Text style={[styles.badgeText, { color: slide.accentColor }]}>{slide.badge.toUpperCase()}</Text>
            </View>
            <Text style={styles.title}>{slide.title}</Text>
            <Text style={styles.subtitle}>{slide.subtitle}</Text>
            <Text style={styles.description}>{slide.description}</Text>
          </View>
        ))}
      </ScrollView>

      <View style={styles.bottomRow}>
        <View style={styles.marks} accessibilityRole="image" accessibilityLabel={`Slide ${_currentPage + 1} of ${WELCOME_SLIDES.length}`}>
          {WELCOME_SLIDES.map((slide, i) => (
            <View key={slide.badge} style={[styles.mark, i === _currentPage ? styles.markCurrent : null]} />
          ))}
        </View>
        <Pressable
          onPress={isLast ? () => void _handleComplete() : _handleNext}
          accessibilityRole="button"
          style={({ pressed }) => [AppStyles.filledButton, styles.mainButton, pressed ? styles.pressed : null]}
        >
          <Text style={AppStyles.filledButtonText}>{isLast ? 'Get Started' : 'Continue'}</Text>
          <MaterialIcons name={isLast ? 'check-circle' : 'arrow-forward'} size={18} color={AppColors.white} style={styles.buttonIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The slide padding of 24 has to agree with the 48 subtracted for cardWidth. iconCircle is round
 * because its radius is half its side. Its shadow properties are the iOS ones, while elevation
 * draws the shadow on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  backButton: { padding: 8 },
  brandChip: {
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: AppColors.neutralTint,
  },
  brandChipText: { fontFamily: FONT_FAMILY, fontSize: 11, fontWeight: '700', letterSpacing: 1, color: AppColors.secondaryText },
  skip: { paddingHorizontal: 12, paddingVertical: 8 },
  skipText: { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '600', color: AppColors.secondaryText },
  pager: { flex: 1 },
  slide: { paddingHorizontal: 24, paddingTop: 12 },
  pictureCard: { borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  iconCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: AppColors.white,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 28,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  badgeText: { fontFamily: FONT_FAMILY, fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  title: {
    marginTop: 14,
    fontFamily: FONT_FAMILY,
    fontSize: 28,
    lineHeight: 34,
    fontWeight: '800',
    letterSpacing: -0.6,
    color: AppColors.primaryText,
  },
  subtitle: { marginTop: 6, fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: '600', color: AppColors.secondaryText },
  description: { marginTop: 12, fontFamily: FONT_FAMILY, fontSize: 15, lineHeight: 23, color: AppColors.secondaryText },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  marks: { flexDirection: 'row', alignItems: 'center' },
  mark: { width: 8, height: 8, borderRadius: 4, marginRight: 6, backgroundColor: AppColors.hairline },
  markCurrent: { width: 26, backgroundColor: AppColors.accent },
  mainButton: { borderRadius: 999, paddingHorizontal: 24 },
  pressed: { opacity: 0.85 },
  buttonIcon: { marginLeft: 8 },
});
