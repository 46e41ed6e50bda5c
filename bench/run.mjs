// `npm run bench`: every performance figure of the app, each a ratio measured
// side by side in this run against its control, printed with its goal. A
// figure that misses its goal is reported, never failed: these are benchmarks,
// and a slow machine slows both sides alike. The run fails only when a figure
// could not be measured at all.
//
// BENCH_ONLY=loading,bundle,polling,redraws,lists,start,description,scale,attention picks figures (default all).
// BENCH_SCALES=5000,50000,500000 sets the seeded sizes of the scale figures.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/run.mjs';
import { blankWeb, runBundle } from './bundle/bundle_bench.mjs';
import { buildAppWeb, expoExport } from './lib/expo_build.mjs';
import { freePort } from './lib/stats.mjs';
import {
  printAttention,
  printBundle,
  printDescription,
  printLists,
  printLoading,
  printPolling,
  printRedraws,
  printScale,
  printStart,
  printSummary,
} from './report.mjs';
import { runAttention } from './scale/attention_bench.mjs';
import { DEFAULT_SIZES, runScale } from './scale/scale_bench.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each name here is also the key its figure gets in results. The closing check looks figures up by
 * these names, so a new figure needs the same spelling in both places.
 */
const ALL = ['loading', 'bundle', 'polling', 'redraws', 'lists', 'start', 'description', 'scale', 'attention'];
/**
 * Spaces and empty entries are dropped, so " loading, ,bundle" selects loading and bundle. An
 * empty string is not nullish and therefore selects nothing rather than the default. A name no
 * step knows matches nothing and ends up among the missing figures, which sets exit code 1.
 */
const only = new Set(
  (process.env.BENCH_ONLY ?? ALL.join(','))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const log = (s) => process.stdout.write(`${s}\n`);

/** Runs a child process; resolves with its stdout, rejects with its output tail on failure. */
function run(cmd, args, { env = {}, quiet = true } = {}) {
  return new Promise((resolvePromise, reject) => {
    // The working directory is fixed at the repository root because callers pass script paths
    // relative to it. Entries in env win over inherited variables of the same name.
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => {
      // Kept even when it is also echoed, so a rejection can still quote it.
      err += d;
      if (!quiet) process.stdout.write(d);
    });
    child.on('exit', (code) => {
      // Stderr is placed after stdout, so the last 25 lines favour the error text. A child ended
      // by a signal reports a null code and is rejected too.
      if (code === 0) resolvePromise(out);
      else reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${`${out}\n${err}`.trim().split('\n').slice(-25).join('\n')}`));
    });
  });
}

/**
 * The benches may print other text around their result, so only lines starting with "{" count and
 * the last one wins. With no such line, JSON.parse gets undefined and throws, which the calling
 * step records as a failure.
 */
const lastJsonLine = (text) =>
  JSON.parse(
    text
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .pop(),
  );

async function loading() {
  const script = 'bench/loading/loading_bench.ts';
  const jit = lastJsonLine(await run(process.execPath, ['--import', 'tsx', script]));
  // The same script without V8's JIT compiler. The flag must stand before the script path, or Node
  // would hand it to the script as an argument. The three runs are awaited in turn so they do not
  // compete for the processor.
  const jitless = lastJsonLine(await run(process.execPath, ['--jitless', '--import', 'tsx', script]));
  const hermes = lastJsonLine(await run(process.execPath, ['--import', 'tsx', 'bench/loading/hermes_bench.mjs']));
  return { jit, jitless, hermes };
}

async function polling() {
  // --require loads the stubs before the entry script, so they are in place when its own imports
  // run.
  return lastJsonLine(
    await run(process.execPath, ['--require', './bench/lib/device_stubs.cjs', '--import', 'tsx', 'bench/polling/polling_bench.ts']),
  );
}

async function redraws(work) {
  // The figures come back through a file, so whatever jest prints cannot mix with them. A failing
  // jest run rejects before the file is read.
  const out = join(work, 'redraws.json');
  await run('npx', ['jest', '-c', 'bench/jest.config.js', '--silent', '--ci'], { env: { BENCH_OUT: out } });
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** The control page's web build: the app's cards in a default FlatList. */
function buildControl(work) {
  const dir = join(work, 'control-app');
  mkdirSync(dir, { recursive: true });
  const template = join(ROOT, 'bench', 'browser', 'control_app');
  for (const f of ['App.js', 'index.js', 'app.json', 'metro.config.js', 'babel.config.js']) {
    writeFileSync(join(dir, f), readFileSync(join(template, f)));
  }
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'control', version: '1.0.0', main: 'index.js' }));
  // Linking the repository's modules lets the control page build with the same library versions as
  // the app, without an install. The link can be made only once per work folder, which is new for
  // each run.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const outDir = join(work, 'control-web');
  expoExport(dir, 'web', outDir);
  return outDir;
}

async function browser(work, appPort, webDir) {
  const chromium = findChromium();
  // Checked before the fixtures and the two builds, so a missing browser fails at once.
  if (!chromium) throw new Error('Chromium was not found on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const fixtures = join(work, 'fixtures');
  await run(process.execPath, ['--import', 'tsx', 'bench/fixtures/write_fixtures.ts', fixtures]);
  log('  building the FlatList control page ...');
  const controlDir = buildControl(work);
  log('  building the blank app for web ...');
  const blankDir = blankWeb(ROOT, work);
  const out = join(work, 'browser.json');
  // tsx: the blank app is served by the reference service's own static file code.
  await run(process.execPath, ['--import', 'tsx', 'bench/browser/browser_bench.mjs'], {
    quiet: false,
    env: {
      CHROMIUM_PATH: chromium,
      BENCH_WORK: work,
      BENCH_FIXTURES: fixtures,
      BENCH_APP_PORT: String(appPort),
      BENCH_WEB_DIR: webDir,
      BENCH_CONTROL_DIR: controlDir,
      BENCH_BLANK_DIR: blankDir,
      BENCH_OUT: out,
    },
  });
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** The job page with a long description, against the same HTML in a plain page. */
async function description(work, appPort, webDir) {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium was not found on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const out = join(work, 'description.json');
  await run(process.execPath, ['bench/description/description_bench.mjs'], {
    quiet: false,
    env: { CHROMIUM_PATH: chromium, BENCH_WORK: work, BENCH_APP_PORT: String(appPort), BENCH_WEB_DIR: webDir, BENCH_OUT: out },
  });
  const script = 'bench/description/pipeline_bench.ts';
  const pipeline = {
    jit: lastJsonLine(await run(process.execPath, ['--import', 'tsx', script])),
    jitless: lastJsonLine(await run(process.execPath, ['--jitless', '--import', 'tsx', script])),
  };
  // The browser figures come from the file and the pipeline timings from stdout; both are returned
  // as one object.
  return { ...JSON.parse(readFileSync(out, 'utf8')), pipeline };
}

async function main() {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'ats-bench-'));
  const results = {};
  const failures = {};
  // Turns a throw from the measurement or its printer into an entry in failures and a null result,
  // so later figures still run. The elapsed time is logged either way.
  const step = async (name, fn, print) => {
    const t0 = Date.now();
    try {
      const r = await fn();
      print(r, log);
      return r;
    } catch (e) {
      failures[name] = e?.message ?? String(e);
      log(`\n${name}: NOT MEASURED\n${failures[name]}`);
      return null;
    } finally {
      log(`  (${((Date.now() - t0) / 1000).toFixed(0)} s)`);
    }
  };
  try {
    if (only.has('loading')) results.loading = await step('loading', loading, printLoading);
    if (only.has('polling')) results.polling = await step('polling', polling, printPolling);
    if (only.has('redraws')) results.redraws = await step('redraws', () => redraws(work), printRedraws);

    // One web build, made for the app origin's port, serves the browser figures and the scale group's app figures.
    const needWeb = only.has('bundle') || only.has('lists') || only.has('start') || only.has('description') || only.has('scale');
    let appPort = null;
    let webDir = null;
    if (needWeb) {
      // The port is picked before the build because the address is built into the app. The same
      // number then goes to each bench that serves this build.
      appPort = await freePort();
      webDir = join(work, 'app-web');
      log('\nbuilding the web app ...');
      try {
        buildAppWeb(ROOT, webDir, `127.0.0.1:${appPort}`);
      } catch (e) {
        failures.build = e.message;
        log(`the web build failed:\n${e.message}`);
        // A null folder skips bundle, lists, start and description. Scale still runs, since its
        // service figures need no build, and reports only its app figures as failed.
        webDir = null;
      }
    }
    if (only.has('scale')) {
      const sizes = process.env.BENCH_SCALES ? process.env.BENCH_SCALES.split(',').map((n) => Number(n.trim())) : DEFAULT_SIZES;
      const web = { dir: webDir, port: appPort, chromium: findChromium() };
      log('\nscale figures ...');
      results.scale = await step('scale', () => runScale({ root: ROOT, work, log, web, sizes }), printScale);
      if (results.scale?.appError) failures.scaleApp = results.scale.appError;
    }
    if (only.has('attention')) {
      log('\nNeeds Attention at scale ...');
      results.attention = await step('attention', () => runAttention({ root: ROOT, work, log }), printAttention);
    }
    if (only.has('bundle') && webDir) {
      results.bundle = await step('bundle', () => runBundle({ root: ROOT, work, appWebDir: webDir, log }), printBundle);
    }
    if ((only.has('lists') || only.has('start')) && webDir) {
      log('\nbrowser figures (lists and start) ...');
      // One browser run yields both lists and start, so printing waits until the selection is
      // checked below. A failure is recorded once, under "browser", and leaves both figures
      // missing.
      const b = await step(
        'browser',
        () => browser(work, appPort, webDir),
        () => undefined,
      );
      if (b) {
        if (only.has('lists')) {
          results.lists = b.lists;
          printLists(b.lists, log);
        }
        if (only.has('start')) {
          results.start = b.start;
          printStart(b.start, log);
        }
      }
    }
    if (only.has('description') && webDir) {
      log('\nthe job page with a long description ...');
      results.description = await step('description', () => description(work, appPort, webDir), printDescription);
    }
  } finally {
    // Any non-empty BENCH_KEEP keeps the folder, even "0".
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
    else log(`\nwork folder kept: ${work}`);
  }
  const missing = [...only].filter((f) => !results[f]);
  // Scale can succeed with app set to null. Its result is then truthy and would pass the check
  // above.
  if (results.scale && !results.scale.app) missing.push('scale (the app figures)');
  printSummary(results, log);
  const resultsDir = join(ROOT, 'bench-results');
  if (!existsSync(resultsDir)) mkdirSync(resultsDir, { recursive: true });
  // Written before the exit code is decided, so a partial run still leaves its figures and failure
  // messages, replacing the previous file.
  writeFileSync(join(resultsDir, 'latest.json'), JSON.stringify({ at: new Date().toISOString(), results, failures }, null, 2));
  log(`\nbench: ${((Date.now() - started) / 1000 / 60).toFixed(1)} min; raw figures in bench-results/latest.json`);
  if (missing.length > 0) {
    log(`bench: not measured: ${missing.join(', ')}`);
    // Setting exitCode instead of calling process.exit lets pending output finish.
    process.exitCode = 1;
  }
}

await main();
