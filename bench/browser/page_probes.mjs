// Functions evaluated inside the page. Kept free of outer references: Playwright
// sends their source text to the browser.

/**
 * Finds the scrolling element of the list whose cards match `pattern`, installs
 * a long-task observer and a mutation observer on it, and answers the counts at
 * the top of the list.
 */
export function probeStart({ pattern }) {
  const re = new RegExp(pattern);
  const isCard = (el) => el.nodeType === 1 && re.test(el.getAttribute('data-testid') ?? '');
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.offsetParent !== null;
  };
  const first = [...document.querySelectorAll('[data-testid]')].find((el) => isCard(el) && shown(el));
  if (!first) throw new Error(`no card matching ${pattern} on screen`);
  let scroller = first.parentElement;
  while (scroller) {
    const style = getComputedStyle(scroller);
    if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight + 1) break;
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling element around the list');

  const state = { scroller, longTasks: [], added: 0, rebound: 0, observing: false };
  window.__benchList = state;
  state.cards = () => [...scroller.querySelectorAll('[data-testid]')].filter(isCard);
  state.visible = () => {
    const box = scroller.getBoundingClientRect();
    return state.cards().filter((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.bottom > box.top + 1 && r.top < box.bottom - 1;
    });
  };
  // Every row the page holds mounted counts, hidden ones (other pipeline stages, rows drawn ahead) too.
  state.mountedAnywhere = () => [...document.querySelectorAll('[data-testid]')].filter(isCard).length;
  state.snapshot = () => {
    const visible = state.visible().sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return {
      mounted: state.mountedAnywhere(),
      visible: visible.length,
      firstVisible: visible.length > 0 ? visible[0].getAttribute('data-testid') : null,
      scrollTop: scroller.scrollTop,
      viewportHeight: scroller.clientHeight,
    };
  };

  new PerformanceObserver((list) => {
    if (!state.observing) return;
    for (const e of list.getEntries()) state.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });

  new MutationObserver((records) => {
    if (!state.observing) return;
    for (const m of records) {
      if (m.type === 'attributes') {
        if (isCard(m.target)) state.rebound++;
        continue;
      }
      for (const node of m.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (isCard(node)) state.added++;
        for (const el of node.querySelectorAll('[data-testid]')) if (isCard(el)) state.added++;
      }
    }
  }).observe(scroller, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });

  return state.snapshot();
}

/**
 * Scrolls the list by `distance` pixels, `step` per animation frame, then waits `settleMs`. With
 * `coverage`, each frame also measures the blank part of the window (a separate, untimed pass: the
 * measuring itself costs frame time).
 */
export function probeScroll({ distance, step, settleMs, coverage = false, fromTop = false }) {
  const state = window.__benchList;
  if (fromTop) state.scroller.scrollTop = 0;
  state.observing = true;
  state.longTasks.length = 0;
  state.added = 0;
  state.rebound = 0;
  const started = performance.now();
  // Time between animation frames during the scroll: a frame that takes longer than the display's
  // interval shows as a longer gap, however the work was split into tasks.
  const stamps = [];
  const frameTimes = () => {
    const gaps = [];
    for (let i = 1; i < stamps.length; i++) gaps.push(stamps[i] - stamps[i - 1]);
    const sorted = [...gaps].sort((a, b) => a - b);
    const at = (q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : null);
    return { frames: gaps.length, p50: at(0.5), p95: at(0.95), over50: gaps.filter((g) => g > 50).length };
  };
  // The part of the list's window no card covers, as it is drawn in each frame: a list that
  // keeps its frames short by drawing cards late shows blank space instead.
  const box = state.scroller.getBoundingClientRect();
  const GAP = 16; // the space between two cards is not blank
  let blankFrames = 0;
  let blankMaxPx = 0;
  let blankSumPx = 0;
  // A frame that could not move its whole step had reached the end of the rows loaded so far.
  let stalls = 0;
  const uncovered = () => {
    const spans = state
      .cards()
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.bottom > box.top && r.top < box.bottom)
      .map((r) => [Math.max(box.top, r.top), Math.min(box.bottom, r.bottom)])
      .sort((a, b) => a[0] - b[0]);
    const { scrollTop, scrollHeight, clientHeight } = state.scroller;
    // The list's own padding at its two ends is not a missing card.
    let at = scrollTop < 40 ? (spans[0]?.[0] ?? box.bottom) : box.top;
    const end = scrollTop + clientHeight > scrollHeight - 40 ? (spans.at(-1)?.[1] ?? box.top) : box.bottom;
    let gap = 0;
    for (const [top, bottom] of spans) {
      if (top - at > GAP) gap += top - at;
      at = Math.max(at, bottom);
    }
    if (end - at > GAP) gap += end - at;
    return gap;
  };
  return new Promise((resolve) => {
    let done = 0;
    const frame = (now) => {
      stamps.push(now);
      const move = Math.min(step, distance - done);
      const before = state.scroller.scrollTop;
      state.scroller.scrollTop = before + move;
      if (state.scroller.scrollTop - before < move - 1) stalls++;
      done += move;
      if (coverage) {
        const blank = uncovered();
        if (blank > 0) blankFrames++;
        blankSumPx += blank;
        blankMaxPx = Math.max(blankMaxPx, blank);
      }
      if (done < distance) {
        requestAnimationFrame(frame);
        return;
      }
      const scrolledMs = performance.now() - started;
      setTimeout(() => {
        state.observing = false;
        resolve({
          scrolledMs,
          longTaskMs: state.longTasks.reduce((a, b) => a + b, 0),
          longTasks: state.longTasks.length,
          blockingMs: state.longTasks.reduce((a, b) => a + Math.max(0, b - 50), 0),
          added: state.added,
          rebound: state.rebound,
          frameTimes: frameTimes(),
          stalls,
          ...(coverage
            ? { blankFrames, blankMaxPx: Math.round(blankMaxPx), blankMeanPx: blankFrames ? Math.round(blankSumPx / blankFrames) : 0 }
            : {}),
        });
      }, settleMs);
    };
    requestAnimationFrame(frame);
  });
}

export function probeSnapshot() {
  return window.__benchList.snapshot();
}

/**
 * Installed before a load: records when the sign-in button and the first job card are first
 * fully shown (laid out, and every ancestor at full opacity: a button inside a fade-in counts only
 * once the fade has ended), and taps the Jobs tab once the main layout has settled (fully opaque,
 * its box unchanged over two frames).
 */
export function startMarks(targets) {
  const marks = {};
  const wanted = new Set(targets);
  window.__benchMarks = marks;
  const opaque = (el) => {
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 1) return false;
    }
    return true;
  };
  const shown = (el) => el.offsetParent !== null && el.getBoundingClientRect().height > 0 && opaque(el);
  let layoutBox = null;
  let steadyFrames = 0;
  const check = () => {
    const now = performance.now();
    if (wanted.has('signIn') && marks.signIn === undefined) {
      const b = [...document.querySelectorAll('[role="button"], button')].find(
        (e) => e.textContent.includes('Sign In to Workspace') && shown(e),
      );
      if (b) marks.signIn = now;
    }
    if (wanted.has('jobCard') && marks.tabTapped === undefined) {
      const layout = document.querySelector('[data-testid="main-layout"]');
      if (layout && layout.offsetParent !== null && marks.mainLayout === undefined) marks.mainLayout = now;
      if (layout && shown(layout)) {
        if (marks.mainLayoutOpaque === undefined) marks.mainLayoutOpaque = now;
        const r = layout.getBoundingClientRect();
        const box = `${r.left},${r.top},${r.width},${r.height}`;
        steadyFrames = box === layoutBox ? steadyFrames + 1 : 0;
        layoutBox = box;
      }
      const tab = [...document.querySelectorAll('[role="tab"]')].find((e) => e.textContent.trim().endsWith('Jobs') && shown(e));
      if (tab && steadyFrames >= 2) {
        marks.tabTapped = now;
        tab.click();
      }
    }
    if (wanted.has('jobCard') && marks.tabTapped !== undefined && marks.jobCard === undefined) {
      const card = [...document.querySelectorAll('[data-testid^="job-card-"]')].find(shown);
      if (card) marks.jobCard = now;
    }
    if ([...wanted].some((t) => marks[t] === undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export function readMarks() {
  const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
  return { ...window.__benchMarks, fcp: fcp ? fcp.startTime : null, paints: performance.getEntriesByType('paint').map((e) => e.name) };
}
