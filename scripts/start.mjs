// `npm start`: build the web app for this machine's service, then serve app and API on one origin.
// `npm run dev`: the service plus the Expo web dev server (live reload) pointed at it.
//
// Own options: --dev, --rebuild (export even when the build looks current), --no-web (API only).
// Everything else goes to the service (see `npm run server -- --help`), e.g. --reset, --port 9090.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const own = new Set(['--dev', '--rebuild', '--no-web']);
const dev = argv.includes('--dev');
const rebuild = argv.includes('--rebuild');
const noWeb = argv.includes('--no-web');
const serverArgs = argv.filter((a) => !own.has(a));

// The port is taken out here: the web build must know it, and it is passed on explicitly.
let port = 8080;
const passOn = [];
for (let i = 0; i < serverArgs.length; i++) {
  const a = serverArgs[i];
  if (a === '--port') port = Number(serverArgs[++i]);
  else if (a.startsWith('--port=')) port = Number(a.slice('--port='.length));
  else passOn.push(a);
}
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error('--port needs a port number from 1 to 65535 here.');
  process.exit(2);
}
const apiHost = `localhost:${port}`;
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.ats-build.json');
const logFile = path.join(root, '.data', 'web-build.log');
// Present while a build runs: the service's page then says the app is being built and reloads itself.
const buildMarker = path.join(root, '.data', 'web-build.pending');
fs.mkdirSync(path.dirname(buildMarker), { recursive: true });
fs.rmSync(buildMarker, { force: true });
// The bundler's transform cache does not key on EXPO_PUBLIC_* values: a shared cache can hand back
// a module inlined with another build's host. One private cache per host avoids that and stays warm.
const bundlerTmp = path.join(root, '.data', 'bundler-tmp', apiHost.replace(/[^\w.-]/g, '_'));
fs.mkdirSync(bundlerTmp, { recursive: true });
const bundlerEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_ATS_API_HOST: apiHost, TMPDIR: bundlerTmp };

const children = new Set();
function stopAll(code) {
  fs.rmSync(buildMarker, { force: true });
  for (const c of children) c.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/** Starts the service; resolves with its start-up banner once it listens. */
function startService() {
  const args = [
    '--import',
    'tsx',
    path.join(root, 'server', 'main.ts'),
    '--port',
    String(port),
    '--static',
    dist,
    '--web-build-marker',
    buildMarker,
  ];
  if (!passOn.includes('--no-live-alerts')) args.push('--live-alerts');
  const child = spawn(process.execPath, [...args, ...passOn], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    let banner = '';
    let listening = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text) => {
      if (listening) {
        process.stdout.write(text);
        return;
      }
      banner += text;
      const at = banner.indexOf('ATS_LISTENING');
      if (at >= 0) {
        listening = true;
        const rest = banner.slice(banner.indexOf('\n', at) + 1);
        resolve(banner.slice(0, at).trimEnd());
        if (rest) process.stdout.write(rest);
      }
    });
    child.on('exit', (code) => {
      children.delete(child);
      if (!listening) reject(new Error(`the service stopped while starting (exit code ${code}). ${banner.trim()}`));
      else stopAll(code ?? 0);
    });
  });
}

function newestSourceTime() {
  let newest = 0;
  const walk = (p) => {
    if (!fs.existsSync(p)) return;
    const st = fs.statSync(p);
    if (st.isDirectory()) {
      for (const e of fs.readdirSync(p)) if (e !== '__tests__' && e !== 'node_modules') walk(path.join(p, e));
    } else newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'babel.config.js', 'package.json', 'package-lock.json'])
    walk(path.join(root, p));
  return newest;
}

function buildIsCurrent(newest) {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    return stamp.host === apiHost && stamp.newest >= newest && fs.existsSync(path.join(dist, 'index.html')) && bundleNamesHost();
  } catch {
    return false;
  }
}

function bundleNamesHost() {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return false;
  return fs.readdirSync(dir).some((f) => f.endsWith('.js') && fs.readFileSync(path.join(dir, f), 'utf8').includes(`"${apiHost}"`));
}

/** Exports the web app for this service's origin. Resolves true when dist holds a fresh build. */
function exportWeb() {
  if (!fs.existsSync(path.join(root, 'src', 'main.tsx'))) {
    console.log('\nThe web app cannot be built yet: its entry point src/main.tsx does not exist. Serving the API only.');
    return Promise.resolve(false);
  }
  const newest = newestSourceTime();
  if (!rebuild && buildIsCurrent(newest)) {
    console.log('\nThe web build in dist/ is up to date (npm start -- --rebuild forces a new one).');
    return Promise.resolve(true);
  }
  console.log(`\nBuilding the web app for ${apiHost} (log: ${path.relative(root, logFile)}); the API already answers meanwhile...`);
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.openSync(logFile, 'w');
  fs.writeFileSync(buildMarker, `${process.pid}\n`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: root,
        env: { ...bundlerEnv, CI: '1' },
        stdio: ['ignore', log, log],
      },
    );
    children.add(child);
    child.on('exit', (code) => {
      children.delete(child);
      fs.closeSync(log);
      fs.rmSync(buildMarker, { force: true });
      if (code === 0 && fs.existsSync(path.join(dist, 'index.html'))) {
        if (!bundleNamesHost()) console.log(`Warning: the web build does not mention ${apiHost}; the app may call another address.`);
        fs.writeFileSync(stampFile, JSON.stringify({ host: apiHost, newest, builtAt: new Date().toISOString() }));
        console.log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
        resolve(true);
        return;
      }
      const tail = fs.readFileSync(logFile, 'utf8').trim().split('\n').slice(-15).join('\n');
      console.log(
        `\nThe web app could not be built (expo export exit code ${code}); serving the API only.\nLast lines of ${path.relative(root, logFile)}:\n${tail}\n`,
      );
      resolve(false);
    });
  });
}

async function main() {
  const banner = await startService();
  if (dev) {
    console.log(
      `${banner.replace(/http:\/\/127\.0\.0\.1:/g, 'http://localhost:')}\n\nStarting the Expo web dev server (http://localhost:8081) against http://${apiHost} ...`,
    );
    const expo = spawn(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', '8081'], {
      cwd: root,
      env: bundlerEnv,
      stdio: 'inherit',
    });
    children.add(expo);
    expo.on('exit', (code) => {
      children.delete(expo);
      stopAll(code ?? 0);
    });
    return;
  }
  console.log(`API ready at http://${apiHost}/api/mobile`);
  const built = noWeb ? false : await exportWeb();
  // The service compresses a build it meets at start; one built just now is compressed on its
  // first visit, so make that visit here rather than in the recruiter's browser.
  if (built)
    await fetch(`http://127.0.0.1:${port}/`)
      .then((r) => r.arrayBuffer())
      .catch(() => undefined);
  console.log(`\n${banner.replace(/http:\/\/127\.0\.0\.1:/g, 'http://localhost:')}`);
  console.log(
    built ? `\nOpen http://${apiHost}/ in a browser. Stop with Ctrl+C.` : `\nAPI only at http://${apiHost}/api/mobile. Stop with Ctrl+C.`,
  );
}

main().catch((err) => {
  console.error(`npm start failed: ${err.message}`);
  stopAll(1);
});
