/**
 * State a module keeps for the life of the JavaScript process (a flag, a
 * cache, the token in memory), declared with what a new process starts from.
 * Jest puts src/test/seams/process_local.ts in this module's place, so that
 * each test can start as a new process would; the app's bundles hold nothing
 * but the state itself. It sits on the ground floor so that every layer,
 * device adapters included, can declare such state.
 */
export function processLocal<T extends object>(initial: () => T): T {
  return initial();
}
