/** Status and navigation bar styling. */
export interface SystemBars {
  /**
   * Transparent status bar with dark icons; white navigation bar with dark
   * icons. Resolves once the platform has applied it; rejects when it cannot
   * (no activity yet), and may then be called again.
   */
  applyLightStyle(): Promise<void>;
}
