// One reference service per flow: same port (the web build is made for it), fresh seeded database.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { env, ROOT } from './env.mjs';

// The service entry as package.json's "server" script names it, else the known locations.
function serverEntry() {
  try {
    const script = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts?.server ?? '';
    const m = /(?:^|\s)(server\/\S+\.ts)\b/.exec(script);
    if (m && existsSync(join(ROOT, m[1]))) return m[1];
  } catch {
    // fall through to the known locations
  }
  for (const p of ['server/cli/main.ts', 'server/cli/index.ts', 'server/cli/server.ts', 'server/main.ts', 'server/index.ts']) {
    if (existsSync(join(ROOT, p))) return p;
  }
  throw new Error('no reference service entry found (package.json "server" script or server/cli/main.ts)');
}

async function waitUntilUp(origin, proc, output, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`the service exited with ${proc.exitCode}:\n${output()}`);
    try {
      const r = await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
      const text = await r.text();
      if (r.ok && text.includes('<div id="root"')) return;
      if (r.ok) throw new Error(`the service answers "/" but not with the web build:\n${text.slice(0, 200)}`);
    } catch (e) {
      if (e instanceof Error && e.message.startsWith('the service answers')) throw e;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not come up within ${timeoutMs} ms:\n${output()}`);
}

export class Service {
  /** Starts the service on the flow port with a fresh seeded database and the web build. */
  static async start({ seedScale = null } = {}) {
    const s = new Service();
    s.seedScale = seedScale;
    s.dbDir = mkdtempSync(join(env.work, 'db-'));
    s.dbFile = join(s.dbDir, 'ats.sqlite');
    // The service writes its per-run admin secret here before it opens its port.
    s.secretFile = join(s.dbDir, 'admin-secret');
    await s._spawn(true);
    return s;
  }

  get origin() {
    return env.origin;
  }

  get api() {
    return `${env.origin}/api/mobile`;
  }

  async _spawn(seed) {
    const args = [
      '--import',
      'tsx',
      serverEntry(),
      '--port',
      String(env.port),
      '--db',
      this.dbFile,
      ...(seed ? (this.seedScale ? ['--seed-scale', String(this.seedScale)] : ['--seed']) : []),
      '--test-admin',
      '--admin-secret-file',
      this.secretFile,
      '--static',
      env.webDir,
      // The demo hashes are made at every seed; the production cost would add seconds per flow.
      '--scrypt-cost',
      '10',
      '--quiet',
    ];
    let log = '';
    const proc = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    proc.stdout.on('data', (d) => (log += d));
    proc.stderr.on('data', (d) => (log += d));
    this.proc = proc;
    this.pidFile = join(env.pidDir, String(proc.pid));
    writeFileSync(this.pidFile, '');
    // An agency at scale takes its seed's time before the port opens.
    await waitUntilUp(env.origin, proc, () => log.slice(-3000), seed && this.seedScale ? 180_000 : 20_000);
    // A new secret for every start, restarts included.
    this.adminSecret = readFileSync(this.secretFile, 'utf8').trim();
  }

  /** Stops the process; the database stays for a restart. */
  async stop() {
    const proc = this.proc;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    const exited = new Promise((r) => proc.once('exit', r));
    proc.kill('SIGTERM');
    const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(this.pidFile, { force: true });
  }

  /** Starts again on the same database (no re-seed). */
  async restart() {
    await this.stop();
    await this._spawn(false);
  }

  async dispose() {
    await this.stop();
    rmSync(this.dbDir, { recursive: true, force: true });
  }

  /** A call to the loopback-only test routes of the service. */
  async admin(method, path, body) {
    const r = await fetch(`${env.origin}/__admin${path}`, {
      method,
      headers: { 'X-Ats-Admin-Secret': this.adminSecret, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    if (!r.ok) throw new Error(`admin ${method} ${path} answered ${r.status}: ${text.slice(0, 300)}`);
    return text ? JSON.parse(text) : null;
  }

  /** A direct service call, for checking the flows' effects independently of the app. */
  async call(method, path, { token, body } = {}) {
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const r = await fetch(`${this.api}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await r.text();
    return { status: r.status, json: text ? JSON.parse(text) : null };
  }
}
