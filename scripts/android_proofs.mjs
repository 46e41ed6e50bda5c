// Proofs of the Android build that need no Android SDK: the Hermes bundle builds,
// and the native project that prebuild generates declares what a release build must.
// Prebuild runs in a scratch copy so the checkout never gains an android/ folder.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';

/**
 * Taken from this script's own location, one folder up, so the proofs give the same paths whatever
 * directory the command was started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves from the root's package.json, so
 * expo/config-plugins comes from the project's node_modules.
 */
const require = createRequire(join(ROOT, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');

// Exactly what the app asks for: alerts, the biometric lock (USE_FINGERPRINT for
// Android 9 and older), the alert vibration, the service, the scheduler after reboot,
// and whether there is a network at all (the offline bar; no Wi-Fi details).
const APPROVED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];

// The URL launcher resolves every address as ACTION_VIEW; these schemes must be visible.
const REQUIRED_VIEW_QUERIES = [{ scheme: 'https', category: 'android.intent.category.BROWSABLE' }, { scheme: 'tel' }, { scheme: 'mailto' }];

// Links open only the pages of the app's page table, under its own scheme.
const { LINK_PAGE_ROOTS, LINK_SCHEME } = await tsImport('../src/navigation/link_pages.ts', import.meta.url);
/**
 * Sorted because linkFilterProblems compares joined strings, where order counts; the spread makes
 * a new array, so the imported table keeps its own order.
 */
const LINK_HOSTS = [...LINK_PAGE_ROOTS].sort();
/**
 * Must stay in alphabetical order: the categories read from the manifest are sorted before the two
 * lists are compared as joined text.
 */
const LINK_CATEGORIES = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
const COMPONENT_KINDS = ['activity', 'activity-alias', 'receiver', 'service', 'provider'];

// The launch screen shows the splash screen's look: its white page and its brand tile (a white
// 104 dp tile around the indigo brand mark), drawn 160 dp wide on the 288 dp launch-screen canvas.
const SPLASH_BACKGROUND = '#FFFFFF';
/**
 * Pixels per dp: the 288 dp canvas is 288 px wide at mdpi, 432 at hdpi and 1152 at xxxhdpi.
 */
const SPLASH_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const BRAND_INDIGO = [0x4f, 0x46, 0xe5];

// Manifests that only the development build merges (the dev menu overlay, the packager over HTTP).
const DEBUG_SOURCE_SETS = new Set(['debug', 'debugOptimized']);

/**
 * Matched against paths relative to ROOT and anchored at the start, so only top-level names are
 * skipped: `android/app` matches, `src/android` and `android-notes` do not. `.scratch` has to be
 * listed because the copy is made inside it and would otherwise be copied into itself.
 */
const COPY_SKIP = /^(node_modules|\.git|\.scratch|android|ios|dist|web-build|\.expo|e2e-artifacts|bench-results|coverage|\.data)(\/|$)/;

/**
 * Filled by check() alone and counted once at the end of main; a check that is never reached
 * appears in neither the passed nor the failed total.
 */
const results = [];
/**
 * Records and prints at once and does not throw, so one failed proof leaves the following ones
 * running; the exit code is decided later from the collected results.
 */
function check(name, ok, detail = '') {
  results.push({ name, ok });
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}${detail ? ` - ${detail}` : ''}`);
}

/**
 * Blocks until the command ends. Only exit status 0 counts as ok: a command that cannot be
 * started, or is ended by a signal, has a null status and fails too.
 */
function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // stdout comes first and stderr is appended after it; the `??` covers a command that never
  // started and so has neither.
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}`, status: r.status };
}

function tail(text, lines = 25) {
  return text.trim().split('\n').slice(-lines).join('\n');
}

/**
 * Walks depth first and passes the same `out` array down, so the nested calls add to one list. A
 * missing folder gives an empty list, not an error. statSync follows links, so a linked folder is
 * entered like a real one, and the predicate receives the full path.
 */
function findFiles(dir, predicate, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    if (statSync(p).isDirectory()) findFiles(p, predicate, out);
    else if (predicate(p)) out.push(p);
  }
  return out;
}

// Hermes bytecode files open with this 8-byte magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Exports from the checkout itself, not from the scratch copy, but writes into the temporary
 * folder that main deletes. A failed export records one failure and returns, since there is no
 * bundle left to judge.
 */
function proveHermesBundle(work) {
  const out = join(work, 'android-export');
  const r = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], ROOT);
  if (!r.ok) {
    check('expo export --platform android', false, `exit ${r.status}\n${tail(r.output)}`);
    return;
  }
  check('expo export --platform android', true);
  const bundles = findFiles(out, (p) => p.endsWith('.hbc'));
  // The .hbc ending alone proves nothing, so the first eight bytes are compared as well; a file
  // shorter than that gives a shorter slice, which cannot be equal.
  const good = bundles.filter((p) => {
    const head = readFileSync(p).subarray(0, 8);
    return head.equals(HERMES_MAGIC);
  });
  check(
    'Hermes bytecode bundle (.hbc) present',
    good.length > 0,
    good.length > 0
      ? `${relative(out, good[0])}, ${(statSync(good[0]).size / 1024 / 1024).toFixed(2)} MB`
      : bundles.length > 0
        ? 'an .hbc file exists but does not start with the Hermes magic number'
        : 'no .hbc file in the export',
  );
  // Runs only on a bundle whose magic number matched; without one, the check above has already
  // failed the run.
  if (good.length > 0) proveNoTestSwitch(readFileSync(good[0]));
}

// Texts only test support names: a seam left in a production file would carry one of them into
// the phone's bundle. The check reads the bundle's strings; that it sees them at all is shown
// by a text every bundle holds.
const TEST_SWITCH_TEXTS = ['ForTests', 'setTransports', 'setTimeouts', 'answerWith', 'ATS_BUILD_VARIANT'];
/**
 * Has to be a text the app really ships: if the message is reworded there, this constant must
 * follow, or the check below fails as unreadable.
 */
const ALWAYS_IN_BUNDLE = 'That link could not be opened.';

/**
 * Searches the raw bytes, so a text also counts inside a longer name: `resetForTests` would be
 * found through `ForTests`. The list of hits is believed only if the known text was found too,
 * because an unreadable bundle would have no hits either.
 */
function proveNoTestSwitch(bundle) {
  const found = TEST_SWITCH_TEXTS.filter((text) => bundle.includes(Buffer.from(text)));
  const readable = bundle.includes(Buffer.from(ALWAYS_IN_BUNDLE));
  check(
    'the bundle holds no test switch',
    readable && found.length === 0,
    !readable
      ? `"${ALWAYS_IN_BUNDLE}" not found: the bundle's strings were not read`
      : found.length
        ? `found: ${found.join(', ')}`
        : `none of ${TEST_SWITCH_TEXTS.join(', ')}`,
  );
}

/**
 * Returns a fresh folder with a unique suffix, so two runs do not share one. The caller owns it
 * and has to remove it, taking the node_modules link away first.
 */
function makeScratchCopy() {
  const scratchRoot = join(ROOT, '.scratch');
  mkdirSync(scratchRoot, { recursive: true });
  const copy = mkdtempSync(join(scratchRoot, 'android-proofs-'));
  // Entry by entry: the copy lives inside the checkout, which cpSync will not copy whole.
  for (const entry of readdirSync(ROOT)) {
    if (COPY_SKIP.test(entry)) continue;
    cpSync(join(ROOT, entry), join(copy, entry), { recursive: true, filter: (src) => !COPY_SKIP.test(relative(ROOT, src)) });
  }
  // A link instead of a copy: the tools run in the scratch project find the same installed
  // packages, but anything written through the link lands in the real node_modules.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * The XML parser keeps an element's attributes under `$`. A missing node or attribute gives
 * undefined, so callers can pass on an activity that was not found and have the comparison fail.
 */
const attr = (node, name) => node?.$?.[name];
/**
 * A missing list becomes an empty one and entries without android:name are dropped, so the joined
 * comparisons below see real names only.
 */
const names = (list) => (list ?? []).map((n) => attr(n, 'android:name')).filter(Boolean);

/**
 * Splits the entries of both permission tags into those asked for and those marked
 * tools:node="remove". The sets are independent: the app's `removed` is later used to filter what
 * the libraries add.
 */
function declaredPermissions(manifest) {
  const m = manifest.manifest;
  const entries = [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])];
  const added = new Set();
  const removed = new Set();
  for (const e of entries) {
    const name = attr(e, 'android:name');
    if (!name) continue;
    if (attr(e, 'tools:node') === 'remove') removed.add(name);
    else added.add(name);
  }
  return { added, removed };
}

// The libraries' own manifests are merged into the APK by Gradle; without the SDK we merge
// their permission lists here, honouring the app's tools:node="remove" entries.
function libraryManifests(copy) {
  // Keyed by source folder, because a module can be reported by both resolvers below and should be
  // counted and read once.
  const dirs = new Set();
  const expo = run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], copy);
  if (expo.ok) {
    // Parsing starts at the first brace, which skips whatever the command printed ahead of its
    // JSON.
    for (const mod of JSON.parse(expo.output.slice(expo.output.indexOf('{'))).modules ?? []) {
      for (const project of mod.projects ?? []) dirs.add(project.sourceDir);
    }
  }
  // The second resolver lists packages in React Native's own autolinking format, whose Android
  // folder sits under platforms.android; entries without one are passed over.
  const rn = run('npx', ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], copy);
  if (rn.ok) {
    for (const dep of Object.values(JSON.parse(rn.output.slice(rn.output.indexOf('{'))).dependencies ?? {})) {
      const dir = dep?.platforms?.android?.sourceDir;
      if (dir) dirs.add(dir);
    }
  }
  // If one resolver fails, the folders of the other are still returned, but ok is false, and the
  // caller turns that into a failed check instead of trusting a partial list.
  const ok = expo.ok && rn.ok;
  // A module may have no manifest under src/main, so `files` can be shorter than `count`.
  const files = [...dirs].map((d) => join(d, 'src', 'main', 'AndroidManifest.xml')).filter((p) => existsSync(p));
  return { ok, files, count: dirs.size };
}

// Where each store lives on Android: expo-secure-store's shared preferences file, AsyncStorage's database.
const KEPT_ON_DEVICE = [
  { domain: 'sharedpref', path: 'SecureStore', what: 'encrypted store' },
  { domain: 'database', path: 'RKStorage', what: 'preferences database' },
];

async function deviceTransferKeeps(ref, resRoots) {
  if (!ref) return { ok: false, detail: 'no android:dataExtractionRules: a device transfer copies all app data' };
  const name = ref.replace(/^@xml\//, '');
  const file = resRoots.map((r) => join(r, 'res', 'xml', `${name}.xml`)).find((p) => existsSync(p));
  if (!file) return { ok: false, detail: `${ref} not found in the app or its libraries` };
  // A file without the expected root or without a device-transfer section ends up as an empty
  // section. With neither include nor exclude, both stores then count as leaking, so the check
  // fails instead of passing on nothing.
  const rules = (await XML.readXMLAsync({ path: file }))['data-extraction-rules'] ?? {};
  const section = (rules['device-transfer'] ?? [])[0] ?? {};
  // An entry covers a store when the domain is equal and the path is absent, `.`, the store's name
  // or that name with .xml, the ending of shared preferences files. For SecureStore,
  // `SecureStore.xml` matches and `SecureStoreOld` does not.
  const covers = (entries, { domain, path }) =>
    (entries ?? []).some((e) => attr(e, 'domain') === domain && [undefined, '.', path, `${path}.xml`].includes(attr(e, 'path')));
  // With no <include> every domain goes; an <exclude> always wins.
  const leaks = KEPT_ON_DEVICE.filter((s) => (!section.include || covers(section.include, s)) && !covers(section.exclude, s)).map(
    (s) => s.what,
  );
  return {
    ok: leaks.length === 0,
    detail: leaks.length ? `${relative(ROOT, file)} lets a transfer copy the ${leaks.join(' and the ')}` : `${ref}: neither is transferred`,
  };
}

/**
 * Action, category and scheme have to meet in the same intent element; a BROWSABLE category on one
 * intent does not help an https scheme on another. Schemes listed without a category skip that
 * test.
 */
function hasViewQuery(manifest, { scheme, category }) {
  for (const query of manifest.manifest.queries ?? []) {
    for (const intent of query.intent ?? []) {
      if (!names(intent.action).includes('android.intent.action.VIEW')) continue;
      if (category && !names(intent.category).includes(category)) continue;
      if ((intent.data ?? []).some((d) => attr(d, 'android:scheme') === scheme)) return true;
    }
  }
  return false;
}

/** The intent filters of MainActivity that are not its launcher entry, judged against the link table. */
function linkFilterProblems(activity) {
  // Collects every deviation instead of stopping at the first, so one run shows all that is wrong;
  // an empty list means the filters match the table.
  const problems = [];
  const filters = activity?.['intent-filter'] ?? [];
  // Compares the whole joined list, so a filter with an extra category or any data element is not
  // taken for the launcher entry and is judged as a link filter.
  const launcher = (f) =>
    names(f.action).join() === 'android.intent.action.MAIN' && names(f.category).join() === 'android.intent.category.LAUNCHER' && !f.data;
  const others = filters.filter((f) => !launcher(f));
  // Also catches an activity that was not found: it has no filters, so zero is reported here.
  if (others.length !== 1) problems.push(`${others.length} intent filters besides the launcher, expected one`);
  const hosts = [];
  for (const f of others) {
    const actions = names(f.action);
    if (actions.join() !== 'android.intent.action.VIEW') problems.push(`actions ${actions.join(', ') || '(none)'}`);
    const categories = names(f.category).sort();
    if (categories.join() !== LINK_CATEGORIES.join()) problems.push(`categories ${categories.join(', ') || '(none)'}`);
    for (const d of f.data ?? []) {
      // Whatever is left after scheme and host lands in `rest`, so an unexpected attribute such as
      // android:pathPrefix or android:port is reported and cannot pass unnoticed.
      const { 'android:scheme': scheme, 'android:host': host, ...rest } = d.$ ?? {};
      if (scheme !== LINK_SCHEME) problems.push(`scheme ${scheme ?? '(none)'}`);
      if (host === undefined) problems.push(`${scheme ?? 'a'} link without a host (any page)`);
      else hosts.push(host);
      if (Object.keys(rest).length) problems.push(`data ${Object.keys(rest).join(', ')}`);
    }
  }
  // The set lets a host appear twice without complaint; after sorting, a missing host and an extra
  // one both make the joined strings differ.
  const sorted = [...new Set(hosts)].sort();
  if (sorted.join() !== LINK_HOSTS.join()) problems.push(`hosts ${sorted.join(', ') || '(none)'}, expected ${LINK_HOSTS.join(', ')}`);
  return problems;
}

/** Components another app can start: android:exported="true", or an intent filter with no android:exported (exported before Android 12). */
function exportedComponents(manifest) {
  // Each result has the form `activity .MainActivity`; proveNativeProject filters on exactly that
  // text, so a change of format here must be made there too. An explicit android:exported="false"
  // is not listed, even with an intent filter.
  const out = [];
  for (const app of manifest.manifest.application ?? []) {
    for (const kind of COMPONENT_KINDS) {
      for (const c of app[kind] ?? []) {
        const exported = attr(c, 'android:exported');
        if (exported === 'true' || (exported === undefined && (c['intent-filter'] ?? []).length > 0))
          out.push(`${kind} ${attr(c, 'android:name')}`);
      }
    }
  }
  return out;
}

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG: enough for the launch-screen images prebuild writes. */
function readPng(file) {
  const buf = readFileSync(file);
  // The first eight bytes are the PNG signature; the chunks start right after it.
  let pos = 8;
  let width = 0;
  let height = 0;
  let type = -1;
  const idat = [];
  while (pos < buf.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The length counts
    // the data alone, hence the step of len + 12 at the end of the loop.
    const len = buf.readUInt32BE(pos);
    const kind = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (kind === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // In IHDR, byte 8 is the bit depth, byte 9 the colour type (2 is RGB, 6 is RGBA) and byte 12
      // the interlace method. The unfiltering below assumes one byte per channel and rows in
      // order, so anything else is refused.
      if (data[8] !== 8 || data[12] !== 0 || (data[9] !== 2 && data[9] !== 6))
        throw new Error(`${file}: not an 8-bit RGB(A) non-interlaced PNG`);
      type = data[9];
    } else if (kind === 'IDAT') idat.push(data);
    pos += len + 12;
  }
  const bpp = type === 6 ? 4 : 3;
  // The IDAT chunks are slices of one zlib stream and can be inflated only after they are joined
  // in file order.
  const raw = inflateSync(Buffer.concat(idat));
  // Inflated rows are one byte longer than the stride, since each begins with its filter type: a
  // 288 px RGBA row has 1152 pixel bytes, and rows start 1153 bytes apart.
  const stride = width * bpp;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // a, b and c are the bytes to the left, above and above left, read from the already restored
      // pixels. That is why rows must be handled top down and bytes left to right; beyond the
      // image's edge they count as 0.
      const a = x >= bpp ? px[y * stride + x - bpp] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? px[(y - 1) * stride + x - bpp] : 0;
      const p = a + b - c;
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a=50, b=60,
      // c=40 the estimate is 70, the distances are 20, 10 and 30, and b is taken.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter byte is the index: 0 none, 1 left, 2 above, 3 the average rounded down, 4
      // Paeth.
      const pred = [0, a, b, (a + b) >> 1, paeth][filter];
      // PNG filters work modulo 256: a stored 200 with a prediction of 100 gives 300, which is
      // kept as 44.
      px[y * stride + x] = (v + pred) & 0xff;
    }
  }
  return {
    width,
    height,
    // Rounds fractional coordinates but does not check bounds, so callers must stay inside the
    // image. RGB images report alpha 255, which lets near() treat both kinds alike.
    at(x, y) {
      const i = Math.round(y) * stride + Math.round(x) * bpp;
      return [px[i], px[i + 1], px[i + 2], bpp === 4 ? px[i + 3] : 255];
    },
  };
}

/**
 * Needs a nearly opaque pixel as well as a close colour. With the default tolerance, a red channel
 * of 79 accepts 69 to 89.
 */
const near = (rgba, rgb, tolerance = 10) => rgba[3] > 245 && rgb.every((v, i) => Math.abs(rgba[i] - v) <= tolerance);

/**
 * Follows the chain a launch takes: the activity names the theme, the theme names the colour and
 * the drawable, and the files behind those two names are then read. Each link is tested, since a
 * right image behind an unused theme would show nothing.
 */
async function proveLaunchScreen(copy, activity) {
  const res = join(copy, 'android', 'app', 'src', 'main', 'res');
  const colors = (await XML.readXMLAsync({ path: join(res, 'values', 'colors.xml') })).resources?.color ?? [];
  // The parser puts an element's text under `_`, here the colour value itself.
  const background = colors.find((c) => attr(c, 'name') === 'splashscreen_background')?._;
  const styles = (await XML.readXMLAsync({ path: join(res, 'values', 'styles.xml') })).resources?.style ?? [];
  const theme = styles.find((st) => attr(st, 'name') === 'Theme.App.SplashScreen');
  const item = (name) => (theme?.item ?? []).find((i) => attr(i, 'name') === name)?._;
  const themed = attr(activity, 'android:theme') === '@style/Theme.App.SplashScreen';
  const wired =
    item('windowSplashScreenBackground') === '@color/splashscreen_background' &&
    item('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo';
  check(
    'launch screen: the splash page colour behind the brand icon',
    themed && wired && background?.toUpperCase() === SPLASH_BACKGROUND,
    `MainActivity theme ${attr(activity, 'android:theme') ?? '(none)'}, Theme.App.SplashScreen ${wired ? 'uses' : 'does not use'} the Android 12 splash attributes, splashscreen_background=${background ?? '(unset)'}`,
  );

  // Centre: the indigo brand mark; 44 dp down: the white tile around it; 60 dp right: past the tile's edge.
  const wrong = [];
  for (const [density, scale] of Object.entries(SPLASH_DENSITIES)) {
    const file = join(res, `drawable-${density}`, 'splashscreen_logo.png');
    if (!existsSync(file)) {
      wrong.push(`${density}: missing`);
      continue;
    }
    const png = readPng(file);
    // At xxhdpi the image is 864 px and the centre 432. The tile reaches 52 dp out, so the probe
    // 44 dp down (y 564) must hit white, and the one 60 dp right (x 612) must be almost
    // transparent.
    const c = png.width / 2;
    // The size is tested first, because the probe positions are computed from the density and only
    // fit an image of the expected width; each density reports its first problem only.
    if (png.width !== 288 * scale || png.height !== png.width)
      wrong.push(`${density}: ${png.width}x${png.height}, expected ${288 * scale} square`);
    else if (!near(png.at(c, c), BRAND_INDIGO)) wrong.push(`${density}: centre ${png.at(c, c)} is not the brand indigo`);
    else if (!near(png.at(c, c + 44 * scale), [255, 255, 255], 4))
      wrong.push(`${density}: ${png.at(c, c + 44 * scale)} where the white tile should be`);
    else if (png.at(c + 60 * scale, c)[3] > 40) wrong.push(`${density}: the tile reaches past 52 dp from the centre`);
  }
  check(
    'launch screen: the brand tile at every density',
    wrong.length === 0,
    wrong.length ? wrong.join('; ') : Object.keys(SPLASH_DENSITIES).join(', '),
  );
}

// The theme's weights of Inter, linked in as one font family (the expo-font entry of app.config.ts).
const INTER_WEIGHTS = ['400', '500', '600', '700', '800'];

async function proveFonts(copy) {
  const fontDir = join(copy, 'android', 'app', 'src', 'main', 'res', 'font');
  const xml = join(fontDir, 'xml_inter.xml');
  const problems = [];
  const weights = [];
  if (!existsSync(xml)) problems.push('res/font/xml_inter.xml missing');
  else {
    const family = (await XML.readXMLAsync({ path: xml }))['font-family'];
    for (const font of family?.font ?? []) {
      weights.push(attr(font, 'app:fontWeight'));
      const file = /^@font\/(.+)$/.exec(attr(font, 'app:font') ?? '')?.[1];
      if (!file || !readdirSync(fontDir).some((f) => f.startsWith(`${file}.`))) problems.push(`no font file for ${attr(font, 'app:font')}`);
    }
    // Sorts a copy, so the message keeps the order of the file. A weight listed twice fails too,
    // because the joined strings then differ.
    if ([...weights].sort().join() !== INTER_WEIGHTS.join())
      problems.push(`weights ${weights.join(', ')}, expected ${INTER_WEIGHTS.join(', ')}`);
  }
  const appFile = findFiles(join(copy, 'android', 'app', 'src', 'main', 'java'), (f) => /MainApplication\.(kt|java)$/.test(f))[0];
  // Matches the call as literal text, spacing included. The family file alone is not enough: the
  // name "Inter" reaches React Native through this registration.
  const registers =
    appFile && /ReactFontManager\.getInstance\(\)\.addCustomFont\(this, "Inter", R\.font\.xml_inter\)/.test(readFileSync(appFile, 'utf8'));
  if (!registers) problems.push('MainApplication does not register the Inter family');
  check(
    "fonts: Inter at the theme's weights, built in as one family",
    problems.length === 0,
    problems.length ? problems.join('; ') : `weights ${weights.join(', ')}`,
  );
}

/**
 * Runs prebuild in the scratch copy, then reads the generated files without changing them. If
 * prebuild fails there is nothing to read, so it stops after one failure; an exception from a
 * later step is caught in main and counted there.
 */
async function proveNativeProject(copy) {
  const r = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);
  if (!r.ok) {
    check('expo prebuild --platform android --no-install', false, `exit ${r.status}\n${tail(r.output)}`);
    return;
  }
  check('expo prebuild --platform android --no-install', true);

  const srcDir = join(copy, 'android', 'app', 'src');
  const mainPath = join(srcDir, 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(mainPath);
  const app = AndroidConfig.Manifest.getMainApplication(manifest);
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);

  check(
    'portrait orientation',
    attr(activity, 'android:screenOrientation') === 'portrait',
    `MainActivity screenOrientation=${attr(activity, 'android:screenOrientation') ?? '(unset)'}`,
  );

  const { added, removed } = declaredPermissions(manifest);
  const libs = libraryManifests(copy);
  check('autolinked native modules resolved', libs.ok && libs.count > 0, `${libs.count} modules, ${libs.files.length} with a manifest`);
  // Starts from the app's own permissions and adds those of the libraries, except the ones the app
  // removes. A library's CAMERA permission is dropped if the app marks it for removal; otherwise
  // it is kept along with the manifest it came from, for the message below.
  const effective = new Set(added);
  const fromLibraries = new Map();
  for (const file of libs.files) {
    const lib = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const name of declaredPermissions(lib).added) {
      if (removed.has(name)) continue;
      effective.add(name);
      if (!added.has(name)) fromLibraries.set(name, relative(ROOT, file).replace(/^node_modules\//, ''));
    }
  }
  const missing = APPROVED_PERMISSIONS.filter((p) => !effective.has(p));
  check(
    'required permissions declared',
    missing.length === 0,
    missing.length ? `missing: ${missing.join(', ')}` : APPROVED_PERMISSIONS.map((p) => p.replace('android.permission.', '')).join(', '),
  );
  // Together with the check above this demands equality: nothing approved may be missing, and
  // nothing else may be present.
  const unexpected = [...effective].filter((p) => !APPROVED_PERMISSIONS.includes(p)).sort();
  check(
    'no permission beyond the approved list',
    unexpected.length === 0,
    unexpected.length
      ? `unexpected: ${unexpected.map((p) => (fromLibraries.has(p) ? `${p} (from ${fromLibraries.get(p)})` : p)).join(', ')}`
      : `${effective.size} permissions, all approved`,
  );

  check(
    'allowBackup is false',
    attr(app, 'android:allowBackup') === 'false',
    `allowBackup=${attr(app, 'android:allowBackup') ?? '(unset, defaults to true)'}`,
  );

  // allowBackup="false" stops cloud backup only: from Android 12 a device-to-device transfer
  // follows the data extraction rules alone, so they must keep the encrypted store and the
  // preferences database (AsyncStorage's RKStorage) on this phone.
  const transfer = await deviceTransferKeeps(attr(app, 'android:dataExtractionRules'), [
    join(srcDir, 'main'),
    ...libs.files.map((f) => dirname(f)),
  ]);
  check('device transfer leaves out the encrypted store and the preferences database', transfer.ok, transfer.detail);

  // Release merges main plus any release source set; only debug sets may allow HTTP (the dev server).
  const cleartext = [];
  // Remembers which source sets were actually read, both for the message and for the test after
  // the loop.
  const releaseSets = [];
  for (const set of readdirSync(srcDir)) {
    if (DEBUG_SOURCE_SETS.has(set)) continue;
    const p = join(srcDir, set, 'AndroidManifest.xml');
    if (!existsSync(p)) continue;
    releaseSets.push(set);
    const m = await AndroidConfig.Manifest.readAndroidManifestAsync(p);
    for (const a of m.manifest.application ?? []) {
      // Naming a network security config is enough to fail, whatever it says: such a file can
      // permit HTTP by itself, and its content is not opened here.
      if (attr(a, 'android:usesCleartextTraffic') === 'true') cleartext.push(`${set}: usesCleartextTraffic=true`);
      if (attr(a, 'android:networkSecurityConfig'))
        cleartext.push(`${set}: networkSecurityConfig=${attr(a, 'android:networkSecurityConfig')} (not reviewed)`);
    }
  }
  // Without this, a project whose main manifest is absent would leave the list empty and pass.
  if (!releaseSets.includes('main')) cleartext.push('no main AndroidManifest.xml read');
  check(
    'no cleartext traffic in release',
    cleartext.length === 0,
    cleartext.length ? cleartext.join('; ') : `usesCleartextTraffic only in the debug source sets (read: ${releaseSets.join(', ')})`,
  );

  // A check that finds nothing to look at fails: a build.gradle whose release block the pattern
  // misses would otherwise pass as "no debuggable flag".
  const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
  // Captures from the first `release {` after buildTypes to the first closing brace indented by
  // eight whitespace characters. A nested block closing at twelve does not end it, so the pattern
  // depends on the indentation of the generated file.
  const releaseBlock = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1];
  const debuggable = attr(app, 'android:debuggable') === 'true' || /debuggable\s+true/.test(releaseBlock ?? '');
  check(
    'release is not debuggable',
    releaseBlock !== undefined && releaseBlock.trim() !== '' && !debuggable,
    releaseBlock === undefined || releaseBlock.trim() === ''
      ? 'no release build type found in android/app/build.gradle'
      : debuggable
        ? 'android:debuggable or release debuggable true found'
        : 'no debuggable flag in main manifest or release build type',
  );

  const linkProblems = linkFilterProblems(activity);
  check(
    "links: one VIEW filter, BROWSABLE and DEFAULT, for the app's pages only",
    linkProblems.length === 0,
    linkProblems.length ? linkProblems.join('; ') : `${LINK_SCHEME}://{${LINK_HOSTS.join(',')}}`,
  );

  // Compares the exact text, so MainActivity is excused only under its short name `.MainActivity`;
  // the same activity written with its full package would be reported.
  const exported = exportedComponents(manifest).filter((c) => c !== 'activity .MainActivity');
  for (const file of libs.files) {
    const lib = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const c of exportedComponents(lib)) exported.push(`${c} (from ${relative(ROOT, file).replace(/^node_modules\//, '')})`);
  }
  check(
    'no exported component but MainActivity',
    exported.length === 0,
    exported.length
      ? exported.join(', ')
      : `the app and ${libs.files.length} module manifests (Maven libraries are merged by Gradle, not seen here)`,
  );

  await proveLaunchScreen(copy, activity);
  await proveFonts(copy);

  // Looks at the app's own main manifest only, so a query that a library happens to declare does
  // not satisfy the requirement.
  const missingQueries = REQUIRED_VIEW_QUERIES.filter((q) => !hasViewQuery(manifest, q)).map((q) => q.scheme);
  check(
    'intent queries for browser, dialer and mail',
    missingQueries.length === 0,
    missingQueries.length ? `missing VIEW queries for: ${missingQueries.join(', ')}` : 'https (browsable), tel, mailto',
  );

  // OkHttp follows redirects by itself (fetch's redirect option does not reach it) and would carry
  // X-Extension-Token to the redirect's host.
  const [mainApplication] = findFiles(join(srcDir, 'main', 'java'), (p) => /MainApplication\.kt$/.test(p));
  // An absent file becomes an empty text, which the pattern cannot match, so the check fails and
  // its message says the file was not found.
  const appSource = mainApplication ? readFileSync(mainApplication, 'utf8') : '';
  // `[^}]*` stops at the first closing brace, so both calls must stand inside the same builder
  // block, followRedirects first. That is the order with_no_redirects.js writes, and swapping the
  // lines there would fail this check.
  const noRedirects = /NetworkingModule\.setCustomClientBuilder\s*\{[^}]*followRedirects\(false\)[^}]*followSslRedirects\(false\)/.test(
    appSource,
  );
  check(
    'the networking client follows no redirect',
    noRedirects,
    noRedirects
      ? 'MainApplication.onCreate sets followRedirects(false) and followSslRedirects(false)'
      : `not set in ${mainApplication ? relative(copy, mainApplication) : 'MainApplication.kt (not found)'}`,
  );
}

/**
 * The bundle proof runs before the copy exists, as it works on the checkout. `copy` stays null
 * until then, so the cleanup knows whether there is a copy to remove.
 */
async function main() {
  const work = mkdtempSync(join(tmpdir(), 'ats-android-'));
  let copy = null;
  try {
    proveHermesBundle(work);
    copy = makeScratchCopy();
    await proveNativeProject(copy);
  } catch (e) {
    // An unexpected exception becomes a failed check, so the run still prints its totals and ends
    // with a non-zero code.
    check('android proofs ran to the end', false, e instanceof Error ? e.stack : String(e));
  } finally {
    rmSync(work, { recursive: true, force: true });
    // Any non-empty KEEP_ANDROID_SCRATCH leaves the generated project in .scratch for inspection;
    // the temporary export folder is deleted either way.
    if (copy && !process.env.KEEP_ANDROID_SCRATCH) {
      // Drop the link first so removing the copy can never reach the real node_modules.
      unlinkSync(join(copy, 'node_modules'));
      rmSync(copy, { recursive: true, force: true });
    }
  }
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  console.log(`\nandroid proofs: ${passed} passed, ${failed} failed`);
  // Written before process.exit, which ends the process at once. The skipped count is fixed at 0,
  // since check() knows only pass and fail.
  if (process.env.TEST_SUMMARY_FILE) writeFileSync(process.env.TEST_SUMMARY_FILE, JSON.stringify({ passed, failed, skipped: 0 }));
  process.exit(failed === 0 ? 0 : 1);
}

await main();
