import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '../screens/login_screen';
import { SplashScreen } from '../screens/splash_screen';
import type { WelcomeScreenProps } from '../screens/welcome_screen';
import { FadeIn } from './fade_in';
import { goBack } from './navigation';
import type { RootStackParamList } from './navigation_types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A screen off the way to the first one is required when it is first shown:
 * start-up then runs only the modules of the splash and sign-in screens, not
 * those of every page (their styles, the description renderer), which at 4x
 * throttling is about a second of the way to the sign-in button.
 */
function onFirstUse<T>(load: () => T): () => T {
  let loaded: { value: T } | null = null;
  return () => (loaded ??= { value: load() }).value;
}

type FadeRoute = 'Login' | 'Biometric' | 'MainLayout';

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

const LoginRoute = withFade<'Login'>(LoginScreen);
const biometricRoute = onFirstUse(() => withFade<'Biometric'>(require('../screens/biometric_screen').BiometricScreen));
const mainLayoutRoute = onFirstUse(() => withFade<'MainLayout'>(require('../screens/main_layout_screen').MainLayoutScreen));
const jobDetailScreen = onFirstUse(() => require('../screens/job_detail_screen').JobDetailScreen);
const candidateDetailScreen = onFirstUse(() => require('../screens/candidate_profile/candidate_detail_screen').CandidateDetailScreen);
const notificationsScreen = onFirstUse(() => require('../screens/notifications_screen').NotificationsScreen);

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

/** The app's one stack: replacements fade themselves in, pushes use the platform's transition. */
export function AppNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: hasFade(route.params) ? 'none' : 'default',
      })}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Welcome" getComponent={welcomeRoute} />
      <Stack.Screen name="Login" component={LoginRoute} />
      <Stack.Screen name="Biometric" getComponent={biometricRoute} />
      <Stack.Screen name="MainLayout" getComponent={mainLayoutRoute} />
      <Stack.Screen name="JobDetail" getComponent={jobDetailScreen} />
      <Stack.Screen name="CandidateDetail" getComponent={candidateDetailScreen} />
      <Stack.Screen name="Notifications" getComponent={notificationsScreen} />
    </Stack.Navigator>
  );
}
