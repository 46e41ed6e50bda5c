// Reference services seeded at scale, each in its own process with its own database file.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const BENCH_PASSWORD = 'bench-password';
export const BENCH_EMAIL = 'alex.morgan@northwind.example';

/** Starts `npm run server -- --seed-scale <size>` on a free port (`--seed`, the demo data, for a null size); resolves once it listens. */
export function startScaledService(root, work, size, { timeoutMs = 15 * 60_000 } = {}) {
  const db = join(work, `scale-${size ?? 'demo'}.sqlite`);
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', db, ...(size === null ? ['--seed'] : ['--seed-scale', String(size)])];
  args.push('--scrypt-cost', '10', '--demo-password', BENCH_PASSWORD, '--quiet');
  const started = Date.now();
  const proc = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      proc.kill('SIGTERM');
      reject(new Error(`the service seeded with ${size} candidates did not start within ${timeoutMs / 1000} s:\n${output.slice(-2000)}`));
    }, timeoutMs);
    proc.stdout.on('data', (d) => {
      output += d;
      const m = /ATS_LISTENING (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        const seeded = /Seeded at scale in (\d+) s/.exec(output);
        resolve({
          size,
          url: m[1],
          api: `${m[1]}/api/mobile`,
          email: BENCH_EMAIL,
          password: BENCH_PASSWORD,
          startMs: Date.now() - started,
          seedSeconds: seeded ? Number(seeded[1]) : null,
          close: () =>
            new Promise((done) => {
              if (proc.exitCode !== null) return done();
              proc.once('exit', () => done());
              proc.kill('SIGTERM');
            }),
        });
      }
    });
    proc.stderr.on('data', (d) => (output += d));
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service seeded with ${size} candidates exited with ${code}:\n${output.slice(-2000)}`));
    });
  });
}

/** A bearer token for the bench's recruiter. */
export async function signIn(service) {
  const r = await fetch(`${service.api}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: service.email, password: service.password, device_name: 'bench' }),
  });
  const json = await r.json();
  if (!r.ok || typeof json.token !== 'string') throw new Error(`sign-in at ${service.url} failed: ${r.status}`);
  return json.token;
}
