import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { openLinkInApp, refusesRestore } from '../navigation/link_routing';
import { goBack, navigationRef } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/navigation_types';
import { LoginScreen } from '../screens/login_screen';
import { SplashScreen } from '../screens/splash_screen';
import type { WelcomeScreenProps } from '../screens/welcome_screen';
import { FadeIn } from './fade_in';
import { JobRequestAhead } from './job_request_ahead';
import { LinkIntake } from './link_intake';
import { mainLayoutScreen, onFirstUse, preloadMainLayout } from './route_screens';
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
  return <SplashScreen preload={preloadMainLayout} />;
}

const LoginRoute = withFade<'Login'>(LoginScreen);
const biometricRoute = onFirstUse(() => withFade<'Biometric'>(require('../screens/biometric_screen').BiometricScreen));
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
const candidateDetailScreen = onFirstUse(() => require('../screens/candidate_profile/candidate_detail_screen').CandidateDetailScreen);
const notificationsScreen = onFirstUse(() => require('../screens/notifications_screen').NotificationsScreen);
const searchScreen = onFirstUse(() => require('../screens/search_screen').SearchScreen);
const attentionScreen = onFirstUse(() => require('../screens/attention_screen').AttentionScreen);

function arrivalOf(key: string): unknown {
  const route = navigationRef.getRootState()?.routes.find((r) => r.key === key);
  return (route?.params as { arrival?: unknown } | undefined)?.arrival;
}

const mainLayoutRoute = onFirstUse(() => {
  const MainLayoutScreen = mainLayoutScreen();
  return function MainLayoutRoute({ route }: NativeStackScreenProps<RootStackParamList, 'MainLayout'>): React.JSX.Element {
    const arrival = route.params?.arrival;
    const key = route.key;
    useEffect(() => {
      if (arrival === undefined) return;
      // After the first frame: the layout is then the page in the web address,
      // so the link's page opens above it instead of in its place. A newer link
      // that opened in the meantime has taken the waiting one's place.
      const frame = requestAnimationFrame(() => {
        if (arrivalOf(key) === arrival) openLinkInApp(arrival);
      });
      return () => cancelAnimationFrame(frame);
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

const welcomeRoute = onFirstUse(() => {
  const WelcomeScreen = require('../screens/welcome_screen').WelcomeScreen as React.ComponentType<WelcomeScreenProps>;
  return function WelcomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Welcome'>): React.JSX.Element {
    const fromSettings = route.params?.fromSettings ?? false;
    // From settings the tour closes its own page; at start-up the splash screen
    // that would have been called back is already gone, so the tour routes on.
    return (
      <FadeIn fadeMs={route.params?.fadeMs}>
        <WelcomeScreen fromSettings={fromSettings} onComplete={fromSettings ? goBack : noop} />
      </FadeIn>
    );
  };
});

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
      <Stack.Screen name="Welcome" getComponent={welcomeRoute} />
      <Stack.Screen name="Login" component={LoginRoute} />
      <Stack.Screen name="Biometric" getComponent={biometricRoute} />
      <Stack.Screen name="MainLayout" getComponent={mainLayoutRoute} />
      <Stack.Screen name="JobDetail" getComponent={jobDetailPage} />
      <Stack.Screen name="CandidateDetail" getComponent={candidateDetailScreen} />
      <Stack.Screen name="Notifications" getComponent={notificationsScreen} />
      <Stack.Screen name="Search" getComponent={searchScreen} />
      <Stack.Screen name="Attention" getComponent={attentionScreen} />
    </Stack.Navigator>
  );
}
