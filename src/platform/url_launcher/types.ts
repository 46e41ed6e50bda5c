/** Hands an address to another app: the browser, the dialer, the mail composer. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens in an external application (the browser for web addresses). */
  openExternal(url: string): Promise<boolean>;
  /** Opens the way the platform prefers for the scheme. */
  openDefault(url: string): Promise<boolean>;
}
