import type React from 'react';

/**
 * A screen off the way to the first one is required when it is first shown:
 * start-up then runs only the modules of the splash and sign-in screens, not
 * those of every page (their styles, the description renderer), which at 4x
 * throttling is about a second of the way to the sign-in button.
 */
export function onFirstUse<T>(load: () => T): () => T {
  let loaded: { value: T } | null = null;
  return () => (loaded ??= { value: load() }).value;
}

/** The signed-in shell and its five tabs: the largest screen module of all. */
export const mainLayoutScreen = onFirstUse(
  () =>
    (require('../screens/main_layout_screen') as typeof import('../screens/main_layout_screen')).MainLayoutScreen as React.ComponentType,
);

/**
 * Runs the modules of the main layout and its tabs now, while the splash screen
 * waits anyway (its "Launching workspace..." pause), so that the layout only has
 * to draw when it opens. Called after the splash screen's frame has been painted.
 */
export function preloadMainLayout(): void {
  try {
    mainLayoutScreen();
    require('../screens/dashboard_screen');
    require('../screens/jobs_screen');
    require('../screens/candidates_screen');
    require('../screens/pipeline/pipeline_screen');
    require('../screens/settings_screen');
  } catch {
    // The layout requires them again when it draws, and shows a failure there.
  }
}
