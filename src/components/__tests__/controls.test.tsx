/*
 * Exercises the icon button, text button, app text and tooltips as a user meets them, finding
 * controls by role and accessible name. A tooltip needs two parts: the control reports a long
 * press, and a TooltipHost above it draws the bubble. The interaction tests run on a fake clock,
 * with holds and waits derived from the exported delay and linger times, so they keep their
 * meaning when those times change. Bubble placement is a plain function of rectangles and is
 * checked with numbers alone.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text as NativeText, Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/theme_colors';
import { Button } from '../button';
import { IconButton } from '../icon_button';
import MaterialIcons from '../material_icons';
import { Text } from '../text';
import { Tooltip, TOOLTIP_DELAY_MS, TOOLTIP_LINGER_MS, TooltipHost, tooltipPosition } from '../tooltip';

/**
 * User events wait between press-in and press-out. Handing them the fake clock's advance lets
 * those waits finish; otherwise an awaited press would hang.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });

/**
 * Gives the bubble's text, or null when none is shown. The query throws if two bubbles are on
 * screen, so each use also checks that there is at most one.
 */
const tooltipText = () => {
  const bubble = screen.queryByTestId('tooltip');
  return bubble ? within(bubble).getByText(/.+/).props.children : null;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('IconButton', () => {
  it('is a button named by its label, and a press runs onPress', async () => {
    const onPress = jest.fn();
    render(<IconButton icon="arrow-back" accessibilityLabel="Back" onPress={onPress} />);
    await user().press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a named Material icon, or hands size and colour to an icon function', () => {
    // Draws the same icon component as the named form, so both buttons can be read in one query
    // below.
    const draw = jest.fn(({ size, color }: { size: number; color: string }) => <MaterialIcons name="close" size={size} color={color} />);
    render(
      <>
        <IconButton icon="search" accessibilityLabel="Search" iconColor={AppColors.accent} testID="named" />
        <IconButton icon={draw} size={20} iconColor={AppColors.mutedText} accessibilityLabel="Close" />
      </>,
    );
    // The first button gives no size, so its 24 is the default; the second passes its own 20
    // through. Results come in tree order, which is the order of the buttons.
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((i) => [i.props.name, i.props.size, i.props.color])).toEqual([
      ['search', 24, AppColors.accent],
      ['close', 20, AppColors.mutedText],
    ]);
    expect(draw).toHaveBeenCalledWith({ size: 20, color: AppColors.mutedText });
  });

  it('is a round box 16 larger than its icon, ringed when outlined', () => {
    render(<IconButton icon="link" mode="outlined" size={20} accessibilityLabel="Link" testID="link" />);
    // An icon of 20 gives a box of 20 + 16 = 36, and half of that, 18, as the radius that makes it
    // round. The box is found by the button's test ID with "-container" added.
    const box = StyleSheet.flatten(screen.getByTestId('link-container').props.style);
    expect(box).toMatchObject({ width: 36, height: 36, borderRadius: 18, borderWidth: 1, borderColor: AppColors.hairline });
  });

  it('when disabled: announced as disabled, greyed, no press and no tooltip', async () => {
    const onPress = jest.fn();
    render(
      <TooltipHost>
        <IconButton icon="close" accessibilityLabel="Delete" tooltip="Delete" onPress={onPress} disabled iconColor={AppColors.error} />
      </TooltipHost>,
    );
    const button = screen.getByRole('button', { name: 'Delete' });
    expect(button).toBeDisabled();
    // The greyed colour replaces the error colour the caller asked for, so a disabled button does
    // not keep its warning look.
    expect(screen.UNSAFE_getByType(MaterialIcons).props.color).toBe('rgba(15, 23, 42, 0.38)');
    await user().press(button);
    // Held 100 ms past the delay, long enough to bring up the tooltip on an enabled button.
    await user().longPress(button, { duration: TOOLTIP_DELAY_MS + 100 });
    expect(onPress).not.toHaveBeenCalled();
    expect(tooltipText()).toBeNull();
  });
});

describe('tooltips', () => {
  it('a long press shows the tooltip instead of pressing; it goes a moment after the finger lifts', async () => {
    const onPress = jest.fn();
    render(
      <TooltipHost>
        <IconButton icon="cancel" accessibilityLabel="Show all jobs" tooltip="Show all jobs" onPress={onPress} />
      </TooltipHost>,
    );
    // The hold ends with the finger lifting, so the linger time starts when this call returns.
    await user().longPress(screen.getByRole('button', { name: 'Show all jobs' }), { duration: TOOLTIP_DELAY_MS + 100 });
    expect(onPress).not.toHaveBeenCalled();
    expect(tooltipText()).toBe('Show all jobs');

    // Stops 100 ms short of the linger time; the 200 ms step below then passes its end by 100 ms.
    // Checking both sides pins the time without depending on the exact tick.
    act(() => jest.advanceTimersByTime(TOOLTIP_LINGER_MS - 100));
    expect(tooltipText()).toBe('Show all jobs');
    act(() => jest.advanceTimersByTime(200));
    expect(tooltipText()).toBeNull();
  });

  it('a short press presses and shows nothing', async () => {
    const onPress = jest.fn();
    render(
      <TooltipHost>
        <IconButton icon="cancel" accessibilityLabel="Show all jobs" tooltip="Show all jobs" onPress={onPress} />
      </TooltipHost>,
    );
    // A plain press lifts before the tooltip delay is over.
    await user().press(screen.getByRole('button', { name: 'Show all jobs' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tooltipText()).toBeNull();
  });

  it('wraps any pressable control, and the control keeps its own long-press and press-out handlers', async () => {
    const onLongPress = jest.fn();
    const onPressOut = jest.fn();
    // The tooltip has to add its own press handlers to the child without replacing those already
    // there, so the child carries both kinds.
    render(
      <TooltipHost>
        <Tooltip title="Advance Stage">
          <Pressable accessibilityRole="button" accessibilityLabel="Advance Stage" onLongPress={onLongPress} onPressOut={onPressOut}>
            <NativeText>move</NativeText>
          </Pressable>
        </Tooltip>
      </TooltipHost>,
    );
    await user().longPress(screen.getByRole('button', { name: 'Advance Stage' }), { duration: TOOLTIP_DELAY_MS + 100 });
    // Exactly once each: the wrapped handlers must neither be lost nor run twice.
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPressOut).toHaveBeenCalledTimes(1);
    expect(tooltipText()).toBe('Advance Stage');
  });

  it('one tooltip at a time: a second replaces the first and keeps its own time', async () => {
    render(
      <TooltipHost>
        <IconButton icon="link" accessibilityLabel="Open LinkedIn Profile" tooltip="Open LinkedIn Profile" />
        <IconButton icon="code" accessibilityLabel="Open GitHub Profile" tooltip="Open GitHub Profile" />
      </TooltipHost>,
    );
    await user().longPress(screen.getByRole('button', { name: 'Open LinkedIn Profile' }), { duration: TOOLTIP_DELAY_MS + 100 });
    // Leaves time between the two, so the first tooltip's linger is already running when the
    // second is shown.
    act(() => jest.advanceTimersByTime(1000));
    await user().longPress(screen.getByRole('button', { name: 'Open GitHub Profile' }), { duration: TOOLTIP_DELAY_MS + 100 });
    expect(screen.getAllByTestId('tooltip')).toHaveLength(1);
    expect(tooltipText()).toBe('Open GitHub Profile');
    // By this point the first tooltip's time has run out as well: since its finger lifted, 1000
    // ms, the second hold and nearly a whole linger have passed. If the first timer were still
    // active, it would have taken the second bubble down.
    act(() => jest.advanceTimersByTime(TOOLTIP_LINGER_MS - 100));
    expect(tooltipText()).toBe('Open GitHub Profile');
    act(() => jest.advanceTimersByTime(200));
    expect(tooltipText()).toBeNull();
  });

  it('leaves with its control', async () => {
    // The control's own long-press handler removes it, so it unmounts during the very hold that
    // shows its tooltip and gets no press-out to start the linger.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <TooltipHost>
          {shown ? <IconButton icon="close" accessibilityLabel="Close" tooltip="Close" onLongPress={() => setShown(false)} /> : null}
        </TooltipHost>
      );
    }
    render(<Toggle />);
    await user().longPress(screen.getByRole('button', { name: 'Close' }), { duration: TOOLTIP_DELAY_MS + 100 });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // Checked without advancing the clock further, so the bubble has to go with the unmount and
    // not by a timer.
    expect(tooltipText()).toBeNull();
  });

  it('without a host layer the control still works', async () => {
    const onPress = jest.fn();
    render(<IconButton icon="close" accessibilityLabel="Close" tooltip="Close" onPress={onPress} />);
    // With no host there is nowhere to draw a bubble, but the long press must neither throw nor
    // count as a press: the single call below comes from the plain press.
    await user().longPress(screen.getByRole('button', { name: 'Close' }), { duration: TOOLTIP_DELAY_MS + 100 });
    await user().press(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Centred: the control's middle is 100 + 20 = 120, less half the bubble gives left 60, and its
  // bottom edge 90 is the top. Above: 840 + 32 passes the height of 844, so top is 800 - 32 = 768.
  // Left edge: centring would give 24 - 60 = -36, so the bubble starts at the control's 4. Right
  // edge: 280 + 160 passes the width of 390, so it ends at the control's right, 380 - 160 = 220.
  // With no width to centre on, left is the control's own 30.
  it.each([
    // [case, anchor, bubble, expected]
    ['centred below', { x: 100, y: 50, width: 40, height: 40 }, { width: 120, height: 32 }, { left: 60, top: 90 }],
    ['above when no room below', { x: 100, y: 800, width: 40, height: 40 }, { width: 120, height: 32 }, { left: 60, top: 768 }],
    ['from the control at the left edge', { x: 4, y: 50, width: 40, height: 40 }, { width: 120, height: 32 }, { left: 4, top: 90 }],
    [
      'ending with the control at the right edge',
      { x: 340, y: 50, width: 40, height: 40 },
      { width: 160, height: 32 },
      { left: 220, top: 90 },
    ],
    ['from a control of no width', { x: 30, y: 50, width: 0, height: 40 }, { width: 120, height: 32 }, { left: 30, top: 90 }],
  ])('places the bubble %s', (_case, anchor, bubble, expected) => {
    expect(tooltipPosition(anchor, bubble, { width: 390, height: 844 })).toEqual(expected);
  });

  it("places the bubble in the layer's own coordinates", () => {
    // The last argument is the layer's position in the window. The bubble belongs at 540 in the
    // window, and a layer starting at 420 needs 540 - 420 = 120; left is unchanged because the
    // layer starts at 0.
    expect(
      tooltipPosition({ x: 100, y: 500, width: 40, height: 40 }, { width: 120, height: 32 }, { width: 390, height: 844 }, { x: 0, y: 420 }),
    ).toEqual({
      left: 60,
      top: 120,
    });
  });
});

describe('Button', () => {
  it('is a button named by its label; a press runs onPress', async () => {
    const onPress = jest.fn();
    render(
      <Button mode="text" compact onPress={onPress} textColor={AppColors.accent}>
        View All
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'View All' });
    // Only the colour was passed in; the size and weight are the button's own.
    expect(StyleSheet.flatten(screen.getByText('View All').props.style)).toMatchObject({
      color: AppColors.accent,
      fontSize: 14,
      fontWeight: '500',
    });
    await user().press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes another accessible name when given one', () => {
    // The given label takes the place of the visible text as the name, so a screen reader can hear
    // more than the short caption says.
    render(<Button accessibilityLabel="View all alerts">View All</Button>);
    expect(screen.getByRole('button', { name: 'View all alerts' })).toBeTruthy();
  });

  it('when disabled: announced as disabled, greyed, no press', async () => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress} disabled>
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    // The same greyed colour as a disabled icon button.
    expect(StyleSheet.flatten(screen.getByText('Save').props.style).color).toBe('rgba(15, 23, 42, 0.38)');
    await user().press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a tooltip on a long press when wrapped in one', async () => {
    const onPress = jest.fn();
    render(
      <TooltipHost>
        <Tooltip title="Every alert">
          <Button onPress={onPress}>View All</Button>
        </Tooltip>
      </TooltipHost>,
    );
    // Works only if the button passes the handlers added by the tooltip down to its pressable
    // part.
    await user().longPress(screen.getByRole('button', { name: 'View All' }), { duration: TOOLTIP_DELAY_MS + 100 });
    expect(tooltipText()).toBe('Every alert');
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Text', () => {
  it('draws in the app face and on-surface colour; its style adds to that', () => {
    render(
      <>
        <Text>Plain</Text>
        <Text style={{ color: AppColors.accent, fontWeight: '700' }} numberOfLines={1}>
          Styled
        </Text>
      </>,
    );
    // Read with no style given, so these three values are the defaults.
    expect(StyleSheet.flatten(screen.getByText('Plain').props.style)).toMatchObject({
      fontFamily: 'Inter',
      fontWeight: '400',
      color: AppColors.primaryText,
    });
    const styled = screen.getByText('Styled');
    // Weight and colour are overridden while the face stays, so the caller's style is merged after
    // the defaults.
    expect(StyleSheet.flatten(styled.props.style)).toMatchObject({ fontFamily: 'Inter', fontWeight: '700', color: AppColors.accent });
    // Props other than style reach the native text too.
    expect(styled.props.numberOfLines).toBe(1);
  });
});
