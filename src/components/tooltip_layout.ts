import type React from 'react';
import type { GestureResponderEvent } from 'react-native';

/** A press held this long shows the tooltip (the phone's long press). */
export const TOOLTIP_DELAY_MS = 500;
/** It stays this long after the finger lifts. */
export const TOOLTIP_LINGER_MS = 1500;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the bubble goes, in the overlay's coordinates: centred below its
 * control, above it when there is no room below, and pulled in from an edge it
 * would cross. `anchor` and `origin` (the overlay's corner) are window
 * coordinates.
 */
export function tooltipPosition(
  anchor: Rect,
  bubble: { width: number; height: number },
  window: { width: number; height: number },
  origin: { x: number; y: number } = { x: 0, y: 0 },
): { left: number; top: number } {
  let left = anchor.width > 0 ? anchor.x + (anchor.width - bubble.width) / 2 : anchor.x;
  if (left < 0) left = anchor.x;
  else if (left + bubble.width > window.width) left = anchor.x + anchor.width - bubble.width;
  const below = anchor.y + anchor.height;
  const top = below + bubble.height > window.height ? anchor.y - bubble.height : below;
  return { left: left - origin.x, top: top - origin.y };
}

/** The handlers a tooltip adds to the control it wraps; the control passes them to its Pressable. */
export interface TooltipChildProps {
  onLongPress?: (e: GestureResponderEvent) => void;
  onPressOut?: (e: GestureResponderEvent) => void;
  delayLongPress?: number;
  disabled?: boolean;
}

export interface TooltipProps {
  /** The text shown; also what the control should carry as its accessible name. */
  title: string;
  /** One pressable control (IconButton, Button, a Pressable). */
  children: React.ReactElement<TooltipChildProps>;
}
