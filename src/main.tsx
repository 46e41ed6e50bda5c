import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageQueueProvider } from './components/message_queue';
import { AppNavigator } from './core/app_navigator';
import { APP_TITLE } from './core/constants';
import { navigationRef } from './core/navigation';
import { StoresProvider } from './core/store_context';
import { AppTheme } from './core/theme';
import { AppColors } from './core/theme_colors';
import { orientationLock } from './platform/orientation';
import { preferences } from './platform/preferences';
import { systemBars } from './platform/system_bars';
import { AtsProvider } from './providers/ats_provider';
import { AuthProvider } from './providers/auth_provider';
import { CallOutcomeProvider } from './providers/call_outcome_provider';
import { initBackgroundTaskScheduler } from './services/background_task_definition';
import { NotificationService } from './services/notification_service';

const NAVIGATION_THEME: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.accent,
    background: AppColors.white,
    card: AppColors.white,
    text: AppColors.primaryText,
    border: AppColors.hairline,
  },
};

const DOCUMENT_TITLE = { formatter: () => APP_TITLE };

/** The root object: the two app-wide stores, the theme, the message queue and the screen stack. */
export function OstrivelAtsApp(): React.JSX.Element {
  const [stores] = useState(() => {
    const auth = new AuthProvider();
    const ats = new AtsProvider();
    return { auth, ats, callOutcomes: new CallOutcomeProvider(auth, ats) };
  });
  useEffect(
    () => () => {
      stores.callOutcomes.dispose();
      stores.ats.dispose();
      stores.auth.dispose();
    },
    [stores],
  );
  return (
    // Known insets at once: no blank first frame while they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <StoresProvider stores={[stores.auth, stores.ats, stores.callOutcomes]}>
          <MessageQueueProvider>
            <NavigationContainer ref={navigationRef} theme={NAVIGATION_THEME} documentTitle={DOCUMENT_TITLE}>
              <AppNavigator />
            </NavigationContainer>
          </MessageQueueProvider>
        </StoresProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Expo needs a root component at bundle load; it stays empty until the device
// preparation of main() is done, then shows the app.
let prepared = false;
const preparedListeners = new Set<() => void>();

function markPrepared(): void {
  prepared = true;
  for (const l of [...preparedListeners]) l();
}

function subscribePrepared(listener: () => void): () => void {
  preparedListeners.add(listener);
  return () => {
    preparedListeners.delete(listener);
  };
}

const isPrepared = (): boolean => prepared;

export function AppRoot(): React.JSX.Element | null {
  const ready = useSyncExternalStore(subscribePrepared, isPrepared, isPrepared);
  return ready ? <OstrivelAtsApp /> : null;
}

let rootRegistered = false;

/**
 * Start-up, in order: system bars, portrait lock, preferences warm-up, the
 * notification service and then the background scheduler, then the app.
 */
export async function main(): Promise<void> {
  if (!rootRegistered) {
    rootRegistered = true;
    registerRootComponent(AppRoot);
  }
  // Text draws in the system font until "Inter" is ready (or for good if it fails).
  Font.loadAsync({ Inter: Inter_400Regular }).catch(() => undefined);

  systemBars().applyLightStyle();
  await orientationLock().lockPortrait();

  try {
    await preferences().open();
  } catch {
    // Every reader of the preferences copes with their absence itself.
  }

  try {
    await NotificationService.init();
    await initBackgroundTaskScheduler();
  } catch {
    // Without them this run has no system notifications or background check.
  }

  markPrepared();
}

/** For tests: forget that start-up ran. */
export function _resetStartupForTests(): void {
  prepared = false;
  rootRegistered = false;
  preparedListeners.clear();
}
