// `npm test`: every check of the project, in order, stopping at the first failure.
// Stages that count tests write {passed, failed, skipped} to $TEST_SUMMARY_FILE;
// the last line adds them up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const work = mkdtempSync(join(tmpdir(), 'ats-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

const STAGES = [
  // package.json's lint script is the one list of lint checks (ESLint, and the formatter's check).
  { name: 'lint', cmd: 'npm', args: ['run', '--silent', 'lint'] },
  { name: 'typecheck', cmd: 'npx', args: ['tsc', '--noEmit'] },
  { name: 'unit and component tests', cmd: 'npx', args: ['jest', '--ci'], jest: true },
  { name: 'dependency audit', script: 'scripts/audit.mjs' },
  { name: 'browser flows', script: 'e2e/run.mjs' },
  { name: 'android proofs', script: 'scripts/android_proofs.mjs' },
];

function addSummary(file, jest) {
  if (!existsSync(file)) return;
  try {
    const s = JSON.parse(readFileSync(file, 'utf8'));
    if (jest) {
      totals.passed += s.numPassedTests ?? 0;
      totals.failed += s.numFailedTests ?? 0;
      totals.skipped += (s.numPendingTests ?? 0) + (s.numTodoTests ?? 0);
    } else {
      totals.passed += s.passed ?? 0;
      totals.failed += s.failed ?? 0;
      totals.skipped += s.skipped ?? 0;
    }
  } catch {
    // A stage that wrote no readable summary still decided by its exit code.
  }
}

let exitCode = 0;
for (const [i, stage] of STAGES.entries()) {
  if (stage.script && !existsSync(stage.script)) continue;
  const summary = join(work, `stage-${i}.json`);
  const [cmd, baseArgs] = stage.script ? [process.execPath, [stage.script]] : [stage.cmd, stage.args];
  const args = stage.jest ? [...baseArgs, '--json', `--outputFile=${summary}`] : baseArgs;
  console.log(`\n=== ${stage.name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TEST_SUMMARY_FILE: summary } });
  addSummary(summary, stage.jest);
  if (result.status !== 0) {
    console.error(`\n${stage.name} failed`);
    exitCode = result.status ?? 1;
    if (totals.failed === 0) totals.failed = 1;
    break;
  }
}
rmSync(work, { recursive: true, force: true });
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(exitCode);
