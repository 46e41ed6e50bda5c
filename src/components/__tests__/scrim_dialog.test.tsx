/*
 * Mounts the dialog with spies for dismissal and for a button inside it, then presses the content,
 * the scrim and the back gesture in its open and closing states. The Modal is replaced by a plain
 * View that draws its children whatever `visible` says, which makes the closing phase testable
 * without timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { AppColors } from '../../core/theme/theme_colors';
import { ScrimDialog } from '../scrim_dialog';

// The real Modal keeps its content on screen while it fades out; the test
// renderer's stand-in drops it at once. This one keeps it, as the fade does.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  // jest.mock is hoisted above the imports, so the factory has to fetch React and View itself.
  const { View } = jest.requireActual('react-native');
  const ReactActual = jest.requireActual('react');
  function FadingModal({ children, ...rest }: { children: React.ReactNode }) {
    return ReactActual.createElement(View, { ...rest, testID: 'modal' }, children);
  }
  // The __esModule flag makes a default import resolve to FadingModal and not to the wrapping
  // object.
  return { __esModule: true, default: FadingModal };
});

// Screen readers keep to the dialog itself (it is modal); the scrim's button is for a tap.
const scrimButton = () => screen.getByLabelText('Dismiss', { includeHiddenElements: true });

/**
 * Both spies live as long as the rendered view, so their counts add up across show(false) and
 * show(true).
 */
function renderDialog(visible: boolean, dismissOnScrimPress: boolean) {
  const onDismiss = jest.fn();
  const onTap = jest.fn();
  const dialog = (shown: boolean) => (
    <ScrimDialog
      visible={shown}
      onDismiss={onDismiss}
      dismissOnScrimPress={dismissOnScrimPress}
      accessibilityLabel="Question"
      accessibilityRole="alert"
      testID="dialog"
    >
      <Pressable onPress={onTap} accessibilityRole="button">
        <Text>Answer</Text>
      </Pressable>
    </ScrimDialog>
  );
  const view = render(dialog(visible));
  const back = (): void => {
    act(() => {
      // There is no back key to press in the test renderer, so the Modal's handler is called
      // directly, with act applying any state change.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
  };
  return { onDismiss, onTap, back, show: (shown: boolean) => view.rerender(dialog(shown)) };
}

describe('ScrimDialog', () => {
  it('shows its content over the scrim; the back gesture and a tap on the scrim dismiss', () => {
    const { onDismiss, onTap, back } = renderDialog(true, true);
    expect(screen.getByTestId('dialog-scrim').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: AppColors.scrim })]),
    );
    expect(screen.getByTestId('dialog').props.accessibilityRole).toBe('alert');
    fireEvent.press(screen.getByText('Answer'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.press(scrimButton());
    back();
    // One call from the scrim and one from the back gesture; the press on "Answer" must add none.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('a question that must be answered is not dismissed by a tap on the scrim', () => {
    const { onDismiss, back } = renderDialog(true, false);
    // The scrim's button is absent altogether, not just inactive. The back gesture still
    // dismisses.
    expect(screen.queryByLabelText('Dismiss', { includeHiddenElements: true })).toBeNull();
    back();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('takes no input while it fades out, and takes it again when opened again', () => {
    const { onDismiss, onTap, back, show } = renderDialog(true, true);
    show(false);
    // Proves the content is still there, so the presses below hit a closing dialog and not an
    // empty screen.
    expect(screen.getByText('Answer')).toBeTruthy();
    fireEvent.press(screen.getByText('Answer'));
    fireEvent.press(scrimButton());
    back();
    expect(onTap).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();

    show(true);
    fireEvent.press(screen.getByText('Answer'));
    fireEvent.press(scrimButton());
    // Counts of exactly one also show that the presses made while closing were not kept and
    // delivered later.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
