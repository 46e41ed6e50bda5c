// Expo exports for the benchmarks: offline, non-interactive, output in a given folder.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Blocks until the export ends and returns its wall-clock time in milliseconds; a failed export
 * throws instead.
 */
export function expoExport(projectDir, platform, outDir, { host, sourceMaps = false, clear = false, env: extra = {} } = {}) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  if (clear) args.push('--clear');
  // Later spreads win: a caller's `env` overrides the inherited variables, but neither can undo
  // the three fixed settings.
  const env = { ...process.env, ...extra, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (host) env.EXPO_PUBLIC_ATS_API_HOST = host;
  const started = Date.now();
  const r = spawnSync('npx', args, { cwd: projectDir, encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 });
  // A child killed by a signal has status null, which also lands here.
  if (r.status !== 0) {
    const tail = `${r.stdout}${r.stderr}`.trim().split('\n').slice(-30).join('\n');
    throw new Error(`expo export --platform ${platform} in ${projectDir} failed (exit ${r.status})\n${tail}`);
  }
  return Date.now() - started;
}

/**
 * Full paths of the bundles; a missing folder gives an empty list, which `buildAppWeb` takes as
 * the host not being there. The suffix '.js' leaves out names ending in '.js.map'.
 */
export function bundleFiles(outDir, platform, ext) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .map((f) => join(dir, f));
}

/** The web app built for `host` (inlined at build time); rebuilt without the cache if an older host stuck. */
export function buildAppWeb(root, outDir, host) {
  let ms = expoExport(root, 'web', outDir, { host, sourceMaps: true });
  // A function, because the files must be read afresh after a second export.
  const namesHost = () => bundleFiles(outDir, 'web', '.js').some((f) => readFileSync(f, 'utf8').includes(host));
  if (!namesHost()) {
    rmSync(outDir, { recursive: true, force: true });
    // Added to the first time, so a rebuild returns the sum of both exports.
    ms += expoExport(root, 'web', outDir, { host, sourceMaps: true, clear: true });
    if (!namesHost()) throw new Error(`the web bundle does not name ${host}: EXPO_PUBLIC_ATS_API_HOST was not applied`);
  }
  return ms;
}
