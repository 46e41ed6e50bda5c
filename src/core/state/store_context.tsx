import React, { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Any store class, looked up by its constructor. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StoreClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

type StoreMap = Map<StoreClass<ChangeNotifier>, ChangeNotifier>;

const StoresContext = createContext<StoreMap | null>(null);

export interface StoresProviderProps {
  stores: ChangeNotifier[];
  children?: React.ReactNode;
}

/**
 * Makes each given store reachable by its class from every screen below. A
 * new list (the stores of the next session) replaces the old one: every
 * screen below then reads and watches the new stores.
 */
export function StoresProvider({ stores, children }: StoresProviderProps): React.JSX.Element {
  // Callers hold the list steady (a memoised array) for as long as its stores stay.
  const map = useMemo<StoreMap>(() => {
    const m: StoreMap = new Map();
    for (const store of stores) m.set(store.constructor as StoreClass<ChangeNotifier>, store);
    return m;
  }, [stores]);
  return <StoresContext.Provider value={map}>{children}</StoresContext.Provider>;
}

function useStoreMap(hook: string): StoreMap {
  const map = useContext(StoresContext);
  if (map === null) throw new Error(`${hook} used outside StoresProvider`);
  return map;
}

function lookup<T extends ChangeNotifier>(map: StoreMap, type: StoreClass<T>, hook: string): T {
  const store = map.get(type as StoreClass<ChangeNotifier>);
  if (!store) throw new Error(`${hook}: no ${type.name} in StoresProvider`);
  return store as T;
}

/** Reads a store once, without redrawing when it changes (for actions). */
export function useReadStore<T extends ChangeNotifier>(type: StoreClass<T>): T {
  return lookup(useStoreMap('useReadStore'), type, 'useReadStore');
}

/** Watches a store: the caller redraws on every notification. */
export function useWatchStore<T extends ChangeNotifier>(type: StoreClass<T>): T {
  const store = lookup(useStoreMap('useWatchStore'), type, 'useWatchStore');
  const subscribe = useCallback((cb: () => void) => store.addListener(cb), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/** Watches a store that another store owns (reached through it): the caller redraws on every notification. */
export function useWatchNotifier<T extends ChangeNotifier>(store: T): T {
  const subscribe = useCallback((cb: () => void) => store.addListener(cb), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/**
 * Watches one derived value of a store: the caller redraws only when the
 * selected value changes (by `isEqual`, identity by default). The selection is
 * kept per store version and selector, so a selector may build a new object:
 * React then sees the same snapshot until the store notifies again.
 */
export function useStoreSelector<T extends ChangeNotifier, S>(
  type: StoreClass<T>,
  selector: (store: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const store = lookup(useStoreMap('useStoreSelector'), type, 'useStoreSelector');
  const last = useRef<{ store: T; version: number; selector: (store: T) => S; value: S } | null>(null);
  const subscribe = useCallback((cb: () => void) => store.addListener(cb), [store]);
  const getSnapshot = (): S => {
    const prev = last.current;
    const version = store.version;
    // Versions count per store: the next session's store starts again from 0.
    if (prev !== null && prev.store === store && prev.version === version && prev.selector === selector) return prev.value;
    const next = selector(store);
    // An equal selection keeps the earlier value, so nothing below redraws.
    const value = prev !== null && isEqual(prev.value, next) ? prev.value : next;
    last.current = { store, version, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
