// The phone's body path in a real Hermes VM: bundles bench/loading/hermes_body.ts with the
// bodies it reads, runs it in the `hermes` of the npm package hermes-engine-cli (an older
// Hermes than React Native 0.85's, and without its TextDecoder) and answers its figures.
// Run by bench/run.mjs under tsx (the fixtures are TypeScript).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

import { fakeCandidatesJson } from '../fixtures/lists.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const COUNT = 5000;
const ROUNDS = 9;
const require = createRequire(import.meta.url);

function hermesBinary() {
  const dir = dirname(require.resolve('hermes-engine-cli/package.json'));
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!platform) throw new Error(`hermes-engine-cli has no binary for ${process.platform}`);
  return {
    path: join(dir, platform, process.platform === 'win32' ? 'hermes.exe' : 'hermes'),
    version: require('hermes-engine-cli/package.json').version,
  };
}

const dataUrl = (bytes) => `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;

export function runHermesBodies() {
  const hermes = hermesBinary();
  const text = JSON.stringify({ data: fakeCandidatesJson(COUNT) });
  // A Latin-1 body is left out: this older Hermes spreads a typed array into no arguments at all
  // (String.fromCharCode(...bytes) gives ''), which React Native 0.85's Hermes does not.
  const bodies = [
    { name: "UTF-8 body, text() (the app's path)", contentType: 'application/json', text, dataUrl: '', bytePath: false },
    {
      name: 'UTF-8 body, arrayBuffer() (the path before)',
      contentType: 'application/json',
      text,
      dataUrl: dataUrl(Buffer.from(text, 'utf8')),
      bytePath: true,
    },
  ];
  const work = mkdtempSync(join(tmpdir(), 'ats-hermes-'));
  try {
    const out = join(work, 'body.js');
    return build({
      entryPoints: [join(ROOT, 'bench', 'loading', 'hermes_body.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2016',
      platform: 'neutral',
      mainFields: ['main'],
      outfile: out,
      logLevel: 'silent',
    }).then(() => {
      const code = readFileSync(out, 'utf8');
      writeFileSync(out, `var BENCH_BODIES = ${JSON.stringify(bodies)};\nvar BENCH_ROUNDS = ${ROUNDS};\n${code}`);
      const r = spawnSync(hermes.path, ['-O', out], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
      if (r.status !== 0) throw new Error(`hermes exited with ${r.status}: ${`${r.stdout}${r.stderr}`.trim().slice(-2000)}`);
      const line = r.stdout
        .trim()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .pop();
      return { ...JSON.parse(line), count: COUNT, bodyBytes: Buffer.byteLength(text), hermesVersion: hermes.version };
    });
  } finally {
    // build() has read and written by the time the promise settles; the folder goes after.
    process.on('exit', () => rmSync(work, { recursive: true, force: true }));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runHermesBodies().then((r) => process.stdout.write(`${JSON.stringify(r)}\n`));
}
