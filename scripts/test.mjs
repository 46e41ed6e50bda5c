// `npm test`: every check of the project, in order, stopping at the first failure.
// Further stages (browser flows, Android proofs) are listed in STAGES as they exist.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const STAGES = [
  { name: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'typecheck', cmd: 'npx', args: ['tsc', '--noEmit'] },
  { name: 'unit and component tests', cmd: 'npx', args: ['jest', '--ci'] },
  { name: 'browser flows', script: 'e2e/run.mjs' },
  { name: 'android proofs', script: 'scripts/android_proofs.mjs' },
];

for (const stage of STAGES) {
  if (stage.script && !existsSync(stage.script)) continue;
  const [cmd, args] = stage.script ? [process.execPath, [stage.script]] : [stage.cmd, stage.args];
  console.log(`\n=== ${stage.name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${stage.name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nall checks passed');
