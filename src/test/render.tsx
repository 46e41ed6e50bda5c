/**
 * The one way component tests mount UI: the tooltip layer, both stores, the
 * message queue, safe-area metrics and the root navigator. The element under
 * test is the stack's first screen; every other route is a stub that shows its
 * name and params, so navigation is asserted on what a person would see.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageQueueProvider } from '../components/message_queue';
import { TooltipHost } from '../components/tooltip';
import { StoresProvider } from '../core/state/store_context';
import { navigationRef } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/navigation_types';
import { AtsProvider } from '../providers/ats_provider';
import { AuthProvider } from '../providers/auth_provider';
import { CallOutcomeProvider } from '../providers/call_outcome_provider';
import { ConnectivityProvider } from '../providers/connectivity_provider';
import { defineBackgroundAlertTask } from '../services/background_task_definition';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ROUTES: (keyof RootStackParamList)[] = [
  'Splash',
  'Welcome',
  'Login',
  'Biometric',
  'MainLayout',
  'JobDetail',
  'CandidateDetail',
  'Notifications',
  'Search',
  'Attention',
];

type UnderTest = RootStackParamList & { UnderTest: undefined };
const Stack = createNativeStackNavigator<UnderTest>();

function describeParams(params: unknown): string {
  if (params === undefined) return '';
  return JSON.stringify(params, (_k, v: unknown) => {
    // Records travel as class instances; show their id so tests can match them.
    if (v !== null && typeof v === 'object' && !Array.isArray(v) && v.constructor !== Object) {
      const id = (v as { id?: unknown }).id;
      return { record: v.constructor.name, id };
    }
    return v;
  });
}

function RouteStub({ route }: { route: { name: string; params?: unknown } }): React.JSX.Element {
  return <Text testID={`route-${route.name}`}>{`Route: ${route.name} ${describeParams(route.params)}`.trim()}</Text>;
}

export interface RenderWithProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  auth?: AuthProvider;
  ats?: AtsProvider;
  /** Built over the given auth and ats stores when absent. */
  callOutcomes?: CallOutcomeProvider;
  /** The app's connectivity store, for a test that wires it to a session scope; one of its own when absent. */
  connectivity?: ConnectivityProvider;
  /** Real screens to register instead of stubs, e.g. { JobDetail: JobDetailScreen }. */
  screens?: Partial<Record<keyof RootStackParamList, React.ComponentType<never>>>;
}

export function AppProviders({
  auth,
  ats,
  callOutcomes,
  connectivity: givenConnectivity,
  children,
}: {
  auth: AuthProvider;
  ats: AtsProvider;
  callOutcomes?: CallOutcomeProvider;
  connectivity?: ConnectivityProvider;
  children: React.ReactNode;
}): React.JSX.Element {
  const [calls] = React.useState(() => {
    // The app's UI only ever runs after the entry defined the background task (index.ts, main()).
    defineBackgroundAlertTask();
    return callOutcomes ?? new CallOutcomeProvider(auth, ats);
  });
  // The device's network signal comes from the fake, which reports a connection until a test says otherwise.
  const [connectivity] = React.useState(() => givenConnectivity ?? new ConnectivityProvider());
  // Listening as the app's root does, so a test can go offline through the fake (or a failed request).
  React.useEffect(() => {
    connectivity.start();
    return () => {
      if (connectivity !== givenConnectivity) connectivity.dispose();
    };
  }, [connectivity, givenConnectivity]);
  const stores = React.useMemo(() => [auth, connectivity, ats, calls], [auth, connectivity, ats, calls]);
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <TooltipHost>
        <StoresProvider stores={stores}>
          <MessageQueueProvider>{children}</MessageQueueProvider>
        </StoresProvider>
      </TooltipHost>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: React.ReactElement, options: RenderWithProvidersOptions = {}) {
  const { auth = new AuthProvider(), ats = new AtsProvider(), callOutcomes: given, connectivity, screens = {}, ...rest } = options;
  const callOutcomes = given ?? new CallOutcomeProvider(auth, ats);
  const UnderTestScreen = () => ui;
  const result = render(
    <AppProviders auth={auth} ats={ats} callOutcomes={callOutcomes} {...(connectivity !== undefined ? { connectivity } : {})}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="UnderTest" component={UnderTestScreen} />
          {ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={(screens[name] as React.ComponentType<object> | undefined) ?? RouteStub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
    rest,
  );
  return { ...result, auth, ats, callOutcomes };
}

/** The route the navigator shows now (name and params), for routing assertions. */
export function currentRoute(): { name: string; params?: unknown } | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
}
