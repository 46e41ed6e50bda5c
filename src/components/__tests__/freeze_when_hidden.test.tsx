/*
 * Checks that a wrapper holds back its children's redraws while its box has no width or no height,
 * without losing their state. The size arrives through layout events, which the tests fire by
 * hand. `Harness` shows a store value beside a local tap count, so one line of text tells both
 * whether the children caught up with the store and whether they are still the same instance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState, useSyncExternalStore } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from '../../core/state/change_notifier';
import { FreezeWhenHidden } from '../freeze_when_hidden';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    // The value changes before listeners are told, because useSyncExternalStore reads it again
    // when notified and skips the redraw if it is unchanged.
    this.value++;
    this.notifyListeners();
  }
}

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

function Harness({ store, onRender }: { store: Counter; onRender: () => void }) {
  const value = useSyncExternalStore(
    (cb) => store.addListener(cb),
    () => store.value,
  );
  const [taps, setTaps] = useState(0);
  // Called in the render body, so the mock counts attempts to render, not just those that reach
  // the screen.
  onRender();
  return (
    <Pressable onPress={() => setTaps((t) => t + 1)} accessibilityRole="button">
      <Text>{`value ${value}, taps ${taps}`}</Text>
    </Pressable>
  );
}

describe('FreezeWhenHidden', () => {
  it('shows and redraws its children normally while it has a size', () => {
    const store = new Counter();
    const onRender = jest.fn();
    render(
      <FreezeWhenHidden testID="box">
        <Harness store={store} onRender={onRender} />
      </FreezeWhenHidden>,
    );
    fireEvent(screen.getByTestId('box'), 'layout', layout(390, 600));
    act(() => store.bump());
    expect(screen.getByText('value 1, taps 0')).toBeTruthy();
  });

  it('holds back redraws while 0 x 0, then catches up with the store and keeps the children state', async () => {
    const store = new Counter();
    const onRender = jest.fn();
    render(
      <FreezeWhenHidden testID="box">
        <Harness store={store} onRender={onRender} />
      </FreezeWhenHidden>,
    );
    // Tapped before any layout event: the children are live until a zero size is reported.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('value 0, taps 1')).toBeTruthy();

    // A suspended tree must be awaited inside act(), or act holds every later update back.
    await act(async () => {
      fireEvent(screen.getByTestId('box'), 'layout', layout(0, 0));
    });
    // Read after hiding, since hiding may itself render the children; from here on the count must
    // not move.
    const before = onRender.mock.calls.length;
    await act(async () => {
      store.bump();
      store.bump();
    });
    expect(onRender).toHaveBeenCalledTimes(before);

    await act(async () => {
      fireEvent(screen.getByTestId('box'), 'layout', layout(390, 600));
    });
    // The same instance again (taps kept), drawn with the store as it is now.
    expect(screen.getByText('value 2, taps 1')).toBeTruthy();
  });

  it.each([
    [0, 600],
    [390, 0],
  ])('a box %i wide and %i high counts as hidden', async (width, height) => {
    const store = new Counter();
    const onRender = jest.fn();
    render(
      <FreezeWhenHidden testID="box">
        <Harness store={store} onRender={onRender} />
      </FreezeWhenHidden>,
    );
    await act(async () => {
      fireEvent(screen.getByTestId('box'), 'layout', layout(width, height));
    });
    const before = onRender.mock.calls.length;
    await act(async () => store.bump());
    expect(onRender).toHaveBeenCalledTimes(before);
  });
});
