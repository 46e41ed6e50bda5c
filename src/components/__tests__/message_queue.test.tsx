/*
 * Drives the message queue through its hook under fake timers and reads what is on screen after
 * each step. Grab copies the hook's value into the shared `queue` variable, so a tree has to be
 * mounted before a test calls the queue. Texts that shownText should see start with '#', which
 * keeps action labels such as OPEN out of its result. Waits are built from BAR_TRANSITION_MS, one
 * for each arrival or departure, plus the display time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { BAR_TRANSITION_MS, MessageBarSpacer, SWIPE_DISMISS_DISTANCE, useMessageQueue, type MessageQueue } from '../message_queue';

/**
 * Filled by Grab's effect, and filled again whenever the hook returns another value.
 */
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

/**
 * Timers that fire here may set state; act applies the resulting renders before the next assertion
 * reads the screen.
 */
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Null means no bar, or a bar without '#' text. Several texts are joined, so two messages at once
 * would read '#a|#b' and fail a check for either one.
 */
function shownText(): string | null {
  const bars = screen.queryAllByTestId(/^message-(bar|banner)/);
  if (bars.length === 0) return null;
  return (
    screen
      .queryAllByText(/.+/)
      .map((t) => String(t.props.children))
      .filter((t) => t.startsWith('#'))
      .join('|') || null
  );
}

/**
 * The id serves as both text and testID: banner('alert') shows '#alert' and is found as
 * 'message-banner-alert'. The default mocks are created anew on each call, so counts do not leak
 * between banners.
 */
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
    // 3900 ms after the transition is 100 ms short of the 4 seconds. The 200 ms added next goes
    // 100 ms past them, and the transition added to it lets the first bar leave.
    advance(BAR_TRANSITION_MS + 3900);
    expect(shownText()).toBe('#first');
    advance(200 + BAR_TRANSITION_MS);
    expect(shownText()).toBe('#second');
    // One transition in, 4000 ms on display, one transition out.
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
    // No time passes between the presses, so the label is still mounted while the bar leaves; the
    // second press must not run the action again.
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
    act(() => {
      queue.showBanner(banner('alert', onPressContent));
    });
    // A minute beyond the display time shows that `persistent` overrules durationMs.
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
    act(() => {
      queue.showBanner(banner('alert', jest.fn(), onAction));
    });
    advance(BAR_TRANSITION_MS);
    fireEvent.press(screen.getByText('OPEN'));
    expect(onAction).toHaveBeenCalledTimes(1);
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });

  it('hides-then-queues: of three banners in a row the newest is shown and stays; the two before it are withdrawn', () => {
    mount();
    act(() => {
      for (const id of ['one', 'two', 'three']) {
        // The first pass finds nothing to hide; the second withdraws 'one' and the third 'two'. No
        // timer runs between the calls, so hiding has to work on a banner that was queued a moment
        // before.
        queue.hideCurrentMessage();
        queue.showBanner(banner(id));
      }
    });
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBe('#three');
    advance(60_000);
    expect(shownText()).toBe('#three');
    fireEvent.press(screen.getByText('#three'));
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });

  it('a banner queued behind a message keeps its place: hiding acts on the head only', () => {
    mount();
    act(() => queue.showMessage('#saved'));
    advance(BAR_TRANSITION_MS);
    act(() => {
      queue.showMessage('#second');
      queue.showBanner(banner('alert'));
      // The head is '#saved', so that is what leaves; '#second' and the banner behind it stay
      // queued in order.
      queue.hideCurrentMessage();
    });
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBe('#second');
    advance(BAR_TRANSITION_MS + 4000 + BAR_TRANSITION_MS);
    expect(shownText()).toBe('#alert');
  });

  it('two banners that arrive while an older one is leaving: the older waits for nothing, the newest is shown and stays', () => {
    mount();
    act(() => {
      queue.showBanner(banner('110'));
    });
    advance(BAR_TRANSITION_MS + 1000);
    act(() => {
      for (const id of ['113', '115']) {
        // The first pass sends '110' off. The second has to withdraw '113', which is still waiting
        // for '110' to finish leaving.
        queue.hideCurrentMessage();
        queue.showBanner(banner(id));
      }
    });
    const seen = new Set<string>();
    // Sampling every 50 ms over two transitions catches even a brief appearance of '#113', which a
    // single check at the end would miss. An empty screen is recorded as ''.
    for (let t = 0; t < 2 * BAR_TRANSITION_MS; t += 50) {
      advance(50);
      seen.add(shownText() ?? '');
    }
    expect(seen.has('#113')).toBe(false);
    advance(60_000);
    expect(shownText()).toBe('#115');
  });

  it('shows a confirmation under a banner at once: the banner yields and does not come back', () => {
    mount();
    act(() => {
      queue.showBanner(banner('alert'));
    });
    advance(BAR_TRANSITION_MS);
    // No hide call comes first: showMessage by itself makes the banner give way.
    act(() => queue.showMessage('#moved', { variant: 'success' }));
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBe('#moved');
    // Once the message has had its full time the screen is empty, so the banner was dropped and
    // not put back in the queue.
    advance(BAR_TRANSITION_MS + 4000 + BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });

  it('lets a message on screen keep its time when a banner arrives; the banner follows it', () => {
    mount();
    act(() => queue.showMessage('#saved'));
    advance(BAR_TRANSITION_MS + 1000);
    act(() => {
      queue.showBanner(banner('alert'));
    });
    // 1000 + 2000 ms leaves the message 1000 of its 4000 ms. The next step uses those up and adds
    // two transitions, one for the message to leave and one for the banner to arrive.
    advance(2000);
    expect(shownText()).toBe('#saved');
    advance(1000 + 2 * BAR_TRANSITION_MS);
    expect(shownText()).toBe('#alert');
  });

  it('replaces a message on screen when a banner hides it first', () => {
    mount();
    act(() => queue.showMessage('#saved'));
    advance(BAR_TRANSITION_MS + 1000);
    act(() => {
      queue.hideCurrentMessage();
      queue.showBanner(banner('alert'));
    });
    // A single transition is enough, although '#saved' had 3000 ms of its time left.
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBe('#alert');
  });
});

describe('swiping a bar away', () => {
  const at = (pageX: number, pageY = 300) => ({ nativeEvent: { pageX, pageY } });

  /** A drag from x 100 to 100 + dx (with a little vertical wobble), as the responder system delivers it. */
  function drag(testID: string, dx: number, dy = 4): boolean {
    // The drag starts at (100, 300). The bar is asked at the halfway point whether it takes the
    // gesture, and fireEvent returns the handler's answer.
    const bar = screen.getByTestId(testID);
    fireEvent(bar, 'startShouldSetResponderCapture', at(100));
    const taken = fireEvent(bar, 'moveShouldSetResponderCapture', at(100 + dx / 2, 300 + dy / 2)) as unknown as boolean;
    // A refused gesture gets no grant, move or release, as with the real responder system.
    if (!taken) return false;
    fireEvent(bar, 'responderGrant', at(100 + dx / 2, 300 + dy / 2));
    fireEvent(bar, 'responderMove', at(100 + dx, 300 + dy));
    fireEvent(bar, 'responderRelease', at(100 + dx, 300 + dy));
    return true;
  }

  // Exactly the dismiss distance to the right, and 40 points more than it to the left: the limit
  // itself counts, and both directions work.
  it.each([SWIPE_DISMISS_DISTANCE, -SWIPE_DISMISS_DISTANCE - 40])(
    'a sideways drag of %p points sends a banner away without opening anything',
    (dx) => {
      mount();
      const onPressContent = jest.fn();
      const onAction = jest.fn();
      act(() => {
        queue.showBanner(banner('alert', onPressContent, onAction));
      });
      advance(BAR_TRANSITION_MS);
      expect(drag('message-banner-alert', dx)).toBe(true);
      // The web build still sends the click that ends a mouse drag.
      fireEvent.press(screen.getByText('#alert'));
      advance(BAR_TRANSITION_MS);
      expect(shownText()).toBeNull();
      expect(onPressContent).not.toHaveBeenCalled();
      expect(onAction).not.toHaveBeenCalled();
    },
  );

  it('a short drag lets the banner spring back; a tap afterwards still opens it', () => {
    mount();
    const onPressContent = jest.fn();
    act(() => {
      queue.showBanner(banner('alert', onPressContent));
    });
    advance(BAR_TRANSITION_MS);
    // The drag is taken from the content, yet ends 20 points short of the dismiss distance.
    expect(drag('message-banner-alert', SWIPE_DISMISS_DISTANCE - 20)).toBe(true);
    advance(60_000);
    expect(shownText()).toBe('#alert');
    fireEvent.press(screen.getByText('#alert'));
    expect(onPressContent).toHaveBeenCalledTimes(1);
  });

  it('a mostly vertical movement is not taken from the banner, nor a wobble', () => {
    mount();
    act(() => {
      queue.showBanner(banner('alert'));
    });
    advance(BAR_TRANSITION_MS);
    // At the halfway point this is 20 points sideways against 30 down, so the vertical part
    // outweighs it. The next drag has moved only 3 points when the bar is asked, too little to
    // count as a swipe.
    expect(drag('message-banner-alert', 40, 60)).toBe(false);
    expect(drag('message-banner-alert', 6, 0)).toBe(false);
  });

  it('a transient message can be swiped away too', () => {
    mount();
    act(() => queue.showMessage('#saved', { variant: 'success' }));
    advance(BAR_TRANSITION_MS);
    expect(drag('message-bar-success', SWIPE_DISMISS_DISTANCE + 10)).toBe(true);
    advance(BAR_TRANSITION_MS);
    expect(shownText()).toBeNull();
  });
});

describe('room for the bar at the bottom of the page', () => {
  function mountWithSpacer(): void {
    renderWithProviders(
      <>
        <Grab />
        <MessageBarSpacer />
      </>,
    );
  }

  // A spacer that is not rendered counts as height 0, so both cases compare as numbers.
  const spacerHeight = () => {
    const spacer = screen.queryByTestId('message-bar-spacer');
    return spacer === null ? 0 : StyleSheet.flatten(spacer.props.style).height;
  };

  it('is the height of the bar on screen, margins included, and none without a bar', () => {
    mountWithSpacer();
    expect(spacerHeight()).toBe(0);
    act(() => {
      queue.showBanner(banner('alert'));
    });
    // The test renderer computes no layout, so the host's measured height is delivered by hand;
    // the spacer must take over the same 79.
    fireEvent(screen.getByTestId('message-bar-host'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 79 } } });
    expect(spacerHeight()).toBe(79);
    fireEvent.press(screen.getByText('#alert'));
    advance(BAR_TRANSITION_MS);
    expect(spacerHeight()).toBe(0);
  });
});
