/**
 * Links that open the app's pages: `ostrivelats://` addresses handed over by
 * Android, or the page address the web build was loaded with.
 */
export interface IncomingLinks {
  /** The platform shows the page address (the web build), which then follows the pages. */
  readonly showsAddress: boolean;
  /**
   * The link the app was started with, given once: a full address on Android,
   * the part after the origin on the web build; null when started without one.
   */
  takeInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the function that stops listening. */
  addListener(listener: (link: string) => void): () => void;
  /**
   * Where the browser's back can leave the app from its first page: `stay`
   * decides at that moment whether back stays in the app. Elsewhere the app's
   * own back control owns this and nothing happens. Returns the undo function.
   */
  guardFirstPage(stay: () => boolean): () => void;
}
