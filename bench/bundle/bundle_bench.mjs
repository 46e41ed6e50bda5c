// Bundle: the app's Android Hermes bundle and gzipped web JavaScript against the
// SDK's blank template, both built here, in this run.
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { bundleFiles, expoExport } from '../lib/expo_build.mjs';
import { bytesByPackage } from '../lib/source_map.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
/** Expo's own blank TypeScript template for this SDK, pinned in devDependencies. */
const TEMPLATE_PACKAGE = 'expo-template-blank-typescript';
/** The one file added to the template: Metro resolving through the linked node_modules. */
const LINKED_METRO_CONFIG = join(HERE, 'blank_app', 'metro.config.js');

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

/** The template's version, for the report. */
export function templateVersion(root) {
  return JSON.parse(readFileSync(join(root, 'node_modules', TEMPLATE_PACKAGE, 'package.json'), 'utf8')).version;
}

/**
 * The SDK's blank template in `dir`, every file as published, with its node_modules
 * a link to the app's (once per run). The web build's own packages (react-dom,
 * react-native-web, @expo/metro-runtime) come from that folder, as `expo install`
 * would add them to a new project.
 */
function writeBlankApp(root, dir) {
  if (existsSync(join(dir, 'package.json'))) return;
  const template = join(root, 'node_modules', TEMPLATE_PACKAGE);
  if (!existsSync(join(template, 'package.json'))) {
    throw new Error(`${TEMPLATE_PACKAGE} is not installed (npm install): the blank app is built from it`);
  }
  mkdirSync(dir, { recursive: true });
  cpSync(template, dir, { recursive: true });
  copyFileSync(LINKED_METRO_CONFIG, join(dir, 'metro.config.js'));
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
 * The blank app's web export (with source maps), built once per run in `work`:
 * the bundle figure weighs it, the start figure loads it.
 */
export function blankWeb(root, work) {
  const dir = join(work, 'blank-app');
  const out = join(work, 'blank-web');
  writeBlankApp(root, dir);
  if (!existsSync(join(out, 'index.html'))) expoExport(dir, 'web', out, { sourceMaps: true, env: bundlerFlags(root) });
  return out;
}

/** The script files a built page loads at start (the rest are chunks loaded later). */
function startScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => join(outDir, m[1].replace(/^\//, '')));
}

/**
 * Builds what is missing and measures. `appWebDir` may already hold the app's
 * web export (with source maps); the other three builds are made here.
 */
export async function runBundle({ root, work, appWebDir, log }) {
  const blankDir = join(work, 'blank-app');
  const out = {
    appAndroid: join(work, 'app-android'),
    blankAndroid: join(work, 'blank-android'),
    blankWeb: join(work, 'blank-web'),
  };
  log('  building the app for Android (Hermes) ...');
  const buildMs = { appAndroid: expoExport(root, 'android', out.appAndroid) };
  const flags = bundlerFlags(root);
  log(`  building the blank app for web and Android${Object.keys(flags).length ? ` (with ${Object.keys(flags).join(', ')})` : ''} ...`);
  const webStarted = Date.now();
  blankWeb(root, work);
  buildMs.blankWeb = Date.now() - webStarted;
  buildMs.blankAndroid = expoExport(blankDir, 'android', out.blankAndroid, { env: flags });

  // The web figure weighs what a page loads to start; chunks loaded later (a page's own code)
  // are weighed on their own line.
  const app = {
    android: sizeOf(bundleFiles(out.appAndroid, 'android', '.hbc')),
    webRaw: sizeOf(startScripts(appWebDir)),
    webGzip: gzipOf(startScripts(appWebDir)),
    webAllGzip: gzipOf(bundleFiles(appWebDir, 'web', '.js')),
    webChunks: bundleFiles(appWebDir, 'web', '.js').length,
  };
  const blank = {
    android: sizeOf(bundleFiles(out.blankAndroid, 'android', '.hbc')),
    webRaw: sizeOf(startScripts(out.blankWeb)),
    webGzip: gzipOf(startScripts(out.blankWeb)),
    webAllGzip: gzipOf(bundleFiles(out.blankWeb, 'web', '.js')),
    webChunks: bundleFiles(out.blankWeb, 'web', '.js').length,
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
