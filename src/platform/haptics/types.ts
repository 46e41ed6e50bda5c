/** Haptic feedback. Never fails: a device without a vibrator simply stays still. */
export interface Haptics {
  /** A strong vibration pulse. */
  heavyImpact(): Promise<void>;
}
