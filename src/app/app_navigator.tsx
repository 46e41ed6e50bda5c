import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { whenIdle } from '../core/state/when_idle';
import { openLinkInApp, refusesRestore } from '../navigation/link_routing';
import type { LinkOutcome } from '../navigation/links';
import { goBack, navigationRef } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/navigation_types';
import { SplashScreen } from '../screens/splash_screen';
import type { WelcomeScreenProps } from '../screens/welcome_screen';
import { FadeIn } from './fade_in';
import { JobRequestAhead } from './job_request_ahead';
import { LinkIntake } from './link_intake';
import { lazyPage, mainLayoutScreen, onFirstUse, preloadMainLayout } from './route_screens';
import { SessionExit } from './session_exit';

const Stack = createNativeStackNavigator<RootStackParamList>();

type FadeRoute = 'Login' | 'Biometric';

function withFade<R extends FadeRoute>(Screen: React.ComponentType): React.ComponentType<NativeStackScreenProps<RootStackParamList, R>> {
  function Faded({ route }: NativeStackScreenProps<RootStackParamList, R>): React.JSX.Element {
    const fadeMs = (route.params as { fadeMs?: number } | undefined)?.fadeMs;
    return (
      <FadeIn fadeMs={fadeMs}>
        <Screen />
      </FadeIn>
    );
  }
  Faded.displayName = `Faded(${Screen.displayName ?? Screen.name})`;
  return Faded;
}

// The shell knows which modules a restored session opens; the splash screen is handed them.
function SplashRoute(): React.JSX.Element {
  return <SplashScreen preload={preloadMainLayout} prepareTour={prepareTour} />;
}

// A restored session never shows the sign-in screen: its modules run when it is first shown.
const loginRoute = onFirstUse(() => withFade<'Login'>(require('../screens/login_screen').LoginScreen));
const biometricRoute = onFirstUse(() => withFade<'Biometric'>(require('../screens/biometric_screen').BiometricScreen));
// The job page stays with the start-up code: opened from a link, an alert or the list, it draws
// while its description renderer (a chunk of its own) and its request arrive.
const jobDetailScreen = onFirstUse(() => require('../screens/job_detail_screen').JobDetailScreen);
/**
 * However the job page is opened (a link, an alert, the search page, the jobs list), its
 * description renderer starts loading as the page is first drawn, not after it.
 */
function jobDetailPage(): ReturnType<typeof jobDetailScreen> {
  (
    require('../screens/job_description/job_description') as typeof import('../screens/job_description/job_description')
  ).preloadJobDescription();
  return jobDetailScreen();
}
const candidateDetail = lazyPage(() => import('../screens/candidate_profile/candidate_detail_screen').then((m) => m.CandidateDetailScreen));
const notifications = lazyPage(() => import('../screens/notifications_screen').then((m) => m.NotificationsScreen));
const search = lazyPage(() => import('../screens/search_screen').then((m) => m.SearchScreen));
const attention = lazyPage(() => import('../screens/attention_screen').then((m) => m.AttentionScreen));
const welcome = lazyPage<WelcomeScreenProps>(() => import('../screens/welcome_screen').then((m) => m.WelcomeScreen));

/** The pages reached only by navigation, fetched once the main layout has entered and the app is idle. */
const LATER_PAGES = [candidateDetail, notifications, search, attention, welcome];
/** How long after the main layout enters the later pages are fetched: its fade and its first loads come first. */
const LATER_PAGES_AFTER_MS = 1_500;
const LATER_PAGES_IDLE_MS = 1_000;

function fetchLaterPagesSoon(): () => void {
  let cancelIdle = (): void => undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      for (const page of LATER_PAGES) page.load().catch(() => undefined);
    }, LATER_PAGES_IDLE_MS);
  }, LATER_PAGES_AFTER_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

/** The code of the page a link opens, when that page comes apart; settles, never rejects. */
function codeOfLink(link: LinkOutcome): Promise<void> {
  const page =
    link.kind !== 'open' ? null : link.target.page === 'candidate' ? candidateDetail : link.target.page === 'alerts' ? notifications : null;
  return page === null ? Promise.resolve() : page.load().catch(() => undefined);
}

/** The tour's code, in before the splash screen hands over to it: the tour never enters blank. */
function prepareTour(): Promise<void> {
  return welcome.load();
}

function arrivalOf(key: string): unknown {
  const route = navigationRef.getRootState()?.routes.find((r) => r.key === key);
  return (route?.params as { arrival?: unknown } | undefined)?.arrival;
}

const mainLayoutRoute = onFirstUse(() => {
  const MainLayoutScreen = mainLayoutScreen();
  return function MainLayoutRoute({ route }: NativeStackScreenProps<RootStackParamList, 'MainLayout'>): React.JSX.Element {
    const arrival = route.params?.arrival;
    const key = route.key;
    useEffect(fetchLaterPagesSoon, []);
    useEffect(() => {
      if (arrival === undefined) return;
      // After the first frame: the layout is then the page in the web address,
      // so the link's page opens above it instead of in its place. A newer link
      // that opened in the meantime has taken the waiting one's place.
      // A page whose code comes apart opens once its code is in (or did not come): never blank.
      let open = true;
      const code = codeOfLink(arrival);
      const frame = requestAnimationFrame(() => {
        void code.then(() => {
          if (open && arrivalOf(key) === arrival) openLinkInApp(arrival);
        });
      });
      return () => {
        open = false;
        cancelAnimationFrame(frame);
      };
      // The link that waited for this layout opens once, when it enters.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <FadeIn fadeMs={route.params?.fadeMs}>
        <MainLayoutScreen />
      </FadeIn>
    );
  };
});

function noop(): void {}

function WelcomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Welcome'>): React.JSX.Element {
  const fromSettings = route.params?.fromSettings ?? false;
  // From settings the tour closes its own page; at start-up the splash screen
  // that would have been called back is already gone, so the tour routes on.
  return (
    <FadeIn fadeMs={route.params?.fadeMs}>
      <welcome.Page fromSettings={fromSettings} onComplete={fromSettings ? goBack : noop} />
    </FadeIn>
  );
}

function hasFade(params: unknown): boolean {
  return typeof (params as { fadeMs?: unknown } | undefined)?.fadeMs === 'number';
}

// Inside the container, so that it is set up before the container writes its first address.
function withLinkIntake({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <>
      <LinkIntake />
      <JobRequestAhead />
      <SessionExit />
      {children}
    </>
  );
}

/**
 * The app's one stack: replacements fade themselves in, pushes use the
 * platform's transition. Links arrive through the link intake; a stack the
 * browser restores never removes the screens that stand for the session.
 */
export function AppNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      layout={withLinkIntake}
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: hasFade(route.params) ? 'none' : 'default',
      })}
      screenListeners={({ route }) => ({
        beforeRemove: (e) => {
          if (refusesRestore(route, e.data.action)) e.preventDefault();
        },
      })}
    >
      <Stack.Screen name="Splash" component={SplashRoute} />
      <Stack.Screen name="Welcome" component={WelcomeRoute} />
      <Stack.Screen name="Login" getComponent={loginRoute} />
      <Stack.Screen name="Biometric" getComponent={biometricRoute} />
      <Stack.Screen name="MainLayout" getComponent={mainLayoutRoute} />
      <Stack.Screen name="JobDetail" getComponent={jobDetailPage} />
      <Stack.Screen name="CandidateDetail" component={candidateDetail.Page} />
      <Stack.Screen name="Notifications" component={notifications.Page} />
      <Stack.Screen name="Search" component={search.Page} />
      <Stack.Screen name="Attention" component={attention.Page} />
    </Stack.Navigator>
  );
}
