import React, { memo, useEffect, useState } from 'react';

import { onceUntilFailure } from '../core/state/once_until_failure';
import { tabOfOutcome } from '../navigation/links';
import { peekPendingLink } from '../navigation/pending_link';

/** A tab whose code is a chunk of its own in the web build. */
export interface LazyTab {
  /** The tab as the layout draws it: at once once its code is in, else when it arrives. */
  readonly Screen: React.ComponentType;
  /** Fetches and runs the tab's code; a failure rejects, and the next call asks again. */
  load(): Promise<void>;
  /** Whether the code is in, so that the tab draws in its first frame. */
  isLoaded(): boolean;
}

/**
 * Only the tab in view needs its code at start: the others' arrive when they are first drawn
 * (one at a time, after the tab in view has its content) or tapped. Until the code is in, the
 * tab is an empty page, drawn with its content as soon as the code is in (an update of its own,
 * not a suspended render that later work can hold back); code that did not arrive is a drawing
 * failure of the tab (its section note), and the tab asks again when it is next shown.
 */
export function lazyTab(fetch: () => Promise<React.ComponentType>): LazyTab {
  let loaded: React.ComponentType | null = null;
  const code = onceUntilFailure(() => fetch().then((component) => (loaded = component)));
  function Screen(): React.JSX.Element | null {
    const [, arrived] = useState(0);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const Loaded = loaded;
    useEffect(() => {
      // Code that came between this draw and now draws on the next.
      if (Loaded !== null) return undefined;
      let shown = true;
      code().then(
        () => shown && arrived((n) => n + 1),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
      // Once per mount: a remount after a failure asks again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // To the tab's boundary, which draws the note and mounts the tab afresh when it is next shown.
    if (failure !== null) throw failure.error;
    return Loaded === null ? null : <Loaded />;
  }
  return { Screen, load: () => code().then(() => undefined), isLoaded: () => loaded !== null };
}

const jobs = lazyTab(() => import('./jobs_screen').then((m) => m.JobsScreen));
const candidates = lazyTab(() => import('./candidates_screen').then((m) => m.CandidatesScreen));
const pipeline = lazyTab(() => import('./pipeline/pipeline_screen').then((m) => m.PipelineScreen));
const settings = lazyTab(() => import('./settings_screen').then((m) => m.SettingsScreen));

/** The tab screens beside the overview, in bar order, each drawing only for its own store changes. */
export const OTHER_TAB_SCREENS = [memo(jobs.Screen), memo(candidates.Screen), memo(pipeline.Screen), memo(settings.Screen)] as const;

const TAB_CODE = { jobs, candidates, pipeline, settings } as const;
/** By bar index; the overview's code is in the start-up code. */
const TAB_CODE_BY_INDEX: readonly (LazyTab | null)[] = [null, jobs, candidates, pipeline, settings];

/**
 * Settles once the code of the tab at this index is in, or did not come (the tab then shows its
 * note); null when it is in already.
 */
export function tabCodeArrival(index: number): Promise<void> | null {
  const tab = TAB_CODE_BY_INDEX[index] ?? null;
  if (tab === null || tab.isLoaded()) return null;
  return tab.load().catch(() => undefined);
}

// This module runs with the main layout's, during the launch pause of a restored session: the
// code of the tab a waiting link opens is fetched now, so that the layout's first frame draws it.
// The overview's code is in the start-up code.
const linkTab = ((link) => (link === null ? null : tabOfOutcome(link)))(peekPendingLink());
if (linkTab !== null && linkTab !== 'overview') TAB_CODE[linkTab].load().catch(() => undefined);
