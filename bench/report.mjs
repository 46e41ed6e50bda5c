/*
 * Turns finished benchmark results into lines of text, handing each line to the log function the
 * caller passes in, and judges figures against their goals on the way. Goals pass through check,
 * directly or by way of ratioLine, which appends the outcome to the module-level checks array;
 * lines marked as reference or detail skip it. printSummary reads that array, so it has to run
 * after the print functions whose goals it should count. The array is not emptied anywhere, so a
 * second report in the same process would add to the first one's tally. Results are taken as
 * given: the one thing read from disk is a constants file, for the waits printed beside the start
 * figures.
 */
import { readFileSync } from 'node:fs';

// Printing: one block per figure, then a summary of every goal, met or missed.

const checks = [];

/**
 * Stores the outcome and returns the word for the printed line, so the line and the summary cannot
 * disagree. The caller has already decided met; value and goal are kept for display and are not
 * compared here. The figure must be one of the keys of names in printSummary, or the check is
 * stored without being printed there.
 */
function check(figure, what, value, goal, met) {
  checks.push({ figure, what, value, goal, met });
  return met ? 'met' : 'MISSED';
}

/**
 * Covers NaN and Infinity as well as missing values, because several callers divide without
 * testing the divisor: 0 / 0 and 5 / 0 both print as n/a.
 */
const f2 = (n) => (n === null || n === undefined || !Number.isFinite(n) ? 'n/a' : n.toFixed(2));
/**
 * Uses units of 1024, so 1536 prints as 1.5 KB. Unlike f2 and ms, this and mb have no n/a case and
 * expect a number.
 */
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
/**
 * Rounds to whole milliseconds, so 0.4 prints as 0 ms; ms1 keeps two decimals for timings where
 * that would hide the difference.
 */
const ms = (n) => (n === null || n === undefined ? 'n/a' : `${Math.round(n)} ms`);
const ms1 = (n) => (n === null || n === undefined ? 'n/a' : `${n.toFixed(2)} ms`);
/**
 * Widens short text but does not cut long text: a label longer than its column pushes the rest of
 * the line to the right.
 */
const pad = (s, n) => String(s).padEnd(n);

/**
 * Prints and records a goal of the form "at most this ratio". The bound is inclusive and is tested
 * on the unrounded ratio, so with a goal of 2 a ratio of 2.004 is shown as 2.00 and still counts
 * as MISSED.
 */
function ratioLine(log, figure, label, ratio, goal, detail) {
  // A null, undefined, NaN or infinite ratio is recorded as missed with the value n/a, so a figure
  // that could not be computed lowers the score instead of dropping out of it.
  const met = ratio !== null && Number.isFinite(ratio) && ratio <= goal;
  const verdict =
    ratio === null || !Number.isFinite(ratio)
      ? check(figure, label, 'n/a', `<= ${goal}`, false)
      : check(figure, label, f2(ratio), `<= ${goal}`, met);
  log(`  ${pad(label, 46)} ${pad(f2(ratio), 7)} goal <= ${pad(goal, 5)} ${pad(verdict, 7)} ${detail ?? ''}`);
}

/**
 * Both Node runs are required, while hermes may be absent. Its lines come first because they are
 * printed before this function's own heading.
 */
export function printLoading({ jit, jitless, hermes }, log) {
  printHermesBodies(hermes, log);
  log("\n3. Loading: the store's list step (fromJson over the decoded array) / JSON.parse of the same body");
  for (const [run, goal] of [
    [jit, 1.5],
    [jitless, 2],
  ]) {
    // The wording comes from the run's own jitless flag, but the goal comes from its place in the
    // list above; passing the two runs in swapped positions would pair each with the other's goal.
    const mode = run.jitless ? 'node --jitless' : 'node, JIT';
    for (const r of run.rows) {
      ratioLine(
        log,
        'loading',
        `${r.kind} x${run.count} (${mode})`,
        r.ratio,
        goal,
        `${ms(r.subjectMs)} vs ${ms(r.controlMs)}, body ${mb(r.bodyBytes)}`,
      );
    }
  }
  // These decode ratios go straight to log and not through ratioLine, which keeps them out of the
  // met and missed counts.
  for (const run of [jit, jitless]) {
    const mode = run.jitless ? 'node --jitless' : 'node, JIT';
    log(
      `  for reference, not a goal: decoding the candidates body bytes to text / JSON.parse (${mode}): ${f2(run.decode.ratio)} (${ms(run.decode.subjectMs)} vs ${ms(run.decode.controlMs)})`,
    );
  }
}

/**
 * Without a Hermes result nothing is printed or recorded, so the loading total has fewer checks
 * rather than a missed one.
 */
function printHermesBodies(h, log) {
  if (!h) return;
  log(
    `\n3. Loading, the phone's body path: in a Hermes VM (hermes-engine-cli ${h.hermesVersion}: an older Hermes than React Native 0.85's, without a TextDecoder), ${count(h.count)} candidates (${mb(h.bodyBytes)}); (what JavaScript runs from the native answer to the text, plus JSON.parse) / JSON.parse of the same text`,
  );
  for (const r of h.rows) {
    // The row that carries the goal is recognised by this phrase in its name. If the name were
    // reworded where the results are produced, the row would turn into a reference line and its
    // goal would vanish from the summary.
    const appPath = r.name.includes("the app's path");
    if (appPath)
      ratioLine(
        log,
        'loading',
        'Android body path (Hermes VM) / JSON.parse',
        r.ratio,
        2,
        `${ms(r.subjectMs)} vs ${ms(r.controlMs)}: ${r.name}`,
      );
    else log(`  for reference, not a goal: ${r.name}: ${f2(r.ratio)} (${ms(r.subjectMs)} vs ${ms(r.controlMs)})`);
  }
}

export function printBundle(b, log) {
  log(
    "\n4. Bundle: this app / Expo's blank TypeScript template for SDK 56 (expo-template-blank-typescript, unchanged), both built in this run",
  );
  // Missing flags and an empty object both end as an empty list, which is reported as the Expo
  // defaults.
  const flags = Object.entries(b.flags ?? {}).map(([k, v]) => `${k}=${v}`);
  log(`  bundler switches for both: ${flags.length ? flags.join(' ') : 'Expo defaults'}`);
  ratioLine(log, 'bundle', 'Android Hermes bytecode', b.androidRatio, 2.0, `${mb(b.app.android)} vs ${mb(b.blank.android)}`);
  // The goal covers the gzipped size of all chunks and is divided here; webRatio, in the line
  // after it, is for the part loaded at start and has no goal.
  ratioLine(
    log,
    'bundle',
    'web JavaScript, gzipped (every chunk)',
    b.app.webAllGzip / b.blank.webAllGzip,
    3.0,
    `${kb(b.app.webAllGzip)} in ${b.app.webChunks} file(s) vs ${kb(b.blank.webAllGzip)} in ${b.blank.webChunks}`,
  );
  log(
    `    of which loaded at start: ${kb(b.app.webGzip)} vs ${kb(b.blank.webGzip)} (${f2(b.webRatio)}x; raw ${kb(b.app.webRaw)} vs ${kb(b.blank.webRaw)})`,
  );
  log('  heaviest parts of the web bundle (minified bytes from the source map; gzip share estimated pro rata):');
  // Takes the first fifteen in the order given, so b.packages has to arrive sorted with the
  // largest first for the heading to hold.
  for (const p of b.packages.slice(0, 15)) {
    const extra = p.inBlank > 0 ? `  (blank app: ${kb(p.inBlank)})` : '';
    log(`    ${pad(p.name, 40)} ${pad(kb(p.bytes), 10)} ~${kb(p.gzipEstimate)} gz${extra}`);
  }
  log('    ("unmapped" is code without a source mapping: JSON modules such as icon glyph maps, and bundler glue)');
}

export function printPolling(p, log) {
  log('\n6. Polling: one foreground minute (4 polls of "/notifications"), unchanged feed, with ETag / every poll a full answer');
  // Bytes of the run with ETags over bytes of the run with full answers: 2,000 B against 8,000 B
  // would give 0.25, within the goal of 0.5.
  const ratio = p.subject.bytes / p.full.bytes;
  ratioLine(
    log,
    'polling',
    'bytes on the wire per minute',
    ratio,
    0.5,
    `${p.subject.bytes} B vs ${p.full.bytes} B (both directions, at the socket)`,
  );
  // The goal is exactly zero, which a ratio cannot express, so this calls check directly and lays
  // out its own line with the same column widths as ratioLine.
  const parsesMet = p.subject.parses === 0;
  const verdict = check('polling', 'JSON.parse calls per minute', String(p.subject.parses), '0', parsesMet);
  log(
    `  ${pad('JSON.parse calls per minute', 46)} ${pad(p.subject.parses, 7)} goal 0     ${pad(verdict, 7)} (full answers: ${p.full.parses})`,
  );
  log(`  store notifications per minute: ${p.subject.notifications} (full answers: ${p.full.notifications}); feed of ${p.feedSize} alerts`);
  // Gives one entry per load, joined in order: a load with status 304 and no parse followed by a
  // 200 with one parse reads "304 no parse, then 200 1 parse".
  const loadNote = p.loads.map((l) => `${l.status}${l.parses === 0 ? ' no parse' : ` ${l.parses} parse`}`).join(', then ');
  log(`  the visible load keeps its own ETag: after the poll has the feed, two loads answer ${loadNote}`);
  // Printed for the reader alone: a NO here does not count as a missed goal.
  log(`  a new alert is still seen by the next poll: ${p.changeSeen ? 'yes' : 'NO'} (HTTP ${p.changeStatus})`);
}

/**
 * Expects an object that maps each list name to its array of scenarios, the shape
 * redraws.bench.tsx writes to BENCH_OUT.
 */
export function printRedraws(r, log) {
  log('\n2. Redraws (Jest, React Profiler): rows rendered per store notification; rows that must not redraw / must redraw');
  for (const [list, scenarios] of Object.entries(r)) {
    for (const s of scenarios) {
      const label = `${list}: ${s.scenario}`;
      const detail = `${s.commits} commit(s) of the screen${s.mounted > 0 ? `, ${s.mounted} newly mounted` : ''}`;
      // First loads carry the goal 'info': how many rows they render is shown but not judged.
      if (s.goal === 'info') {
        log(`  ${pad(label, 62)} ${pad(s.rows, 5)} ${detail}`);
        continue;
      }
      // The row count must equal the target, not just stay under it. When one record changed, 0
      // rows is a miss as much as 2, since the changed row has to redraw.
      const want = s.goal === 'none' ? 0 : 1;
      const verdict = check('redraws', label, String(s.rows), String(want), s.rows === want);
      log(`  ${pad(label, 62)} ${pad(s.rows, 5)} goal ${want}  ${pad(verdict, 7)} ${detail}`);
    }
  }
}

export function printLists(lists, log) {
  log(
    '\n1. Lists (web build, Chromium 390 x 844, 5,000 records; jobs and candidates paged as the service pages them, 100 a page, each after 150 ms; the pipeline in one answer; scripted scrolls at 400 px a frame (a fling) and then 100 px a frame, 48,000 px each, at 4x CPU throttling; frame time: time between animation frames during the scroll; mounted: every row the page holds, all pipeline stages included)',
  );
  for (const row of lists) {
    const { list, app, control } = row;
    // The divisor is at least 1, so a snapshot with no visible rows gives a finite ratio: 12
    // mounted and 0 visible is 12, a miss against 2.5, while 25 mounted and 10 visible is exactly
    // 2.5 and passes.
    const mv = (snap) => snap.mounted / Math.max(1, snap.visible);
    ratioLine(log, 'lists', `${list}: rows mounted / visible, at the top`, mv(app.top), 2.5, `${app.top.mounted} / ${app.top.visible}`);
    // A list without a snapshot after the fling skips this goal altogether, as a list without
    // app.fling skips the fling goals below; neither is counted as missed.
    if (app.afterFling)
      ratioLine(
        log,
        'lists',
        `${list}: rows mounted / visible, after the fling`,
        mv(app.afterFling),
        2.5,
        `${app.afterFling.mounted} / ${app.afterFling.visible}`,
      );
    ratioLine(
      log,
      'lists',
      `${list}: rows mounted / visible, after the scroll`,
      mv(app.after),
      2.5,
      `${app.after.mounted} / ${app.after.visible}`,
    );
    if (app.fling) {
      const fb = app.fling.blank;
      const flingBlankMet = fb.blankFrames === 0;
      const v1 = check('lists', `${list}: fling, frames with blank space`, String(fb.blankFrames), '0', flingBlankMet);
      log(
        `  ${pad(`${list}: fling at 400 px, frames with blank space`, 46)} ${pad(fb.blankFrames, 7)} goal 0     ${pad(v1, 7)} of ${fb.frames} frames over a further 24,000 px (mean gap ${fb.blankMeanPx} px, largest ${fb.blankMaxPx} px)`,
      );
      const ff = app.fling.scroll.frameTimes;
      const pf = row.static?.fling?.scroll.frameTimes;
      // With no frame times, or a static p50 that is missing or 0, the ratio is null and the goal
      // is recorded as missed. For scale, 20 ms against a static 16 ms is 1.25, just within the
      // goal.
      ratioLine(
        log,
        'lists',
        `${list}: fling, frame time p50 / a static page`,
        ff && pf?.p50 ? ff.p50 / pf.p50 : null,
        1.25,
        `${ms(ff?.p50)} vs ${ms(pf?.p50)} (p95 ${ms(ff?.p95)} vs ${ms(pf?.p95)})`,
      );
      // Judges stalls during the fling alone. The stalls at 100 px a frame, added up from the slow
      // scroll and the blank-space stretch, appear in the detail without affecting the verdict.
      const stallMet = app.fling.stalls === 0;
      const v2 = check('lists', `${list}: fling, frames stalled at the end of the rows loaded`, String(app.fling.stalls), '0', stallMet);
      log(
        `  ${pad(`${list}: fling, frames stalled for a page`, 46)} ${pad(app.fling.stalls, 7)} goal 0     ${pad(v2, 7)} (at 100 px a frame: ${app.scroll.stalls + (app.blank.stalls ?? 0)}; ${row.pageRequests ?? 'n/a'} page requests in all)`,
      );
    }
    // rowsPassed that is missing or 0 yields null, hence a miss, instead of a division by zero.
    // With 40 rows added over 400 passed the ratio is 0.1, which still meets the goal.
    ratioLine(
      log,
      'lists',
      `${list}: rows newly mounted / rows scrolled past`,
      app.rowsPassed ? app.scroll.added / app.rowsPassed : null,
      0.1,
      `${app.scroll.added} / ${app.rowsPassed ?? 'n/a'} (control FlatList: ${control.scroll.added} / ${control.rowsPassed ?? 'n/a'})`,
    );
    // Three cases: with control time the two are divided, so 60 ms against 400 ms is 0.15 and
    // passes; with none on either side the ratio is 0; with long tasks in the app alone there is
    // nothing to divide by, so null records a miss.
    ratioLine(
      log,
      'lists',
      `${list}: long-task time / default FlatList`,
      // No long task on either side: the list spent nothing the control did not, which meets the goal.
      control.scroll.longTaskMs > 0 ? app.scroll.longTaskMs / control.scroll.longTaskMs : app.scroll.longTaskMs === 0 ? 0 : null,
      0.15,
      `${ms(app.scroll.longTaskMs)} vs ${ms(control.scroll.longTaskMs)} (blocking ${ms(app.scroll.blockingMs)} vs ${ms(control.scroll.blockingMs)}; the static page: ${ms(row.static?.scroll.longTaskMs)})`,
    );
    const ft = app.scroll.frameTimes;
    const plain = row.static?.scroll.frameTimes;
    // The count of frames over 50 ms is attached to the p95 line alone, so it appears once per
    // list.
    const frameDetail = (q) =>
      `${ms(ft?.[q])} vs ${ms(plain?.[q])}${q === 'p95' ? ` (frames over 50 ms: ${ft?.over50 ?? 'n/a'} of ${ft?.frames ?? 'n/a'} vs ${plain?.over50 ?? 'n/a'} of ${plain?.frames ?? 'n/a'})` : ''}`;
    for (const [q, goal] of [
      ['p50', 1.25],
      ['p95', 2],
    ]) {
      ratioLine(log, 'lists', `${list}: frame time ${q} / a static page`, ft && plain?.[q] ? ft[q] / plain[q] : null, goal, frameDetail(q));
    }
    // Short frames must not come from cards drawn late: a further stretch, timed apart, counts frames with blank space.
    const blank = app.blank;
    // Met only by a stretch that was measured and had exactly zero blank frames; the first test
    // keeps an absent measurement from passing.
    const blankMet = blank !== undefined && blank.blankFrames === 0;
    const blankVerdict = check(
      'lists',
      `${list}: frames with blank space while scrolling`,
      String(blank?.blankFrames ?? 'n/a'),
      '0',
      blankMet,
    );
    log(
      `  ${pad(`${list}: frames with blank space while scrolling`, 46)} ${pad(blank?.blankFrames ?? 'n/a', 7)} goal 0     ${pad(blankVerdict, 7)} of ${blank?.frames ?? 'n/a'} frames over a further 12,000 px (largest gap ${blank?.blankMaxPx ?? 'n/a'} px)`,
    );
    log(
      `    control FlatList: ${control.top.mounted} / ${control.top.visible} mounted/visible at the top, ${control.after.mounted} / ${control.after.visible} after; scroll took ${ms(app.scroll.scrolledMs)} (app) vs ${ms(control.scroll.scrolledMs)} (control)`,
    );
  }
}

export function printStart(s, log) {
  log(
    "\n5. Start (web build, 4x CPU throttling, each served as npm start serves it): time from navigation / the blank template's first contentful paint, medians of 3 loads",
  );
  const blank = s.blankRuns.map((m) => ms(m.fcp)).join(', ');
  const sign = s.signInRuns.map((m) => ms(m.signIn)).join(', ');
  // The ratio arrives already computed, while the detail lists the individual loads, so the spread
  // behind it can be seen.
  ratioLine(log, 'start', 'sign-in button fully shown (tour seen, no session)', s.signInRatio, 2, `${sign} vs ${blank}`);
  const jobs = s.jobRuns.map((m) => ms(m.jobCard)).join(', ');
  ratioLine(log, 'start', 'first job card (signed in, Jobs tab tapped)', s.jobCardRatio, 3, `${jobs} vs ${blank}`);
  if (s.startBytes) {
    ratioLine(
      log,
      'start',
      'start-up bytes over the wire / blank template',
      s.startBytes.ratio,
      3,
      `${kb(s.startBytes.app)} (signed in, nothing cached, to the first job card) vs ${kb(s.startBytes.blank)} (the template's whole page)`,
    );
    // Tolerates a missing breakdown, which prints as empty text instead of failing.
    const parts = (k) =>
      Object.entries(k ?? {})
        .map(([name, n]) => `${name} ${kb(n)}`)
        .join(', ');
    log(`    of which: ${parts(s.startBytes.appKinds)} (the template: ${parts(s.startBytes.blankKinds)})`);
  }
  log(
    `    the app's own first contentful paint: ${s.signInRuns.map((m) => ms(m.fcp)).join(', ')} (sign-in loads), ${s.jobRuns.map((m) => ms(m.fcp)).join(', ')} (signed-in loads)`,
  );
  log(
    `    main layout laid out at ${s.jobRuns.map((m) => ms(m.mainLayout)).join(', ')}, fully opaque at ${s.jobRuns.map((m) => ms(m.mainLayoutOpaque)).join(', ')}; the Jobs tab tapped at ${s.jobRuns.map((m) => ms(m.tabTapped)).join(', ')} (once the layout had settled: opaque, its box unchanged for two frames)`,
  );
  printStartFloor(s, log);
}

// The waits the app's screens define, read from the file that holds them, so that the lowest
// ratio each path allows is printed beside it.
function definedWaits() {
  // The path is resolved against this module, so the report works from any working directory. The
  // constants are picked out of the source text with patterns, which ties them to its spelling:
  // renaming either constant makes the result null, and the numbers must be plain digits, since
  // 1_200 would be read as 1.
  const text = readFileSync(new URL('../src/core/constants.ts', import.meta.url), 'utf8');
  const fade = /splashNext:\s*(\d+)/.exec(text)?.[1];
  const pause = /LAUNCH_PAUSE_MS\s*=\s*(\d+)/.exec(text)?.[1];
  // Tests the matched strings before converting them, so a wait of "0" still counts as found. If
  // either is missing, the caller leaves out its whole line.
  return fade && pause ? { fade: Number(fade), pause: Number(pause) } : null;
}

function printStartFloor(s, log) {
  const waits = definedWaits();
  if (!waits || !Number.isFinite(s.blankFcp)) return;
  // The lowest ratio possible when a fixed wait is added to the template's paint time: with a
  // paint at 500 ms and a wait of 300 ms it is (500 + 300) / 500, printed as 1.60.
  const floor = (wait) => f2((s.blankFcp + wait) / s.blankFcp);
  log(
    `    defined waits: the splash screen's ${waits.fade} ms fade to the sign-in screen; its ${waits.pause} ms "Launching workspace..." pause, then a ${waits.fade} ms fade to the main layout. A first frame as early as the template's paint would still give ${floor(waits.fade)} and ${floor(waits.pause + waits.fade)} (the tap and the card not counted)`,
  );
}

/**
 * Groups thousands, so 5000 prints as 5,000. Functions higher up use this constant too, which
 * works because they run after the module has finished loading.
 */
const count = (n) => n.toLocaleString('en-US');

export function printScale(s, log) {
  // Takes the first and last entries as the smallest and largest, so s.sizes must be in ascending
  // order.
  const [small, large] = [s.sizes[0], s.sizes[s.sizes.length - 1]];
  log(
    `\n8. Scale: reference services seeded with ${s.sizes.map(count).join(', ')} candidates in this run (jobs, submissions, alerts in proportion);`,
  );
  log(`  latency of the first page at ${count(large)} / at ${count(small)}, median of per-round ratios`);
  log(`  seeding took ${s.seeding.map((x) => `${count(x.size)}: ${x.seconds ?? 'n/a'} s`).join(', ')}`);
  for (const p of s.pages) {
    // Medians are matched to sizes by position, so p.medians must follow the order of s.sizes.
    const detail = p.medians.map((m, k) => `${count(s.sizes[k])}: ${ms(m)}`).join(', ');
    // p.goal only decides whether the page is judged; the bound itself is the 2.0 passed below.
    if (!p.goal) {
      log(`  for reference, not a goal: first page of ${p.label}, ${detail} (answered without the index, walking the tenant's records)`);
      continue;
    }
    ratioLine(log, 'scale', `first page ${p.label}`, p.ratio, 2.0, `${detail}; ${kb(p.bytes)}`);
  }
  const q = s.poll;
  ratioLine(
    log,
    'scale',
    'alert poll: 10 clients loading lists / alone',
    q.ratio,
    3.0,
    `median ${q.loadedMs.toFixed(1)} ms vs ${q.aloneMs.toFixed(1)} ms (95th percentile ${q.loadedP95.toFixed(1)} vs ${q.aloneP95.toFixed(1)} ms)`,
  );
  log(
    `    the 10 clients got ${Math.round(q.listsPerSecond)} list answers a second, median ${ms(q.listMedianMs)}${q.failures ? `, ${q.failures} FAILED` : ''}`,
  );
  // The short-search and poll-CPU results may be absent, and then leave no trace in the tally; a
  // missing app result is treated differently further down.
  const j = s.shortSearches;
  if (j) {
    ratioLine(
      log,
      'scale',
      '/jobs first page while 10 clients run short searches / alone',
      j.ratio,
      2.0,
      `median ${j.loadedMs.toFixed(1)} ms vs ${j.aloneMs.toFixed(1)} ms at ${count(large)}; another recruiter of the tenant`,
    );
    log(
      `    the 10 clients (one recruiter) got ${Math.round(j.searchesPerSecond)} answers a second, median ${ms(j.searchMedianMs)}, ${j.refused} of them 429 and waited out${j.failures ? `, ${j.failures} FAILED` : ''}`,
    );
  }
  const c = s.pollCpu;
  if (c) {
    ratioLine(
      log,
      'scale',
      "A 304 poll's service CPU / a 200's",
      c.ratio,
      0.3,
      `${c.notModifiedTicks} vs ${c.fullTicks} clock ticks for ${count(c.polls)} polls each at ${count(large)} (a ${kb(c.bytes)} feed)`,
    );
  }
  const a = s.app;
  // An absent app measurement is recorded as one missed check standing for both app goals, so the
  // scale total is one lower than in a complete run. The error text is added when there is one.
  if (!a) {
    check('scale', 'app: first-screen bytes and JS heap', 'not measured', '<= 1.1, <= 3.0', false);
    log(
      `  app: first-screen bytes (goal <= 1.1) and JS heap after scrolling (goal <= 3.0): NOT MEASURED${s.appError ? `: ${s.appError}` : ''}`,
    );
    return;
  }
  // firstScreen is keyed by candidate count, and the keys come from a.sizes, the app run's own
  // pair, rather than from s.sizes.
  const [sm, lg] = [a.firstScreen[a.sizes.small], a.firstScreen[a.sizes.large]];
  log(`  app (web build, Chromium 390 x 844, signed in as Alex on each service; candidate-list answers, headers and encoded bodies):`);
  ratioLine(
    log,
    'scale',
    `app: first-screen bytes, ${count(a.sizes.large)} / ${count(a.sizes.small)}`,
    a.firstScreenBytes.large / a.firstScreenBytes.small,
    1.1,
    `${kb(a.firstScreenBytes.large)} vs ${kb(a.firstScreenBytes.small)} (${lg.requests} vs ${sm.requests} request(s); header "${lg.header}" vs "${sm.header}")`,
  );
  const m = a.memory;
  ratioLine(
    log,
    'scale',
    `app: JS heap, ${count(m.rowsScrolled)} rows scrolled / first page`,
    m.afterScroll / m.afterFirstPage,
    3.0,
    `${mb(m.afterScroll)} vs ${mb(m.afterFirstPage)} (${count(a.sizes.large)} candidates; ${m.pagesLoaded} more pages, ${mb(m.bytesReceived)} received in all; after two collections)`,
  );
}

/**
 * Uses ms1 for the two medians, because whole milliseconds could make short answers look equal
 * while their ratio differs.
 */
export function printAttention(a, log) {
  log(
    `\n9. Needs Attention: the first answer of GET /pipeline/attention?idle_days=7 at ${count(a.size)} candidates / with the demo data, median of per-round ratios`,
  );
  ratioLine(
    log,
    'attention',
    'first page, large / demo',
    a.ratio,
    2.0,
    `${ms1(a.largeMs)} vs ${ms1(a.demoMs)} (${count(a.largeTotal)} vs ${count(a.demoTotal)} idle; seeding ${a.seedSeconds ?? 'n/a'} s)`,
  );
}

/**
 * d.app and d.control are arrays of single runs used for the detail lines; the ratios and the
 * times beside them come precomputed in d.
 */
export function printDescription(d, log) {
  log(`\n7. Description (web build, 4x CPU throttling, median of ${d.app.length}): a ${kb(d.htmlChars)} description`);
  ratioLine(
    log,
    'description',
    '60 KB description, first screen / plain page',
    d.ratio,
    2.0,
    `${ms(d.firstMs)} from the tap to its first screen vs ${ms(d.controlFirstMs)} for the plain page's first screen`,
  );
  ratioLine(
    log,
    'description',
    '60 KB description, whole / plain page',
    d.wholeRatio,
    3.0,
    `${ms(d.allMs)} from the tap to all of it vs ${ms(d.controlMs)} for the plain page to lay out all of it`,
  );
  log(
    `    runs (first screen / whole description): ${d.app.map((r) => `${ms(r.firstMs)} / ${ms(r.allMs)}`).join(', ')}; plain page ${d.control.map((r) => `${ms(r.firstMs)} / ${ms(r.allMs)}`).join(', ')} (the browser lays the whole page out in one go)`,
  );
  log(
    `    longest task while the rest is laid out: ${d.app.map((r) => `${ms(r.longestAfterMs)} (${r.longTasksAfter} over 50 ms)`).join(', ')}; before the first screen: ${d.app.map((r) => ms(r.longestBeforeMs)).join(', ')}`,
  );
  // A null loadingMs is printed as "never" rather than the n/a that ms would give, because here it
  // means the loading line was not seen in that run.
  log(
    `    on the way: the job page laid out at ${d.app.map((r) => ms(r.pageMs)).join(', ')}; the loading line at ${d.app.map((r) => (r.loadingMs === null ? 'never' : ms(r.loadingMs))).join(', ')}`,
  );
  // The pipeline timings are optional and add no checks, so leaving here changes nothing in the
  // summary.
  if (!d.pipeline) return;
  for (const run of [d.pipeline.jit, d.pipeline.jitless]) {
    const mode = run.jitless ? 'node --jitless' : 'node, JIT';
    log(
      `  for reference, not a goal (${mode}): the description pipeline on 125 KiB of unclosed "<script " ${ms(run.flood.pipelineMs)} (the former pre-filter ${ms(run.flood.formerMs)}); on ${kb(run.paragraphs.chars)} of paragraphs ${ms(run.paragraphs.pipelineMs)}; on the ${kb(run.sixty.chars)} description ${ms(run.sixty.pipelineMs)} (${run.sixty.parts} parts; the parser alone ${ms(run.sixty.parseMs)}${run.sixty.firstReadMs === undefined ? '' : `; the first screen's stretch ${ms(run.sixty.firstReadMs)}`})`,
    );
  }
}

/**
 * Groups the recorded checks by figure, then prints a score for each with its missed goals listed
 * underneath. results is not read, just handed back to the caller.
 */
export function printSummary(results, log) {
  log('\n=== summary: goals met / checked ===');
  const byFigure = new Map();
  for (const c of checks) {
    const e = byFigure.get(c.figure) ?? { met: 0, all: 0, missed: [] };
    e.all++;
    if (c.met) e.met++;
    else e.missed.push(`${c.what} (${c.value}, goal ${c.goal})`);
    byFigure.set(c.figure, e);
  }
  // The order of these entries is the order of the summary, and the keys must match the figure
  // strings given to check and ratioLine. A new figure needs an entry here to be shown.
  const names = {
    lists: '1. Lists',
    redraws: '2. Redraws',
    loading: '3. Loading',
    bundle: '4. Bundle',
    start: '5. Start',
    polling: '6. Polling',
    description: '7. Description',
    scale: '8. Scale',
    attention: '9. Needs Attention',
  };
  for (const [key, label] of Object.entries(names)) {
    const e = byFigure.get(key);
    // No recorded check means the figure's print function did not run or recorded nothing, which
    // is reported apart from a score such as 0 / 3.
    if (!e) {
      log(`  ${pad(label, 12)} not measured in this run`);
      continue;
    }
    log(`  ${pad(label, 12)} ${e.met} / ${e.all} met`);
    for (const m of e.missed) log(`      missed: ${m}`);
  }
  return results;
}
