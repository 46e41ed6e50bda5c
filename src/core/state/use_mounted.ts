import { useEffect, useRef } from 'react';

/**
 * "Is the screen still shown": a ref that is true while the component is
 * mounted. Checked after every wait before touching state, messages or navigation.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
