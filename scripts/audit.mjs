// The dependency audit, a stage of `npm test`: `npm audit --omit=dev` needs the
// registry's advisory service. Where it answers, no high or critical finding
// may be open unless ACCEPTED names it with its reason; where it cannot be
// reached, or the registry answers but refuses the audit (a mirror that offers
// no advisory service answers 405), the stage says which and counts one skip,
// never a pass. ATS_AUDIT=required turns either into a failure (for a pipeline
// that must audit); ATS_AUDIT=off skips it outright.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const AUDIT_TIMEOUT_MS = 45_000;

/**
 * Findings looked at and accepted: package name -> why it cannot reach the app.
 * Each entry must name the advisory and be removed once a fixed version is in.
 */
const ACCEPTED = {};

function runAudit() {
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
  let report;
  try {
    report = JSON.parse(r.stdout);
  } catch {
    return {
      kind: 'unreachable',
      why: `npm audit printed no report (exit ${r.status}): ${(r.stderr || r.stdout).trim().split('\n').pop()}`,
    };
  }
  if (report.vulnerabilities !== undefined) return { kind: 'report', report };
  // npm's error report: an HTTP status means the registry answered and said no.
  if (typeof report.statusCode === 'number') {
    return { kind: 'refused', why: report.message ?? `HTTP ${report.statusCode}${report.uri ? ` from ${report.uri}` : ''}` };
  }
  return { kind: 'unreachable', why: report.message ?? report.error?.summary ?? `npm audit exit ${r.status}` };
}

function finish(counts, code) {
  if (process.env.TEST_SUMMARY_FILE) writeFileSync(process.env.TEST_SUMMARY_FILE, JSON.stringify(counts));
  process.exit(code);
}

const outcome = runAudit();
if (outcome.kind === 'report') {
  const open = Object.values(outcome.report.vulnerabilities)
    .filter((v) => (v.severity === 'high' || v.severity === 'critical') && ACCEPTED[v.name] === undefined)
    .map((v) => `${v.name} (${v.severity})`);
  if (open.length > 0) {
    console.error(`npm audit --omit=dev: open high or critical findings: ${open.join(', ')}`);
    finish({ passed: 0, failed: 1, skipped: 0 }, 1);
  }
  console.log('npm audit --omit=dev: no open high or critical finding');
  finish({ passed: 1, failed: 0, skipped: 0 }, 0);
}
if (outcome.kind !== 'off' && /^(required|1|true)$/i.test(process.env.ATS_AUDIT ?? '')) {
  console.error(`npm audit could not run (ATS_AUDIT=required): ${outcome.why}`);
  finish({ passed: 0, failed: 1, skipped: 0 }, 1);
}
const why = {
  off: 'ATS_AUDIT=off',
  refused: `the registry refused the audit (it offers no advisory service here): ${outcome.why}`,
  unreachable: `the advisory service could not be reached: ${outcome.why}`,
}[outcome.kind];
console.log(`npm audit --omit=dev: skipped, ${why}`);
finish({ passed: 0, failed: 0, skipped: 1 }, 0);
