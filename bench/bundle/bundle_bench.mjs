// Bundle: the app's Android Hermes bundle and gzipped web JavaScript against a
// blank Expo app with the same device modules, both built here, in this run.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { bundleFiles, expoExport } from '../lib/expo_build.mjs';
import { bytesByPackage } from '../lib/source_map.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const TEMPLATE = join(HERE, 'blank_app');

const BLANK_DEPENDENCIES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-native-async-storage/async-storage',
  'expo-background-task',
  'expo-clipboard',
  'expo-haptics',
  'expo-local-authentication',
  'expo-navigation-bar',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-status-bar',
  'expo-task-manager',
];

/**
 * Bundler switches the app's own build picks up (EXPO_UNSTABLE_* from the
 * environment or the project's .env files), so that the blank app is built the
 * same way.
 */
export function bundlerFlags(root) {
  const flags = {};
  for (const file of ['.env', '.env.production', '.env.local', '.env.production.local']) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    for (const line of readFileSync(path, 'utf8').split('\n')) {
      const m = /^\s*(EXPO_UNSTABLE_[A-Z0-9_]+)\s*=\s*"?([^"#\s]*)"?/.exec(line);
      if (m) flags[m[1]] = m[2];
    }
  }
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('EXPO_UNSTABLE_') && v !== undefined) flags[k] = v;
  return flags;
}

/** The blank app in `dir`, its node_modules a link to the app's. */
function writeBlankApp(root, dir) {
  mkdirSync(dir, { recursive: true });
  for (const f of readdirSync(TEMPLATE)) copyFileSync(join(TEMPLATE, f), join(dir, f));
  const appPkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const dependencies = {};
  for (const name of BLANK_DEPENDENCIES) dependencies[name] = appPkg.dependencies[name] ?? '*';
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies }, null, 2));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function sizeOf(files) {
  return files.reduce((n, f) => n + statSync(f).size, 0);
}

function gzipOf(files) {
  return files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

function packagesOfWeb(outDir) {
  const totals = new Map();
  for (const file of bundleFiles(outDir, 'web', '.js')) {
    const mapFile = `${file}.map`;
    let map;
    try {
      map = JSON.parse(readFileSync(mapFile, 'utf8'));
    } catch {
      continue;
    }
    for (const [k, v] of bytesByPackage(readFileSync(file, 'utf8'), map)) totals.set(k, (totals.get(k) ?? 0) + v);
  }
  return totals;
}

/**
 * Builds what is missing and measures. `appWebDir` may already hold the app's
 * web export (with source maps); the other three builds are made here.
 */
export async function runBundle({ root, work, appWebDir, log }) {
  const blankDir = join(work, 'blank-app');
  writeBlankApp(root, blankDir);
  const out = {
    appAndroid: join(work, 'app-android'),
    blankAndroid: join(work, 'blank-android'),
    blankWeb: join(work, 'blank-web'),
  };
  log('  building the app for Android (Hermes) ...');
  const buildMs = { appAndroid: expoExport(root, 'android', out.appAndroid) };
  const flags = bundlerFlags(root);
  log(`  building the blank app for web and Android${Object.keys(flags).length ? ` (with ${Object.keys(flags).join(', ')})` : ''} ...`);
  buildMs.blankWeb = expoExport(blankDir, 'web', out.blankWeb, { sourceMaps: true, env: flags });
  buildMs.blankAndroid = expoExport(blankDir, 'android', out.blankAndroid, { env: flags });

  const app = {
    android: sizeOf(bundleFiles(out.appAndroid, 'android', '.hbc')),
    webRaw: sizeOf(bundleFiles(appWebDir, 'web', '.js')),
    webGzip: gzipOf(bundleFiles(appWebDir, 'web', '.js')),
  };
  const blank = {
    android: sizeOf(bundleFiles(out.blankAndroid, 'android', '.hbc')),
    webRaw: sizeOf(bundleFiles(out.blankWeb, 'web', '.js')),
    webGzip: gzipOf(bundleFiles(out.blankWeb, 'web', '.js')),
  };
  if (!app.android || !blank.android || !app.webGzip || !blank.webGzip) {
    throw new Error(`a bundle is missing: app ${JSON.stringify(app)}, blank ${JSON.stringify(blank)}`);
  }

  // Heaviest packages of the web bundle, and what each adds over the blank app.
  const appPackages = packagesOfWeb(appWebDir);
  const blankPackages = packagesOfWeb(out.blankWeb);
  const mapped = [...appPackages.values()].reduce((a, b) => a + b, 0) || 1;
  const gzipPerByte = app.webGzip / mapped;
  const packages = [...appPackages.entries()]
    .map(([name, bytes]) => ({
      name,
      bytes,
      gzipEstimate: Math.round(bytes * gzipPerByte),
      inBlank: blankPackages.get(name) ?? 0,
    }))
    .sort((a, b) => b.bytes - a.bytes);

  return {
    app,
    blank,
    androidRatio: app.android / blank.android,
    webRatio: app.webGzip / blank.webGzip,
    packages,
    buildMs,
    flags,
  };
}
