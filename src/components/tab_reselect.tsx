import React, { createContext, useContext, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import { Emitter } from '../core/state/emitter';

/** Taps on the tab already shown, told to what that tab shows. */
export class TabReselect {
  private readonly _listeners = new Emitter();

  listen(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  emit(): void {
    this._listeners.emit();
  }
}

const TabReselectContext = createContext<TabReselect | null>(null);

/** One per tab page: what is inside hears the taps on its own tab only. */
export function TabReselectScope({ reselect, children }: { reselect: TabReselect; children: React.ReactNode }): React.JSX.Element {
  return <TabReselectContext.Provider value={reselect}>{children}</TabReselectContext.Provider>;
}

/**
 * Runs `onReselect` when the recruiter taps the tab that is already shown (as
 * Android apps do, to scroll back to the top); outside a tab, never.
 */
export function useOnTabReselect(onReselect: () => void): void {
  const channel = useContext(TabReselectContext);
  const latest = useRef(onReselect);
  useEffect(() => {
    latest.current = onReselect;
  });
  useEffect(() => channel?.listen(() => latest.current()), [channel]);
}

/** A ref for a tab's scrolling page, taken back to the top when its tab is tapped again. */
export function useScrollTopOnReselect(): React.RefObject<ScrollView | null> {
  const page = useRef<ScrollView>(null);
  useOnTabReselect(() => page.current?.scrollTo({ x: 0, y: 0, animated: false }));
  return page;
}
