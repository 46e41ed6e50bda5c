import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { DetailAppBar } from '../components/detail_app_bar';
import { SectionFailedNote } from '../components/section_boundary';
import { onceUntilFailure } from '../core/state/once_until_failure';
import { fetchAllFontFaces } from '../core/theme/font_faces';
import { AppColors } from '../core/theme/theme_colors';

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

/** A page reached only by navigation, whose code comes apart from the start-up code. */
export interface LazyPage<P extends object> {
  /** The page as the navigator draws it: at once once its code is in, else when it arrives. */
  readonly Page: React.ComponentType<P>;
  /** Fetches and runs the page's code; a failure rejects, and the next call asks again. */
  load(): Promise<void>;
  /** Whether the code is in, so that the page draws in its first frame. */
  isLoaded(): boolean;
}

/**
 * On the web build the page is a chunk of its own (`import()`), fetched when the app is idle
 * after start-up or, at the latest, when the page is first opened; on the phone it is in the
 * bundle and runs when first used. Code that did not arrive (offline, before the chunk was
 * fetched) leaves the page's bar and a note, and the next opening asks again.
 */
export function lazyPage<P extends object>(fetch: () => Promise<React.ComponentType<P>>): LazyPage<P> {
  let loaded: React.ComponentType<P> | null = null;
  const load = onceUntilFailure(() =>
    fetch().then((component) => {
      loaded = component;
    }),
  );
  const lazy = (): React.LazyExoticComponent<React.ComponentType<P>> =>
    React.lazy(() =>
      load().then(
        () => ({ default: loaded as React.ComponentType<P> }),
        (failure: unknown) => {
          current = lazy();
          throw failure;
        },
      ),
    );
  let current = lazy();
  function Page(props: P): React.JSX.Element {
    const Loaded = loaded;
    if (Loaded !== null) return <Loaded {...props} />;
    const Arriving = current as unknown as React.ComponentType<P>;
    return (
      <PageBoundary>
        <Suspense fallback={<View style={styles.page} />}>
          <Arriving {...props} />
        </Suspense>
      </PageBoundary>
    );
  }
  return { Page, load, isLoaded: () => loaded !== null };
}

/** A page whose code did not arrive: its bar, to go back, and the note. */
class PageBoundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <DetailAppBar title="" />
        <SectionFailedNote testID="page-failed" />
      </View>
    );
  }
}

/** The signed-in shell and its five tabs: the largest screen module of all. */
export const mainLayoutScreen = onFirstUse(
  () =>
    (require('../screens/main_layout_screen') as typeof import('../screens/main_layout_screen')).MainLayoutScreen as React.ComponentType,
);

/**
 * Runs the modules of the main layout and its tabs now, and fetches its faces,
 * while the splash screen waits anyway (its "Launching workspace..." pause), so
 * that the layout only has to draw when it opens. Called after the splash screen's frame has been painted.
 */
export function preloadMainLayout(): void {
  // The layout draws every weight: its faces arrive during the pause, not during its fade.
  fetchAllFontFaces();
  try {
    mainLayoutScreen();
    require('../screens/dashboard_screen');
    // What the overview's first frame draws beyond its own module (at 4x, about 20 ms of module
    // set-up that would otherwise hold up the layout's first frame after the pause).
    require('../screens/dashboard_cards');
    require('../screens/attention_section');
    require('../screens/attention_rows');
    require('../screens/call_outcome_sheet');
    require('../components/offline_bar');
    require('../components/app_card');
    require('../components/empty_state');
    require('../components/button');
    require('../components/text');
  } catch {
    // The layout requires them again when it draws, and shows a failure there.
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
