import React, { Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../../components/face_text';
import { whenIdle } from '../../core/state/when_idle';
import { AppColors } from '../../core/theme/theme_colors';
import { processLocal } from '../../platform/process_local';
import type { JobDescriptionViewProps } from './job_description_view';

type ViewModule = typeof import('./job_description_view');

/** At the latest this long after the jobs list shows, the renderer starts loading. */
const IDLE_PRELOAD_MS = 1_000;

// The renderer as this process has it: not loaded, loading, or loaded.
const renderer = processLocal(() => ({
  loaded: null as ViewModule | null,
  loading: null as Promise<ViewModule> | null,
  lazyView: lazyView(),
}));

// The HTML renderer and its parser stack are loaded with the first job page, not at start:
// a chunk of its own on the web build, a module required on first use on the phone.
function load(): Promise<ViewModule> {
  renderer.loading ??= import('./job_description_view').then(
    (module) => {
      renderer.loaded = module;
      return module;
    },
    (failure: unknown) => {
      renderer.loading = null;
      throw failure;
    },
  );
  return renderer.loading;
}

/**
 * Starts loading the renderer as the job page opens, so that it arrives while the page is
 * drawn and the job is fetched. A failure here is shown by the description card, which asks again.
 */
export function preloadJobDescription(): void {
  load().catch(() => undefined);
}

/**
 * Loads the renderer once the app has nothing else to do, so that a job page opened from the
 * jobs list finds it ready. Answers a cancel for a screen that goes away first.
 */
export function preloadJobDescriptionWhenIdle(): () => void {
  if (renderer.loaded !== null || renderer.loading !== null) return () => undefined;
  return whenIdle(() => {
    preloadJobDescription();
    // Loaded, it reads a short sample in the next idle moment, so that its parser and tree
    // builder have run once before the first job page needs them.
    load().then(
      (module) => void whenIdle(module.warmRenderer, IDLE_PRELOAD_MS),
      () => undefined,
    );
  }, IDLE_PRELOAD_MS);
}

function lazyView(): React.LazyExoticComponent<ViewModule['JobDescriptionView']> {
  return React.lazy(() =>
    load().then(
      (module) => ({ default: module.JobDescriptionView }),
      (failure: unknown) => {
        // This page shows the failure; the next one tries to load again.
        renderer.lazyView = lazyView();
        throw failure;
      },
    ),
  );
}

function DescriptionLoading(): React.JSX.Element {
  return (
    <View style={styles.loading} testID="job-description-loading">
      {/* The line's text says what the spinner shows: it is not read out on its own. */}
      <ActivityIndicator size="small" color={AppColors.accent} aria-hidden />
      <Text style={styles.loadingText}>Loading description…</Text>
    </View>
  );
}

/** The job's HTML description; shows a short loading line until the renderer is there. */
export function JobDescription(props: JobDescriptionViewProps): React.JSX.Element {
  // Chosen once per page: once loaded, later pages lay it out without a loading line.
  const [DescriptionView] = useState(() => renderer.loaded?.JobDescriptionView ?? renderer.lazyView);
  return (
    <Suspense fallback={<DescriptionLoading />}>
      <DescriptionView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  loadingText: { fontSize: 14, color: AppColors.secondaryText },
});
