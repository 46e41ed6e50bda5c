/**
 * @jest-environment node
 */
// The packages that ship with the app and the service. `npm audit --omit=dev`
// needs the registry's advisory service: where it answers, no high or critical
// finding may be open unless it is accepted below with its reason; where it
// cannot be reached, the audit is reported as skipped (by name, in the test
// count), never as passed. ATS_AUDIT=required turns "unreachable" into a
// failure (for a pipeline that must audit), ATS_AUDIT=off skips it outright.
// The lockfile check below needs no network and always runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const AUDIT_TIMEOUT_MS = 45_000;

/**
 * Findings looked at and accepted: package name -> why it cannot reach the app.
 * Each entry must name the advisory and be removed once a fixed version is in.
 */
const ACCEPTED: Readonly<Record<string, string>> = {};

type Severity = 'info' | 'low' | 'moderate' | 'high' | 'critical';
type AuditReport = { vulnerabilities: Record<string, { name: string; severity: Severity; via: unknown[]; fixAvailable: unknown }> };
type Outcome = { kind: 'report'; report: AuditReport } | { kind: 'unreachable'; why: string } | { kind: 'off' };

function runAudit(): Outcome {
  const mode = (process.env.ATS_AUDIT ?? '').toLowerCase();
  if (mode === 'off' || mode === '0') return { kind: 'off' };
  const r = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: AUDIT_TIMEOUT_MS,
    maxBuffer: 32 * 1024 * 1024,
    env: { ...process.env, npm_config_update_notifier: 'false', npm_config_fund: 'false' },
  });
  if (r.error) return { kind: 'unreachable', why: r.error.message };
  let json: unknown;
  try {
    json = JSON.parse(r.stdout);
  } catch {
    return { kind: 'unreachable', why: `npm audit printed no report (exit ${r.status}): ${(r.stderr || r.stdout).trim().split('\n').pop()}` };
  }
  const report = json as Partial<AuditReport> & { message?: string; error?: { summary?: string } };
  if (report.vulnerabilities !== undefined) return { kind: 'report', report: report as AuditReport };
  return { kind: 'unreachable', why: report.message ?? report.error?.summary ?? `npm audit exit ${r.status}` };
}

const outcome = runAudit();

describe('npm audit --omit=dev', () => {
  if (outcome.kind === 'report') {
    it('has no open high or critical finding', () => {
      const open = Object.values(outcome.report.vulnerabilities)
        .filter((v) => (v.severity === 'high' || v.severity === 'critical') && ACCEPTED[v.name] === undefined)
        .map((v) => `${v.name} (${v.severity})`);
      expect(open).toEqual([]);
    });
  } else if (outcome.kind === 'unreachable' && /^(required|1|true)$/i.test(process.env.ATS_AUDIT ?? '')) {
    it('could reach the advisory service (ATS_AUDIT=required)', () => {
      throw new Error(`npm audit could not run: ${outcome.why}`);
    });
  } else {
    const why = outcome.kind === 'off' ? 'ATS_AUDIT=off' : `advisory service unreachable: ${outcome.why}`;
    it.skip(`skipped - ${why}`, () => undefined);
  }
});

describe('the production dependency tree', () => {
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as {
    lockfileVersion: number;
    packages: Record<string, { version?: string; resolved?: string; integrity?: string; dev?: boolean; link?: boolean }>;
  };
  const shipped = Object.entries(lock.packages).filter(([key, p]) => key !== '' && !p.dev && !p.link);

  it('comes from the registry, pinned by an integrity hash, with nothing fetched from git, a URL or a folder', () => {
    expect(lock.lockfileVersion).toBeGreaterThanOrEqual(2);
    expect(shipped.length).toBeGreaterThan(100);
    const odd = shipped
      .filter(([, p]) => !p.integrity || !/^sha512-/.test(p.integrity) || (p.resolved !== undefined && !/^https:\/\/registry\.npmjs\.org\//.test(p.resolved)) || !/^\d+\.\d+\.\d+/.test(p.version ?? ''))
      .map(([key, p]) => `${key} ${p.version ?? ''} ${p.resolved ?? ''}`);
    expect(odd).toEqual([]);
  });
});
