import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './app/app_navigator';
import { MessageQueueProvider } from './components/message_queue';
import { TooltipHost } from './components/tooltip';
import { APP_TITLE } from './core/constants';
import { Emitter } from './core/state/emitter';
import { StoresProvider } from './core/state/store_context';
import { loadFontFaces } from './core/theme/font_faces';
import { AppColors } from './core/theme/theme_colors';
import { navigationRef } from './navigation/navigation';
import { APP_LINKING } from './navigation/web_address';
import { appLifecycle } from './platform/app_state';
import { launchScreen } from './platform/launch_screen';
import { orientationLock } from './platform/orientation';
import { preferences } from './platform/preferences';
import { processLocal } from './platform/process_local';
import { systemBars } from './platform/system_bars';
import { AuthProvider } from './providers/auth_provider';
import { ConnectivityProvider } from './providers/connectivity_provider';
import { SessionHost } from './providers/session_scope';
import { initBackgroundTaskScheduler } from './services/background_task_definition';
import { NotificationService } from './services/notification_service';
import { StorageService } from './services/storage_service';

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

/**
 * The root object: the session store, the scope of the session it has open
 * (recruiting data, pending call), the theme, the message queue and the screen
 * stack. A new session gets new stores; the screens below see them at once.
 */
export function OstrivelAtsApp(): React.JSX.Element {
  const [root] = useState(() => {
    const auth = new AuthProvider();
    const connectivity = new ConnectivityProvider();
    connectivity.start();
    return { auth, connectivity, sessions: new SessionHost(auth, connectivity) };
  });
  useEffect(
    () => () => {
      root.sessions.dispose();
      root.connectivity.dispose();
      root.auth.dispose();
    },
    [root],
  );
  const scope = useSyncExternalStore(
    useCallback((cb: () => void) => root.sessions.addListener(cb), [root]),
    () => root.sessions.scope,
  );
  const stores = useMemo(() => [root.auth, root.connectivity, scope.ats, scope.callOutcomes], [root, scope]);
  return (
    // Known insets at once: no blank first frame while they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <TooltipHost>
        <StoresProvider stores={stores}>
          <MessageQueueProvider>
            <NavigationContainer ref={navigationRef} theme={NAVIGATION_THEME} documentTitle={DOCUMENT_TITLE} linking={APP_LINKING}>
              <AppNavigator />
            </NavigationContainer>
          </MessageQueueProvider>
        </StoresProvider>
      </TooltipHost>
    </SafeAreaProvider>
  );
}

// Expo needs a root component at bundle load; it stays empty until the device
// preparation of main() is done, then shows the app.
// What start-up has done in this process.
const startup = processLocal(() => ({
  prepared: false,
  preparedListeners: new Emitter(),
  rootRegistered: false,
  stopRetrying: null as (() => void) | null,
}));

function markPrepared(): void {
  startup.prepared = true;
  startup.preparedListeners.emit();
}

function subscribePrepared(listener: () => void): () => void {
  return startup.preparedListeners.add(listener);
}

const isPrepared = (): boolean => startup.prepared;

export function AppRoot(): React.JSX.Element | null {
  const ready = useSyncExternalStore(subscribePrepared, isPrepared, isPrepared);
  return ready ? <OstrivelAtsApp /> : null;
}

/** A device step of start-up that needs an activity: the system bars, the portrait lock. */
type DeviceStep = () => Promise<void>;

const applySystemBars: DeviceStep = () => systemBars().applyLightStyle();
const lockPortrait: DeviceStep = () => orientationLock().lockPortrait();

/** Runs the steps in order; gives the ones that failed. */
async function runDeviceSteps(steps: readonly DeviceStep[]): Promise<DeviceStep[]> {
  const failed: DeviceStep[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch {
      failed.push(step);
    }
  }
  return failed;
}

/**
 * The background task starts this JavaScript without an activity, where the
 * bars and the orientation cannot be set. An activity that attaches later
 * brings the app to the foreground: the failed steps are made then, again at
 * each return until they hold.
 */
function retryWhenInForeground(failed: DeviceStep[]): void {
  startup.stopRetrying?.();
  startup.stopRetrying = null;
  if (failed.length === 0) return;
  let pending = failed;
  let running = false;
  try {
    const stop = appLifecycle().addListener((state) => {
      if (state !== 'resumed' || running) return;
      running = true;
      void runDeviceSteps(pending).then((still) => {
        running = false;
        pending = still;
        if (still.length === 0 && startup.stopRetrying === stop) {
          stop();
          startup.stopRetrying = null;
        }
      });
    });
    startup.stopRetrying = stop;
  } catch {
    // No lifecycle events: the app runs with the platform's bars and orientation.
  }
}

/**
 * Start-up, in order: system bars, portrait lock, preferences warm-up, the
 * notification service and then the background scheduler, then the app. The
 * app is shown once these have run, whichever of them failed.
 */
export async function main(): Promise<void> {
  // Up until the splash screen has drawn itself (it releases it): no blank page in between.
  launchScreen().hold();
  // The splash screen's session restore reads the secure store first: its key opens meanwhile.
  StorageService.prepareSessionRead();
  if (!startup.rootRegistered) {
    startup.rootRegistered = true;
    registerRootComponent(AppRoot);
  }
  // Where the faces are not built in, text draws in the system font until "Inter" is ready.
  loadFontFaces();

  try {
    retryWhenInForeground(await runDeviceSteps([applySystemBars, lockPortrait]));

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
  } finally {
    markPrepared();
  }
}
