import React, { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { TooltipProps } from './tooltip_layout';

export { TOOLTIP_DELAY_MS, TOOLTIP_LINGER_MS, tooltipPosition } from './tooltip_layout';
export type { Rect, TooltipChildProps, TooltipProps } from './tooltip_layout';

/** The browser draws its own tooltips: nothing to host. */
export function TooltipHost({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}

/**
 * The browser's own hover tooltip: the label as the `title` of the element
 * around the control (React Native Web does not pass `title` through its props).
 */
export function Tooltip({ title, children }: TooltipProps): React.JSX.Element {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = box.current as unknown as { setAttribute?: (name: string, value: string) => void } | null;
    element?.setAttribute?.('title', title);
  }, [title]);
  return <View ref={box}>{children}</View>;
}
