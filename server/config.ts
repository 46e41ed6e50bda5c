import path from 'node:path';

/** Everything the service can be told at start. Each value has a command-line flag and an environment variable. */
export interface ServerSettings {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Address to bind. Loopback unless told otherwise: the demo data holds known passwords. */
  host: string;
  /** Host names answered besides the loopback names and `host` (lower case, no port). */
  publicHosts: string[];
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Wipe and re-seed before starting. An empty database is always seeded. */
  reseed: boolean;
  /** Re-seed with this many candidates in the first demo tenant (and jobs, submissions, alerts in proportion). */
  seedScale: number | null;
  /** log2 of the scrypt cost parameter N for new password hashes. */
  scryptCostLog2: number;
  /** Password of every demo account. */
  demoPassword: string;
  /** Add one alert per signed-in recruiter every `liveAlertIntervalMs`. */
  liveAlerts: boolean;
  liveAlertIntervalMs: number;
  /** The loopback-only /__admin routes used by browser tests. */
  testAdmin: boolean;
  /** Where to write this run's admin secret (else it is printed at start-up). */
  adminSecretFile: string | null;
  /** Web build served at "/" (only when it holds an index.html). */
  staticDir: string | null;
  /** While this file exists, a web build is on its way: the page says so and reloads when it is in. */
  webBuildMarker: string | null;
  /** One line per request on stdout (method, path without query, status, time). */
  log: boolean;
  /** Largest accepted request body in bytes. */
  maxBodyBytes: number;
  /** Failed sign-ins allowed per account and per address inside the window. */
  throttleAccountMax: number;
  throttleAddressMax: number;
  throttleWindowMs: number;
  /** Password hashes computed at once, and sign-ins allowed to wait for one; beyond both, 429. */
  hashConcurrency: number;
  hashQueue: number;
  /** List, search, pipeline and dashboard queries of one user at once, and waiting behind them; beyond both, 429. */
  userQueries: number;
  userQueryQueue: number;
  /** Searches that walk the tenant's records (one or two characters) waiting for their own thread; beyond it, 429. */
  walkQueue: number;
  /** A list query running longer is stopped and answered 503. */
  queryBudgetMs: number;
  /** Open connections from one source address, and in all; idle ones are closed first as the total nears its cap. */
  maxConnectionsPerAddress: number;
  maxConnections: number;
  /** Whole request, and its headers alone, must arrive within these; else 408 and the connection closes. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Clock, replaceable in tests. */
  now: () => number;
}

export const RECOMMENDED_SCRYPT_COST_LOG2 = 17;

/** The range of --seed-scale. */
export const SCALE_MIN = 1_000;
export const SCALE_MAX = 5_000_000;

/** The project folder (this file lives in server/). */
export const PROJECT_ROOT = path.resolve(__dirname, '..');

export const DEFAULT_DB_FILE = path.join(PROJECT_ROOT, '.data', 'ats.sqlite');

export function defaultSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 8080,
    host: '127.0.0.1',
    publicHosts: [],
    dbFile: DEFAULT_DB_FILE,
    reseed: false,
    seedScale: null,
    scryptCostLog2: RECOMMENDED_SCRYPT_COST_LOG2,
    demoPassword: 'ostrivel-demo',
    liveAlerts: false,
    liveAlertIntervalMs: 5 * 60_000,
    testAdmin: false,
    adminSecretFile: null,
    staticDir: null,
    webBuildMarker: null,
    log: false,
    maxBodyBytes: 64 * 1024,
    throttleAccountMax: 5,
    throttleAddressMax: 20,
    throttleWindowMs: 15 * 60_000,
    // scrypt at the recommended cost takes 128 MiB for a few hundred ms: two at once bound the
    // memory, and eight waiting bound the wait of a real sign-in to a few seconds.
    hashConcurrency: 2,
    hashQueue: 8,
    userQueries: 2,
    userQueryQueue: 4,
    walkQueue: 8,
    queryBudgetMs: 5_000,
    maxConnectionsPerAddress: 256,
    // 0: from the process's descriptor limit, with room for the database, threads and files.
    maxConnections: 0,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    now: Date.now,
    ...overrides,
  };
}

/** Settings for the test suite: a fast password hash, no timers, no log. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return defaultSettings({ port: 0, dbFile: ':memory:', scryptCostLog2: 10, ...overrides });
}

const FLAG_HELP = `Options (each also as an environment variable):
  --port <n>              ATS_PORT              TCP port (default 8080; 0 = any free port)
  --host <addr>           ATS_HOST              bind address (default 127.0.0.1)
  --public-host <names>   ATS_PUBLIC_HOST       host names to answer for besides loopback and --host (comma-separated, repeatable)
  --db <file>             ATS_DB                SQLite file (default .data/ats.sqlite)
  --seed | --reset        ATS_RESEED=1          wipe and re-seed the demo data first
  --seed-scale <n>        ATS_SEED_SCALE        re-seed with n candidates (${SCALE_MIN.toLocaleString('en-US')} to ${SCALE_MAX.toLocaleString('en-US')}) in Northwind, and jobs,
                                                submissions and alerts in proportion
  --live-alerts           ATS_LIVE_ALERTS=1     add an alert every interval while a recruiter is signed in
  --no-live-alerts        ATS_LIVE_ALERTS=0
  --alert-interval <s>    ATS_ALERT_INTERVAL    seconds between live alerts (default 300)
  --test-admin            ATS_TEST_ADMIN=1      enable the loopback-only /__admin routes for browser tests
  --admin-secret-file <f> ATS_ADMIN_SECRET_FILE write the admin routes' per-run secret to this file (else it is printed)
  --static <dir>          ATS_STATIC_DIR        web build to serve at / (default dist when it exists)
  --web-build-marker <f>  ATS_WEB_BUILD_MARKER  while this file exists, / says the web app is being built (npm start sets it)
  --scrypt-cost <log2N>   ATS_SCRYPT_COST       password hash cost (default 17, N = 2^17)
  --demo-password <pw>    ATS_DEMO_PASSWORD     password of the seeded demo accounts
  --max-body <bytes>      ATS_MAX_BODY          largest request body (default 65536)
  --request-timeout <s>   ATS_REQUEST_TIMEOUT   seconds for a whole request to arrive (default 30)
  --headers-timeout <s>   ATS_HEADERS_TIMEOUT   seconds for its headers to arrive (default 10)
  --hash-concurrency <n>  ATS_HASH_CONCURRENCY  sign-in password checks at once (default 2)
  --hash-queue <n>        ATS_HASH_QUEUE        sign-ins waiting for a check; more get 429 (default 8)
  --quiet                 ATS_LOG=0             no request log`;

export function usage(): string {
  return FLAG_HELP;
}

function resolveDb(raw: string): string {
  return raw === ':memory:' ? raw : path.resolve(raw);
}

function intValue(name: string, raw: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new Error(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

// A DNS name or an IP address, without scheme, port or wildcard.
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|(?=[^:]*:[^:]*:)[0-9a-f:.]+)$/;

function hostNames(name: string, raw: string): string[] {
  const names = raw.split(',').map((n) =>
    n
      .trim()
      .toLowerCase()
      .replace(/^\[(.*)\]$/, '$1'),
  );
  for (const n of names) {
    if (n === '' || n.length > 253 || !HOST_NAME.test(n)) throw new Error(`${name} takes host names without scheme or port, got "${raw}"`);
  }
  return names;
}

function boolEnv(raw: string | undefined): boolean | undefined {
  if (raw === undefined || raw === '') return undefined;
  return !/^(0|false|no|off)$/i.test(raw);
}

/**
 * Reads flags first, then the environment, then `base`. Unknown flags are an error so a
 * typo never silently starts the service with defaults.
 */
export function settingsFromArgs(
  argv: string[],
  env: Record<string, string | undefined>,
  base: Partial<ServerSettings> = {},
): ServerSettings {
  const s = defaultSettings(base);
  const e = env;
  if (e.ATS_PORT) s.port = intValue('ATS_PORT', e.ATS_PORT, 0, 65535);
  if (e.ATS_HOST) s.host = e.ATS_HOST;
  if (e.ATS_PUBLIC_HOST) s.publicHosts = hostNames('ATS_PUBLIC_HOST', e.ATS_PUBLIC_HOST);
  if (e.ATS_DB) s.dbFile = resolveDb(e.ATS_DB);
  if (boolEnv(e.ATS_RESEED) !== undefined) s.reseed = boolEnv(e.ATS_RESEED)!;
  if (e.ATS_SEED_SCALE) s.seedScale = intValue('ATS_SEED_SCALE', e.ATS_SEED_SCALE, SCALE_MIN, SCALE_MAX);
  if (boolEnv(e.ATS_LIVE_ALERTS) !== undefined) s.liveAlerts = boolEnv(e.ATS_LIVE_ALERTS)!;
  if (e.ATS_ALERT_INTERVAL) s.liveAlertIntervalMs = intValue('ATS_ALERT_INTERVAL', e.ATS_ALERT_INTERVAL, 1, 86400) * 1000;
  if (boolEnv(e.ATS_TEST_ADMIN) !== undefined) s.testAdmin = boolEnv(e.ATS_TEST_ADMIN)!;
  if (e.ATS_ADMIN_SECRET_FILE) s.adminSecretFile = path.resolve(e.ATS_ADMIN_SECRET_FILE);
  if (e.ATS_STATIC_DIR) s.staticDir = path.resolve(e.ATS_STATIC_DIR);
  if (e.ATS_WEB_BUILD_MARKER) s.webBuildMarker = path.resolve(e.ATS_WEB_BUILD_MARKER);
  if (e.ATS_SCRYPT_COST) s.scryptCostLog2 = intValue('ATS_SCRYPT_COST', e.ATS_SCRYPT_COST, 4, 20);
  if (e.ATS_DEMO_PASSWORD) s.demoPassword = e.ATS_DEMO_PASSWORD;
  if (e.ATS_MAX_BODY) s.maxBodyBytes = intValue('ATS_MAX_BODY', e.ATS_MAX_BODY, 1024, 16 * 1024 * 1024);
  if (e.ATS_REQUEST_TIMEOUT) s.requestTimeoutMs = intValue('ATS_REQUEST_TIMEOUT', e.ATS_REQUEST_TIMEOUT, 1, 3600) * 1000;
  if (e.ATS_HEADERS_TIMEOUT) s.headersTimeoutMs = intValue('ATS_HEADERS_TIMEOUT', e.ATS_HEADERS_TIMEOUT, 1, 3600) * 1000;
  if (e.ATS_HASH_CONCURRENCY) s.hashConcurrency = intValue('ATS_HASH_CONCURRENCY', e.ATS_HASH_CONCURRENCY, 1, 64);
  if (e.ATS_HASH_QUEUE) s.hashQueue = intValue('ATS_HASH_QUEUE', e.ATS_HASH_QUEUE, 0, 10_000);
  if (boolEnv(e.ATS_LOG) !== undefined) s.log = boolEnv(e.ATS_LOG)!;

  const args = [...argv];
  let publicHostsFromArgs: string[] | null = null;
  const next = (flag: string): string => {
    const v = args.shift();
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  while (args.length > 0) {
    const raw = args.shift()!;
    const [flag, inline] = raw.includes('=') ? [raw.slice(0, raw.indexOf('=')), raw.slice(raw.indexOf('=') + 1)] : [raw, undefined];
    const value = (): string => (inline !== undefined ? inline : next(flag));
    switch (flag) {
      case '--port':
        s.port = intValue('--port', value(), 0, 65535);
        break;
      case '--host':
        s.host = value();
        break;
      case '--public-host':
        (publicHostsFromArgs ??= []).push(...hostNames('--public-host', value()));
        break;
      case '--db':
        s.dbFile = resolveDb(value());
        break;
      case '--seed':
      case '--reset':
        s.reseed = true;
        break;
      case '--seed-scale':
        s.seedScale = intValue('--seed-scale', value(), SCALE_MIN, SCALE_MAX);
        break;
      case '--live-alerts':
        s.liveAlerts = true;
        break;
      case '--no-live-alerts':
        s.liveAlerts = false;
        break;
      case '--alert-interval':
        s.liveAlertIntervalMs = intValue('--alert-interval', value(), 1, 86400) * 1000;
        break;
      case '--test-admin':
        s.testAdmin = true;
        break;
      case '--admin-secret-file':
        s.adminSecretFile = path.resolve(value());
        break;
      case '--static':
        s.staticDir = path.resolve(value());
        break;
      case '--web-build-marker':
        s.webBuildMarker = path.resolve(value());
        break;
      case '--scrypt-cost':
        s.scryptCostLog2 = intValue('--scrypt-cost', value(), 4, 20);
        break;
      case '--demo-password':
        s.demoPassword = value();
        break;
      case '--max-body':
        s.maxBodyBytes = intValue('--max-body', value(), 1024, 16 * 1024 * 1024);
        break;
      case '--request-timeout':
        s.requestTimeoutMs = intValue('--request-timeout', value(), 1, 3600) * 1000;
        break;
      case '--headers-timeout':
        s.headersTimeoutMs = intValue('--headers-timeout', value(), 1, 3600) * 1000;
        break;
      case '--hash-concurrency':
        s.hashConcurrency = intValue('--hash-concurrency', value(), 1, 64);
        break;
      case '--hash-queue':
        s.hashQueue = intValue('--hash-queue', value(), 0, 10_000);
        break;
      case '--quiet':
        s.log = false;
        break;
      case '--log':
        s.log = true;
        break;
      default:
        throw new Error(`unknown option ${raw}\n\n${FLAG_HELP}`);
    }
  }
  if (publicHostsFromArgs !== null) s.publicHosts = publicHostsFromArgs;
  // Node refuses a header limit above the request limit; say so in the service's own terms.
  if (s.headersTimeoutMs > s.requestTimeoutMs) {
    throw new Error(
      `the headers time-out (${s.headersTimeoutMs / 1000} s) must not be longer than the request time-out (${s.requestTimeoutMs / 1000} s)`,
    );
  }
  return s;
}
