/*
 * Runs useStoreSelector inside real components, against an AtsProvider that the tests change by
 * hand. Each test mounts a small component under StoresProvider, alters unreadCount through notify
 * and checks the drawn text or the number of renders. The selectors are inline, so each render
 * passes a new function and the hook's cached selection is recomputed on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AtsProvider } from '../../../providers/ats_provider';
import { StoresProvider, useStoreSelector } from '../store_context';

function shallowEqual(a: { n: number }, b: { n: number }): boolean {
  return a.n === b.n;
}

/**
 * Hands back the store so that the test can drive it; the default argument builds a fresh one per
 * call, so no count leaks between tests.
 */
function mount(ui: React.ReactElement, ats = new AtsProvider()) {
  render(<StoresProvider stores={[ats]}>{ui}</StoresProvider>);
  return ats;
}

/**
 * The field is set before notifying because listeners run synchronously and select from the store
 * at once. act flushes the resulting redraw before the next expectation.
 */
function notify(ats: AtsProvider, unreadCount: number): void {
  act(() => {
    ats.unreadCount = unreadCount;
    ats.notifyListeners();
  });
}

describe('useStoreSelector', () => {
  it('takes a selector that builds a new object on every call, and follows the store', () => {
    const renders = jest.fn();
    function Badge() {
      const { n } = useStoreSelector(AtsProvider, (s) => ({ n: s.unreadCount }));
      renders();
      return <Text testID="badge">{String(n)}</Text>;
    }
    const ats = mount(<Badge />);
    expect(screen.getByTestId('badge')).toHaveTextContent('0');
    notify(ats, 3);
    expect(screen.getByTestId('badge')).toHaveTextContent('3');
    notify(ats, 4);
    expect(screen.getByTestId('badge')).toHaveTextContent('4');
    // One render per notification, never a loop.
    expect(renders).toHaveBeenCalledTimes(3);
  });

  it('with an equality function, a notification that leaves the selection equal draws nothing', () => {
    const renders = jest.fn();
    function Badge() {
      const { n } = useStoreSelector(AtsProvider, (s) => ({ n: s.unreadCount }), shallowEqual);
      renders();
      return <Text testID="badge">{String(n)}</Text>;
    }
    const ats = mount(<Badge />);
    notify(ats, 2);
    // Counted after the first 2, since going from 0 to 2 does redraw. The repeats raise the
    // version and build new objects, but shallowEqual keeps the earlier one, so React sees no
    // change.
    const after = renders.mock.calls.length;
    notify(ats, 2);
    notify(ats, 2);
    expect(renders).toHaveBeenCalledTimes(after);
    notify(ats, 5);
    expect(screen.getByTestId('badge')).toHaveTextContent('5');
  });

  it('a selector that reads a changed prop takes effect on that render, without a notification', () => {
    function Picked({ offset }: { offset: number }) {
      const { n } = useStoreSelector(AtsProvider, (s) => ({ n: s.unreadCount + offset }));
      return <Text testID="picked">{String(n)}</Text>;
    }
    function Host() {
      const [offset, setOffset] = useState(0);
      return (
        <>
          <Pressable onPress={() => setOffset((o) => o + 10)}>
            <Text>more</Text>
          </Pressable>
          <Picked offset={offset} />
        </>
      );
    }
    // With unreadCount 1 the text is 1 + 0; the press makes the offset 10 and the same store
    // version gives 1 + 10 = 11.
    const ats = mount(<Host />);
    notify(ats, 1);
    expect(screen.getByTestId('picked')).toHaveTextContent('1');
    fireEvent.press(screen.getByText('more'));
    expect(screen.getByTestId('picked')).toHaveTextContent('11');
  });
});
