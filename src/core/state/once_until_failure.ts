/**
 * `run` started at most once at a time and its result kept: every call shares the one promise,
 * and a failure is passed on and forgotten, so the next call tries again (code that did not
 * arrive offline is fetched again later).
 */
export function onceUntilFailure<T>(run: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= run().catch((failure: unknown) => {
      pending = null;
      throw failure;
    }));
}
