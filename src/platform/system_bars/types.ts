/** Status and navigation bar styling. */
export interface SystemBars {
  /** Transparent status bar with dark icons; white navigation bar with dark icons. */
  applyLightStyle(): void;
}
