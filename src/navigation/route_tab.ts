import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { TAB_NAMES } from './link_pages';
import { registerMainLayoutRoute } from './link_routing';
import { tabIndexOf } from './links';

/**
 * The main layout's selected tab, held in its route's params so that links
 * can choose it and the web address can follow it. Returns the index and the
 * function that selects another.
 */
export function useRouteTab(): [number, (index: number) => void] {
  const route = useRoute();
  const navigation = useNavigation();
  const index = tabIndexOf((route.params as { tab?: unknown } | undefined)?.tab) ?? 0;
  const key = route.key;
  useEffect(() => registerMainLayoutRoute(key), [key]);
  const select = useCallback((next: number) => navigation.setParams({ tab: TAB_NAMES[next] } as never), [navigation]);
  return [index, select];
}
