/*
 * Maps route names to screens, starting at Splash, and decides for each route whether the native
 * stack or FadeIn animates its entry. A numeric fadeMs in the route params turns the native
 * animation off, and the wrapped screens hand the same value to FadeIn. Only Welcome, Login,
 * Biometric and MainLayout have that wrapper, so fadeMs on another route would drop the native
 * animation with no FadeIn added here.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import { BiometricScreen } from '../screens/biometric_screen';
import { CandidateDetailScreen } from '../screens/candidate_detail_screen';
import { JobDetailScreen } from '../screens/job_detail_screen';
import { LoginScreen } from '../screens/login_screen';
import { MainLayoutScreen } from '../screens/main_layout_screen';
import { NotificationsScreen } from '../screens/notifications_screen';
import { SearchScreen } from '../screens/search_screen';
import { SplashScreen } from '../screens/splash_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import { FadeIn } from './fade_in';
import { goBack } from './navigation';
import type { RootStackParamList } from './navigation_types';

const Stack = createNativeStackNavigator<RootStackParamList>();

type FadeRoute = 'Login' | 'Biometric' | 'MainLayout';

/**
 * Call this at module level, as below: a call during render would create a new component type each
 * time, and React would remount the screen and lose its state. Screen gets no props, so it does
 * not see route through them.
 */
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

/**
 * R appears only in the result type, so each call names its route explicitly.
 */
const LoginRoute = withFade<'Login'>(LoginScreen);
const BiometricRoute = withFade<'Biometric'>(BiometricScreen);
const MainLayoutRoute = withFade<'MainLayout'>(MainLayoutScreen);

function noop(): void {}

function WelcomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Welcome'>): React.JSX.Element {
  // Missing params count as start-up, which selects noop rather than goBack.
  const fromSettings = route.params?.fromSettings ?? false;
  // From settings the tour closes its own page; at start-up the splash screen
  // that would have been called back is already gone, so the tour routes on.
  return (
    <FadeIn fadeMs={route.params?.fadeMs}>
      <WelcomeScreen fromSettings={fromSettings} onComplete={fromSettings ? goBack : noop} />
    </FadeIn>
  );
}

function hasFade(params: unknown): boolean {
  // Testing the type rather than truthiness means a fadeMs of 0 still turns the native animation
  // off.
  return typeof (params as { fadeMs?: unknown } | undefined)?.fadeMs === 'number';
}

/** The app's one stack: replacements fade themselves in, pushes use the platform's transition. */
export function AppNavigator(): React.JSX.Element {
  // screenOptions is a function of the route, so one screen can enter either way: Login with
  // fadeMs 300 gets 'none', and without params 'default'.
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: hasFade(route.params) ? 'none' : 'default',
      })}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Welcome" component={WelcomeRoute} />
      <Stack.Screen name="Login" component={LoginRoute} />
      <Stack.Screen name="Biometric" component={BiometricRoute} />
      <Stack.Screen name="MainLayout" component={MainLayoutRoute} />
      <Stack.Screen name="JobDetail" component={JobDetailScreen} />
      <Stack.Screen name="CandidateDetail" component={CandidateDetailScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
    </Stack.Navigator>
  );
}
