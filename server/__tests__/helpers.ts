/*
 * Runs the real service on a loopback port for a test and reaches it over HTTP, as a client does.
 * startHarness starts the server on a hand-moved clock and gives back the calls, of which login
 * and admin are built on call. Each harness owns its server, so the test that started one must
 * close it.
 */
import '../testing/node_fetch_globals';

import { fetch } from 'undici';

import { startServer, type AtsServer } from '../app';
import { testSettings, type ServerSettings } from '../config';
import { DEMO_USERS } from '../demo_accounts';

export const PASSWORD = 'test-password';
export const ALEX = DEMO_USERS[0].email; // tenant 1
export const PRIYA = DEMO_USERS[1].email; // tenant 1, two-factor
export const JORDAN = DEMO_USERS[2].email; // tenant 2

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms: number = Date.UTC(2025, 4, 20, 12, 0, 0)) {}
  /**
   * An arrow field keeps its this when handed over alone, as startHarness does with clock.now.
   */
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

export interface Harness {
  server: AtsServer;
  clock: TestClock;
  base: string;
  call: (
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ) => Promise<Answer>;
  login: (email: string, code?: string) => Promise<string>;
  /** A call to the test admin routes with this run's secret, as the browser-test harness makes it. */
  admin: (method: string, path: string, body?: unknown) => Promise<Answer>;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function startHarness(overrides: Partial<ServerSettings> = {}): Promise<Harness> {
  const clock = new TestClock();
  // Overrides are spread last and so win over the defaults here; one that sets now cuts the server
  // off from the returned clock.
  const server = await startServer(testSettings({ demoPassword: PASSWORD, now: clock.now, host: '127.0.0.1', ...overrides }));
  const base = `http://127.0.0.1:${server.port}`;
  const call: Harness['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    let body: string | undefined;
    // raw goes out untouched, for tests that need an exact text, and wins over body.
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    // Set after opts.headers, so with a body this type wins over the caller's.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const res = await fetch(base + path, { method, headers, body });
    const text = await res.text();
    let json: unknown = undefined;
    // A body that is not JSON leaves json undefined; text still holds it.
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers as unknown as Headers, text, json };
  };
  const login: Harness['login'] = async (email, code = '') => {
    const r = await call('POST', '/api/mobile/login', { body: { email, password: PASSWORD, two_factor_code: code, device_name: 'jest' } });
    if (r.status !== 200) throw new Error(`login ${email} failed: ${r.status} ${r.text}`);
    return r.json.token as string;
  };
  const admin: Harness['admin'] = (method, path, body) =>
    call(method, path, { body, headers: { 'X-Ats-Admin-Secret': server.adminSecret ?? '' } });
  return { server, clock, base, call, login, admin };
}

/** Short polls (5 ms apart) of the service's own state, at most `polls` of them. */
export async function until(what: string, ready: () => boolean, polls = 2000): Promise<void> {
  // Checks before the first wait, so a state already reached returns at once. 2000 polls of 5 ms
  // give up after 10 seconds or a little more.
  for (let i = 0; i < polls; i++) {
    if (ready()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`never reached: ${what}`);
}
