import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { BAR_TRANSITION_MS, type MessageQueue, useMessageQueue } from '../message_queue';

let queue: MessageQueue;
function Grab(): null {
  const q = useMessageQueue();
  useEffect(() => {
    queue = q;
  }, [q]);
  return null;
}

function mount(): void {
  renderWithProviders(<Grab />);
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function shownText(): string | null {
  const bars = screen.queryAllByTestId(/^message-(bar|banner)/);
  if (bars.length === 0) return null;
  return screen.queryAllByText(/.+/).map((t) => String(t.props.children)).filter((t) => t.startsWith('#')).join('|') || null;
}

function banner(id: string, onPressContent = jest.fn(), onAction = jest.fn()) {
  return {
    content: <Text>{`#${id}`}</Text>,
    backgroundColor: '#1E1B4B',
    durationMs: 8000,
    persistent: true,
    action: { label: 'OPEN', onPress: onAction },
    onPressContent,
    testID: `message-banner-${id}`,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('transient messages', () => {
  it('shows a message for 4 seconds by default, then the next one in the queue', () => {
    mount();
    act(() => {
      queue.showMessage('#first');
      queue.showMessage('#second');
    });
    expect(shownText()).toBe('#first');
    advance(BAR_TRANSITION_MS + 3900);
    expect(shownText()).toBe('#first');
    advance(200 + BAR_TRANSITION_MS);
    expect(shownText()).toBe('#second');
    advance(BAR_TRANSITION_MS + 4000 + BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });

  it('honours a custom display time', () => {
    mount();
    act(() => queue.showMessage('#short', { durationMs: 1000 }));
    advance(BAR_TRANSITION_MS + 1000 + BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });

  it.each([
    ['success', '#10B981', 0],
    ['signInError', '#EF4444', 10],
    ['default', '#0F172A', 0],
  ] as const)('draws the %s look', (variant, color, radius) => {
    mount();
    act(() => queue.showMessage('#look', { variant }));
    const style = StyleSheet.flatten(screen.getByTestId(`message-bar-${variant}`).props.style);
    expect(style.backgroundColor).toBe(color);
    expect(style.borderRadius).toBe(radius);
    // Only the sign-in failure floats clear of the edges.
    expect(style.marginHorizontal ?? 0).toBe(variant === 'signInError' ? 15 : 0);
  });

  it('runs the action once and hides the bar', () => {
    mount();
    const onPress = jest.fn();
    act(() => queue.showMessage('#undo', { action: { label: 'UNDO', onPress } }));
    fireEvent.press(screen.getByText('UNDO'));
    fireEvent.press(screen.getByText('UNDO'));
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });

  it('hides the bar on screen at once and lets the next follow', () => {
    mount();
    act(() => {
      queue.showMessage('#a');
      queue.showMessage('#b');
    });
    advance(BAR_TRANSITION_MS);
    act(() => queue.hideCurrentMessage());
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBe('#b');
  });
});

describe('persistent banners', () => {
  it('stays after its 8 seconds until its content is tapped', () => {
    mount();
    const onPressContent = jest.fn();
    act(() => queue.showBanner(banner('alert', onPressContent)));
    advance(BAR_TRANSITION_MS + 8000 + 60_000);
    expect(shownText()).toBe('#alert');
    fireEvent.press(screen.getByText('#alert'));
    expect(onPressContent).toHaveBeenCalledTimes(1);
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });

  it('leaves through its action too', () => {
    mount();
    const onAction = jest.fn();
    act(() => queue.showBanner(banner('alert', jest.fn(), onAction)));
    advance(BAR_TRANSITION_MS);
    fireEvent.press(screen.getByText('OPEN'));
    expect(onAction).toHaveBeenCalledTimes(1);
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });

  it('hides-then-queues: of three banners in a row the second stays, the third waits for it', () => {
    mount();
    act(() => {
      for (const id of ['one', 'two', 'three']) {
        queue.hideCurrentMessage();
        queue.showBanner(banner(id));
      }
    });
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBe('#two');
    advance(60_000);
    expect(shownText()).toBe('#two');
    fireEvent.press(screen.getByText('#two'));
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBe('#three');
  });

  it('keeps a message shown under a banner waiting until the banner has gone', () => {
    mount();
    act(() => queue.showBanner(banner('alert')));
    advance(BAR_TRANSITION_MS);
    act(() => queue.showMessage('#moved', { variant: 'success' }));
    advance(30_000);
    expect(shownText()).toBe('#alert');
    fireEvent.press(screen.getByText('#alert'));
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBe('#moved');
    advance(BAR_TRANSITION_MS + 4000 + BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });

  it('replaces a message on screen when a banner hides it first', () => {
    mount();
    act(() => queue.showMessage('#saved'));
    advance(BAR_TRANSITION_MS + 1000);
    act(() => {
      queue.hideCurrentMessage();
      queue.showBanner(banner('alert'));
    });
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBe('#alert');
  });
});
