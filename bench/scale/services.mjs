// Reference services seeded at scale, each in its own process with its own database file.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

export const BENCH_PASSWORD = 'bench-password';
export const BENCH_EMAIL = 'alex.morgan@northwind.example';

/** Starts `npm run server -- --seed-scale <size>` on a free port (`--seed`, the demo data, for a null size); resolves once it listens. */
export function startScaledService(root, work, size, { timeoutMs = 15 * 60_000 } = {}) {
  const db = join(work, `scale-${size ?? 'demo'}.sqlite`);
  const args = [
    '--import',
    'tsx',
    'server/main.ts',
    '--port',
    '0',
    '--db',
    db,
    ...(size === null ? ['--seed'] : ['--seed-scale', String(size)]),
  ];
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
          pid: proc.pid,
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

/** The demo's first recovery code of an account (the seed derives them from fixed labels). */
function demoRecoveryCode(email) {
  const digest = createHash('sha256').update(`ostrivel-demo:recovery:${email.toLowerCase()}:0`).digest();
  const B32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of digest) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += B32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  const chars = out.toLowerCase();
  return `${chars.slice(0, 5)}-${chars.slice(5, 10)}`;
}

/** The second Northwind recruiter (two-factor: signed in once per seed with a recovery code). */
export const SECOND_EMAIL = 'priya.shah@northwind.example';

/** A bearer token for the bench's recruiter, or another account of the seed. */
export async function signIn(service, email = service.email) {
  const code = email === SECOND_EMAIL ? demoRecoveryCode(email) : '';
  const r = await fetch(`${service.api}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: service.password, two_factor_code: code, device_name: 'bench' }),
  });
  const json = await r.json();
  if (!r.ok || typeof json.token !== 'string') throw new Error(`sign-in at ${service.url} failed: ${r.status}`);
  return json.token;
}
