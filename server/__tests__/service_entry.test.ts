/** @jest-environment node */
// The service as `npm run server` starts it, in its own process on a free
// loopback port: how a test harness learns the admin secret, and the limits
// that come before any route.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../config';
import { rawRequest } from './security_support';

/**
 * A started service. The output is the text gathered up to the moment the listening line was seen;
 * what the process prints later is not added to it.
 */
interface Running {
  proc: ChildProcess;
  url: string;
  output: string;
}

// The service's settings come from the flags of each case alone: a variable the caller's shell
// exported (ATS_TEST_ADMIN, ATS_PORT...) would change what the case starts.
const CALLER_ENV = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('ATS_'))) as NodeJS.ProcessEnv;

/**
 * Starts the service and resolves once it prints its address. It rejects, with the output so far,
 * if the process exits first or stays silent for 30 seconds.
 */
function startEntry(args: string[]): Promise<Running> {
  // Port 0 and an in-memory database keep runs apart from each other, and a scrypt cost of 2^10
  // keeps hashing cheap. The flags of the case come last.
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--scrypt-cost', '10', '--quiet', ...args],
    {
      cwd: PROJECT_ROOT,
      env: CALLER_ENV,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    // Shorter than the 40 seconds each test is allowed, so a failed start is reported with the
    // service's own output and not as a bare test timeout.
    const timer = setTimeout(() => {
      proc.kill('SIGKILL');
      reject(new Error(`the service did not start within 30 s:\n${output}`));
    }, 30_000);
    proc.stdout!.on('data', (d: Buffer) => {
      output += d;
      const url = /^ATS_LISTENING (\S+)$/m.exec(output)?.[1];
      // Later chunks find the same line again, which does no harm: clearing a cleared timer and
      // resolving a settled promise have no effect.
      if (url !== undefined) {
        clearTimeout(timer);
        resolve({ proc, url, output });
      }
    });
    proc.stderr!.on('data', (d: Buffer) => (output += d));
    // This listener stays in place after a good start. When stop() ends the process later, the
    // promise is already settled and the rejection is ignored.
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${output}`));
    });
  });
}

/**
 * A process that has already ended would not emit exit again, so waiting for it would hang. Both
 * codes are checked because a process killed by a signal has a null exitCode.
 */
function stop(r: Running | undefined): Promise<void> {
  if (!r || r.proc.exitCode !== null || r.proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    r.proc.once('exit', () => resolve());
    r.proc.kill('SIGTERM');
  });
}

describe('npm run server --test-admin', () => {
  let run: Running | undefined;
  afterEach(async () => {
    await stop(run);
    run = undefined;
  });

  it("prints the run's admin secret in its start-up output; only that secret opens the admin routes", async () => {
    run = await startEntry(['--test-admin']);
    const secret = /^ATS_ADMIN_SECRET (\S+)$/m.exec(run.output)?.[1];
    expect(secret).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // startEntry resolves on the listening line, so a caller can rely on the secret being in the
    // output only if it was printed earlier.
    expect(run.output.indexOf('ATS_ADMIN_SECRET')).toBeLessThan(run.output.indexOf('ATS_LISTENING'));
    expect((await rawRequest(run.url, 'GET', '/__admin/totp', {})).status).toBe(403);
    const totp = await rawRequest(run.url, 'GET', '/__admin/totp', { 'X-Ats-Admin-Secret': secret! });
    expect(totp.status).toBe(200);
    expect(JSON.parse(totp.text).code).toMatch(/^\d{6}$/);
  }, 40_000);

  it('writes the secret to the file it is given, before it answers, and not to its output', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ats-admin-'));
    const file = path.join(dir, 'admin-secret');
    try {
      run = await startEntry(['--test-admin', '--admin-secret-file', file]);
      // Read as soon as the address is known, with no retry: the file has to be complete before
      // the service says it is listening.
      const secret = fs.readFileSync(file, 'utf8').trim();
      expect(secret).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      // Masks the permission bits of group and others. Mode 600 gives 0, while 644 would leave 044
      // and fail.
      expect(fs.statSync(file).mode & 0o077).toBe(0);
      expect(run.output).not.toContain(secret);
      expect(run.output).toContain(file);
      const reset = await rawRequest(
        run.url,
        'POST',
        '/__admin/reset',
        { 'X-Ats-Admin-Secret': secret, 'Content-Type': 'application/json' },
        '{}',
      );
      expect(reset.status).toBe(200);
      // The same route that just answered 200 refuses a plain-text request that carries no secret.
      const crossSite = await rawRequest(run.url, 'POST', '/__admin/reset', { 'Content-Type': 'text/plain' }, 'x');
      expect(crossSite.status).toBe(403);
    } finally {
      // The process has to be gone before its folder is removed. Clearing run leaves afterEach
      // nothing to stop.
      await stop(run);
      run = undefined;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);

  it('answers only for its own names, plus those given with --public-host', async () => {
    run = await startEntry(['--public-host', 'ats.example.test']);
    const port = new URL(run.url).port;
    // A 401 is the good result here: the Host header was accepted and the request got as far as
    // the session check. A foreign name is stopped earlier, with 421.
    expect((await rawRequest(run.url, 'GET', '/api/mobile/me', { Host: `localhost:${port}` })).status).toBe(401);
    expect((await rawRequest(run.url, 'GET', '/api/mobile/me', { Host: 'ats.example.test' })).status).toBe(401);
    const rebound = await rawRequest(run.url, 'GET', '/api/mobile/me', { Host: `attacker.example:${port}` });
    expect(rebound.status).toBe(421);
    expect(JSON.parse(rebound.text).message).toMatch(/^Misdirected request/);
    // Without --test-admin there is no secret to print.
    expect(run.output).not.toContain('ATS_ADMIN_SECRET');
  }, 40_000);
});
