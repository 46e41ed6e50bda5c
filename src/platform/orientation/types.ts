/** Screen orientation lock. */
export interface OrientationLock {
  /** Portrait only, upright and upside down; resolves once the platform confirms. */
  lockPortrait(): Promise<void>;
}
