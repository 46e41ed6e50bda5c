import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from '../core/theme/native_driver';

/**
 * Replacing screens enter with the navigator's animation off and fade
 * themselves in, so the fade lasts exactly `fadeMs` on every platform.
 */
export function FadeIn({ fadeMs, children }: { fadeMs?: number; children: React.ReactNode }): React.JSX.Element {
  const fades = typeof fadeMs === 'number' && fadeMs > 0;
  const [opacity] = useState(() => new Animated.Value(fades ? 0 : 1));
  useEffect(() => {
    if (!fades) return;
    const anim = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
    // The fade runs once, when the screen enters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
