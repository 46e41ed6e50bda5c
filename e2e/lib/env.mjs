// Settings handed down by e2e/run.mjs; a flow run by hand without them fails at once.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own folder, e2e/lib, two levels up, so the working directory doesn't
 * matter.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function need(name, value) {
  if (!value) throw new Error(`${name} is not set: run the flows through "node e2e/run.mjs"`);
  return value;
}

/**
 * Getters read process.env on access, so importing this module never throws; the first use of a
 * missing setting does.
 */
export const env = {
  get chromium() {
    return need('CHROMIUM_PATH', process.env.CHROMIUM_PATH);
  },
  get port() {
    return Number(need('E2E_PORT', process.env.E2E_PORT));
  },
  get webDir() {
    return need('E2E_WEB_DIR', process.env.E2E_WEB_DIR);
  },
  get work() {
    return need('E2E_WORK', process.env.E2E_WORK);
  },
  get pidDir() {
    return need('E2E_PID_DIR', process.env.E2E_PID_DIR);
  },
  get artifacts() {
    return process.env.E2E_ARTIFACTS ?? join(ROOT, 'e2e-artifacts');
  },
  get origin() {
    return `http://127.0.0.1:${this.port}`;
  },
};
