import React, { Suspense, use, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

type Gate = { promise: Promise<void>; open: () => void };

function newGate(): Gate {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

// While the gate is shut the subtree stays suspended: React keeps it mounted
// (state, scroll offset) but neither renders nor commits it. Opening the gate
// lets React retry it.
function Suspender({ gate, children }: { gate: Gate | null; children?: React.ReactNode }): React.ReactNode {
  if (gate !== null) use(gate.promise);
  return children;
}

type Measurable = {
  // Browsers: answers from styles alone, without forcing a layout of the page.
  checkVisibility?: () => boolean;
  getBoundingClientRect?: () => { width: number; height: number };
};

/** True when the box is known to be hidden now; false when unknown (no synchronous layout read). */
function hiddenNow(box: Measurable | null): boolean {
  if (box === null) return false;
  if (typeof box.checkVisibility === 'function') return !box.checkVisibility();
  const rect = box.getBoundingClientRect?.();
  return rect !== undefined && (rect.width === 0 || rect.height === 0);
}

export interface FreezeWhenHiddenProps {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * Holds back the redraws of a recycling list while it has no size. A list in a
 * hidden tab, or under a pushed page on the web build, is laid out at 0 x 0, and
 * FlashList on the phone then takes every row for visible and mounts thousands of
 * them; the browser's list would only redraw for nothing. While
 * this box is 0 high or 0 wide its children keep their state but do not redraw;
 * they catch up with the stores as soon as it has a size again.
 */
export function FreezeWhenHidden({ style, children, testID }: FreezeWhenHiddenProps): React.JSX.Element {
  const box = useRef<View>(null);
  // Shut while the box has no size.
  const [gate, setGate] = useState<Gate | null>(null);

  useLayoutEffect(() => {
    // Mounted inside an already hidden parent: no layout event may come before the
    // list's first passes, so read the size at once where that can be done.
    if (hiddenNow(box.current as unknown as Measurable | null)) setGate((g) => g ?? newGate());
  }, []);

  // A gate that is replaced or unmounted opens, so React retries what waited on it.
  useEffect(() => {
    if (gate === null) return undefined;
    return () => gate.open();
  }, [gate]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width === 0 || height === 0) setGate((g) => g ?? newGate());
    else setGate(null);
  };

  return (
    <View ref={box} style={style} onLayout={onLayout} collapsable={false} testID={testID}>
      <Suspense fallback={null}>
        <Suspender gate={gate}>{children}</Suspender>
      </Suspense>
    </View>
  );
}
