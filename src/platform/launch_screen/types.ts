/** The launch screen the platform shows before the app's first screen (Android's splash, the web page's own brand mark). */
export interface LaunchScreen {
  /** Keeps it up past the app's first frame; called once at start, before the root renders. */
  hold(): void;
  /** Takes it away, revealing the app; calls after the first do nothing. */
  release(): void;
}
