/*
 * Drives the bottom sheet and the radio sheet built for picking one option through opening, input
 * and closing, on a fake clock. A small host owns the visible flag, as a page would: a press on
 * "open" sets it, and the sheet's dismissal or the page itself clears it. Since the slides run on
 * timers, a test has to advance the clock to see a sheet settle or unmount; between a close and
 * that advance it sees the sheet still sliding out. Input that has no visible control, such as the
 * back gesture and the keyboard, is simulated by calling the handlers directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Dimensions, Keyboard, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from '../bottom_sheet';
import { RadioSheet } from '../radio_sheet';

/**
 * Initial metrics let the provider draw its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The sheet comes in as a function, so each test builds its own from the visible flag and a close
 * callback. The sheet stays rendered with visible false, which is what lets a closing slide run.
 */
function Harness({ sheet }: { sheet: (visible: boolean, close: () => void) => React.ReactNode }) {
  const [visible, setVisible] = useState(false);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Pressable onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
      {sheet(visible, () => setVisible(false))}
    </SafeAreaProvider>
  );
}

/** A sheet holding "content", opened by "open" and closed by its own dismissal. */
function renderPlainSheet(): void {
  render(
    <Harness
      sheet={(visible, close) => (
        <BottomSheet visible={visible} onDismiss={close} testID="sheet">
          <Text>content</Text>
        </BottomSheet>
      )}
    />,
  );
}

/**
 * Merges nested style arrays from left to right, so a later entry wins as it does in React Native.
 * Null, false and other values that are not objects add nothing.
 */
function flatStyle(el: { props: { style?: unknown } }): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const walk = (s: unknown): void => {
    if (Array.isArray(s)) s.forEach(walk);
    else if (s && typeof s === 'object') Object.assign(out, s);
  };
  walk(el.props.style);
  return out;
}

// Installed before each render, so that the frames and timers a sheet requests land on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomSheet', () => {
  it('mounts when opened and stays until its closing slide has run', () => {
    renderPlainSheet();
    expect(screen.queryByText('content')).toBeNull();
    fireEvent.press(screen.getByText('open'));
    // Long enough for a whole slide; the tests use the same 300 ms for opening and for closing.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('content')).toBeTruthy();

    // The backdrop calls onDismiss, which clears the flag in the harness. The clock has not moved
    // yet, so the slide has not finished.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Still on screen during the slide out.
    expect(screen.getByText('content')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('content')).toBeNull();
  });

  it('held closed by a page, runs no slide until first opened', () => {
    renderPlainSheet();
    // A slide runs on animation frames: none is waiting.
    expect(jest.getTimerCount()).toBe(0);
    fireEvent.press(screen.getByText('open'));
    // The counterpart of the zero above: it proves that a slide does show up in the timer count,
    // so the first check is not passing for nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('takes no input once its closing slide has started, and takes it again when opened again', () => {
    const onDismiss = jest.fn();
    const onTap = jest.fn();
    // Filled in on each render of the harness, so the test can close the sheet as a page would,
    // without going through onDismiss.
    let close: () => void = () => undefined;
    render(
      <Harness
        sheet={(visible, hide) => {
          close = hide;
          return (
            <BottomSheet
              visible={visible}
              onDismiss={() => {
                // Counts the dismissal and then really closes, so the count covers only requests
                // that came from the sheet itself.
                onDismiss();
                hide();
              }}
              testID="sheet"
            >
              <Pressable onPress={onTap}>
                <Text>inside</Text>
              </Pressable>
            </BottomSheet>
          );
        }}
      />,
    );
    fireEvent.press(screen.getByText('open'));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('inside'));
    expect(onTap).toHaveBeenCalledTimes(1);

    // Closing from outside leaves onDismiss at zero calls, so a later call could only come from
    // input taken during the slide.
    act(() => close());
    expect(screen.getByText('inside')).toBeTruthy();
    fireEvent.press(screen.getByText('inside'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The third way in after the row and the backdrop: the modal's own close request, which
    // Android's back button sends.
    act(() => {
      screen.UNSAFE_getByType(require('react-native').Modal).props.onRequestClose();
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();

    // Lets the closing slide end before reopening, so the next presses meet a freshly opened
    // sheet.
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('open'));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('inside'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // One tap from each opening makes two, and the single dismissal is the backdrop press just
    // made; the three inputs during the slide added nothing.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes on the back gesture', () => {
    const onDismiss = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <BottomSheet visible onDismiss={onDismiss} testID="sheet">
          <Text>content</Text>
        </BottomSheet>
      </SafeAreaProvider>,
    );
    // The test renderer has no back button, so the handler that the platform would call is called
    // on the modal directly.
    const modal = screen.UNSAFE_getByType(require('react-native').Modal);
    act(() => {
      modal.props.onRequestClose();
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('opens at its share of the screen height', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <BottomSheet visible onDismiss={() => undefined} initialHeightFraction={0.85} dragRange={{ min: 0.5, max: 0.95 }} testID="sheet">
          <Text>content</Text>
        </BottomSheet>
      </SafeAreaProvider>,
    );
    // The expected height comes from the window dimensions, not from the 844 of the safe-area
    // frame. The comparison is approximate because the product is a floating-point number.
    const { height: windowHeight } = Dimensions.get('window');
    expect(flatStyle(screen.getByTestId('sheet')).height).toBeCloseTo(0.85 * windowHeight);
  });

  it('keeps its content clear of the keyboard by the keyboard height plus the gap', () => {
    // Holds the callback registered for each keyboard event, so the test can send the event
    // itself. Removing a subscription drops its entry, after which sending that event does
    // nothing.
    const listeners = new Map<string, (e: unknown) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, cb: (e: unknown) => void) => {
      listeners.set(event, cb);
      return { remove: () => listeners.delete(event) };
    }) as never);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <BottomSheet visible onDismiss={() => undefined} keyboardGap={18}>
          <Text>content</Text>
        </BottomSheet>
      </SafeAreaProvider>,
    );
    // Looked up at each check, so every expectation reads the padding of the latest render. The
    // lookup also fails if the sheet holds more than one scroll view.
    const scroll = () => screen.UNSAFE_getByType(require('react-native').ScrollView);
    expect(scroll().props.contentContainerStyle).toEqual({ paddingBottom: 18 });
    act(() => {
      // 300 of keyboard plus the gap of 18 gives 318. Were no listener registered, the optional
      // call would do nothing and the padding would stay at 18, failing the check below.
      listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } });
    });
    expect(scroll().props.contentContainerStyle).toEqual({ paddingBottom: 318 });
    act(() => {
      listeners.get('keyboardDidHide')?.({});
    });
    // Back to the bare gap, so the keyboard height is not left behind once it hides.
    expect(scroll().props.contentContainerStyle).toEqual({ paddingBottom: 18 });
  });
});

describe('RadioSheet', () => {
  // Only the second option has a subtitle, so both row forms are drawn.
  const options = [
    { value: 'active', label: 'ACTIVE' },
    { value: 'on_hold', label: 'ON HOLD', subtitle: 'paused' },
  ];

  it('marks the selected row and reports any tapped row, the marked one included', async () => {
    const onSelect = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <RadioSheet
          visible
          title="Change Job Status"
          options={options}
          selected="on_hold"
          onSelect={onSelect}
          onDismiss={() => undefined}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Change Job Status')).toBeTruthy();
    // The modal carries the title as its name, so a screen reader announces which sheet opened.
    expect(screen.getByLabelText('Change Job Status').type).toBe('Modal');
    expect(screen.getByText('paused')).toBeTruthy();
    // The whole state object is compared, so the row must report checked and nothing else.
    expect(screen.getByRole('radio', { name: 'ON HOLD' }).props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByRole('radio', { name: 'ACTIVE' }).props.accessibilityState).toEqual({ checked: false });
    expect(flatStyle(screen.getByText('ON HOLD'))).toMatchObject({ color: '#4F46E5', fontWeight: '700' });
    expect(flatStyle(screen.getByText('ACTIVE'))).toMatchObject({ color: '#0F172A' });

    fireEvent.press(screen.getByText('ON HOLD'));
    // Comparing the full call list proves one call with the value as its sole argument, even
    // though this row was already selected.
    expect(onSelect.mock.calls).toEqual([['on_hold']]);
    // The row icons draw once their font has loaded: the sheet settles before the test ends.
    await act(async () => undefined);
  });

  it('reports one choice per opening, even for taps that land before it has redrawn as closing', async () => {
    const onSelect = jest.fn();
    // Closes on the first choice but keeps "active" as the selected value throughout, so the last
    // step can choose the marked row.
    function Host() {
      const [visible, setVisible] = React.useState(true);
      return (
        <SafeAreaProvider initialMetrics={METRICS}>
          <Pressable onPress={() => setVisible(true)}>
            <Text>open</Text>
          </Pressable>
          <RadioSheet
            visible={visible}
            title="Change Job Status"
            options={options}
            selected="active"
            onSelect={(v) => {
              onSelect(v);
              setVisible(false);
            }}
            onDismiss={() => setVisible(false)}
          />
        </SafeAreaProvider>
      );
    }
    render(<Host />);
    act(() => jest.advanceTimersByTime(300));
    // Both presses share one act, so React does not redraw between them: the second tap reaches
    // rows that still believe the sheet is open.
    act(() => {
      fireEvent.press(screen.getByText('ON HOLD'));
      fireEvent.press(screen.getByText('ACTIVE'));
    });
    expect(onSelect.mock.calls).toEqual([['on_hold']]);
    // Runs the closing slide to its end before the sheet is opened again.
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('open'));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('ACTIVE'));
    // The new opening accepts a choice again, so the limit of one is per opening and not for the
    // life of the component.
    expect(onSelect.mock.calls).toEqual([['on_hold'], ['active']]);
    // The row icons draw once their font has loaded: the sheet settles before the test ends.
    await act(async () => undefined);
  });
});
