/** The app-lifecycle states the main layout reacts to. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** App-lifecycle notifications of the platform. */
export interface AppLifecycle {
  /** Calls `listener` on every lifecycle change; returns the unsubscribe function. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}
