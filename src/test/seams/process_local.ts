/**
 * Jest's stand-in for src/platform/process_local.ts (jest.config.js maps
 * the app's imports of it here): it remembers each module's process state
 * with its initial value, so that `startNewProcess` can put every one back
 * as a new process would have it. jest_setup.ts does so before each test.
 */
const states: { state: Record<string, unknown>; initial: () => object }[] = [];

export function processLocal<T extends object>(initial: () => T): T {
  const state = initial();
  states.push({ state: state as Record<string, unknown>, initial });
  return state;
}

/** Every module's process state as a new process starts it: no session in memory, nothing set up or cached. */
export function startNewProcess(): void {
  for (const { state, initial } of states) {
    for (const key of Object.keys(state)) delete state[key];
    Object.assign(state, initial());
  }
}

/**
 * Runs `work` as another process beside this one would (the background check beside the app):
 * every module's process state fresh for it, and this process's own back once it has ended.
 */
export async function inAnotherProcess<T>(work: () => Promise<T>): Promise<T> {
  const saved = states.map(({ state }) => ({ ...state }));
  startNewProcess();
  try {
    return await work();
  } finally {
    states.forEach(({ state }, i) => {
      for (const key of Object.keys(state)) delete state[key];
      Object.assign(state, saved[i]);
    });
  }
}
