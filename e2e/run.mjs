// Browser flows: build the web app for a private loopback service, then drive it in Debian's
// Chromium, one flow file at a time. Each flow starts its own service on the same port with a
// fresh seeded database (e2e/lib/service.mjs); this runner builds, runs and cleans up.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ARTIFACTS = join(ROOT, 'e2e-artifacts');
const FLOWS_DIR = join(ROOT, 'e2e', 'flows');
const INSTALL_HINT = 'apt-get install -y chromium';

function writeSummary(passed, failed, skipped) {
  if (process.env.TEST_SUMMARY_FILE) writeFileSync(process.env.TEST_SUMMARY_FILE, JSON.stringify({ passed, failed, skipped }));
}

class RunFailure extends Error {}

function fail(message) {
  throw new RunFailure(message);
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH. Never downloads a browser. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && isExecutable(p)) return p;
    }
  }
  return null;
}

function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

// The bundler's transform cache does not key on EXPO_PUBLIC_* values, so a shared cache would
// hand back a module inlined with another build's host. A private temp dir gives a private cache
// without clearing the one other builds on this machine are using. This build alone takes the
// ".e2e" variants of app files (metro.config.js): the browser's confirm() dialog stands in for
// the biometric prompt, so that a flow can switch the lock on.
function buildWeb(outDir, host, cacheDir) {
  mkdirSync(cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  const r = spawnSync('npx', args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_ATS_API_HOST: host, ATS_BUILD_VARIANT: 'e2e', CI: '1', TMPDIR: cacheDir },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) fail(`web build failed (exit ${r.status})\n${`${r.stdout}${r.stderr}`.trim().split('\n').slice(-30).join('\n')}`);
}

// The host is inlined at build time; a bundler cache from another build could carry an older one.
function bundleNamesHost(outDir, host) {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir).some((f) => f.endsWith('.js') && readFileSync(join(jsDir, f), 'utf8').includes(host));
}

function parseTap(file) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const num = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  counts.passed = num('pass');
  counts.failed = num('fail') + num('cancelled');
  counts.skipped = num('skipped') + num('todo');
  return counts;
}

function killLeftovers(pidDir) {
  if (!existsSync(pidDir)) return;
  for (const name of readdirSync(pidDir)) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid <= 0) continue;
    try {
      process.kill(pid, 'SIGKILL');
      console.error(`browser flows: stopped a service left running (pid ${pid})`);
    } catch {
      // Already gone: the flow stopped it.
    }
  }
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    fail(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable. Install Chromium with \`${INSTALL_HINT}\` or fix the setting.`
        : `Chromium was not found on PATH. Install it with \`${INSTALL_HINT}\` (or set CHROMIUM_PATH to its executable).`,
    );
  }
  const flows = existsSync(FLOWS_DIR)
    ? readdirSync(FLOWS_DIR)
        .filter((f) => f.endsWith('.test.mjs'))
        .sort()
        .map((f) => join(FLOWS_DIR, f))
    : [];
  // `npm run e2e -- jobs pipeline` runs only the flows whose file names hold one of the words.
  const only = process.argv.slice(2);
  if (only.length > 0) flows.splice(0, flows.length, ...flows.filter((f) => only.some((w) => f.includes(w))));
  if (flows.length === 0) fail(only.length > 0 ? `no flow in e2e/flows matches ${only.join(', ')}` : 'no flows found in e2e/flows');

  const work = mkdtempSync(join(tmpdir(), 'ats-e2e-'));
  const pidDir = join(work, 'pids');
  mkdirSync(pidDir);
  let child = null;
  const cleanup = () => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    killLeftovers(pidDir);
    rmSync(work, { recursive: true, force: true });
  };
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      cleanup();
      process.exit(130);
    });
  }

  try {
    const port = await freePort();
    const host = `127.0.0.1:${port}`;
    const webDir = join(work, 'web');
    console.log(`building the web app for http://${host} ...`);
    const started = Date.now();
    buildWeb(webDir, host, join(work, 'build-tmp'));
    if (!bundleNamesHost(webDir, host)) fail(`the web bundle does not contain ${host}: EXPO_PUBLIC_ATS_API_HOST was not applied`);
    console.log(`web build ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);

    mkdirSync(ARTIFACTS, { recursive: true });
    for (const f of readdirSync(ARTIFACTS)) if (f.endsWith('.png') || f.endsWith('.json')) rmSync(join(ARTIFACTS, f));

    const tapFile = join(work, 'report.tap');
    const args = [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-timeout=240000',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...(process.env.E2E_ONLY ? [`--test-name-pattern=${process.env.E2E_ONLY}`] : []),
      ...flows,
    ];
    const code = await new Promise((res) => {
      child = spawn(process.execPath, args, {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_PORT: String(port),
          E2E_WEB_DIR: webDir,
          E2E_WORK: work,
          E2E_PID_DIR: pidDir,
          E2E_ARTIFACTS: ARTIFACTS,
        },
      });
      child.on('exit', (c, signal) => res(c ?? (signal ? 1 : 0)));
    });
    const counts = parseTap(tapFile) ?? { passed: 0, failed: 1, skipped: 0 };
    if (code !== 0 && counts.failed === 0) counts.failed = 1;
    writeSummary(counts.passed, counts.failed, counts.skipped);
    console.log(`\nbrowser flows: ${counts.passed} passed, ${counts.failed} failed; screenshots in e2e-artifacts/`);
    return code === 0 ? 0 : 1;
  } finally {
    cleanup();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let code;
  try {
    code = await main();
  } catch (e) {
    console.error(`\nbrowser flows: ${e instanceof RunFailure ? e.message : (e?.stack ?? e)}`);
    writeSummary(0, 1, 0);
    code = 1;
  }
  process.exit(code);
}
