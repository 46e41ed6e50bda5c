// Chromium with a fresh profile per flow, phone-sized, plus screenshots and the accessibility scan.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { env, ROOT } from './env.mjs';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const VIEWPORT = { width: 390, height: 844 };

const AXE_PATH = join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
let AXE_SOURCE = null;
const BLOCKING_IMPACTS = new Set(['critical', 'serious']);

// Colour contrast is reported in e2e-artifacts/*-a11y.json but does not fail a flow: the muted
// greys and the brand colours are fixed values of the design. Every other serious or critical
// finding fails.
const REPORT_ONLY_RULES = new Set(['color-contrast']);

export async function launchBrowser() {
  return chromium.launch({ executablePath: env.chromium, args: CHROMIUM_ARGS, headless: true });
}

/**
 * One flow's session: a fresh browser context (empty storage) at 390x844, its page, and the
 * screenshots and accessibility results it collects.
 */
export class FlowSession {
  static async open(browser, flow) {
    const s = new FlowSession();
    s.flow = flow;
    s.browser = browser;
    s.shot = 0;
    s.pageErrors = [];
    s.cspViolations = [];
    s.a11y = [];
    await s.newContext();
    return s;
  }

  /** `extra` adds context options, such as a touch screen ({ hasTouch: true }). */
  async newContext(extra = {}) {
    if (this.context) await this.context.close();
    this.context = await this.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'en-US', ...extra });
    // Every page of the profile reports what its Content-Security-Policy refused, as it happens.
    await this.context.exposeBinding('__atsCspViolation', (_source, v) => this.cspViolations.push(v));
    await this.context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        window.__atsCspViolation(
          `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile || location.pathname}:${e.lineNumber})`,
        );
      });
    });
    this.page = await this.context.newPage();
    this._watch(this.page);
    return this.page;
  }

  /** A second tab in the same profile: a second launch of the app on the same device. */
  async newPage() {
    const old = this.page;
    this.page = await this.context.newPage();
    this._watch(this.page);
    await old.close();
    return this.page;
  }

  _watch(page) {
    page.on('pageerror', (e) => this.pageErrors.push(`${e.name}: ${e.message}`));
    // Also what Chromium logs, in case a refusal comes before the page's listener exists.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) this.cspViolations.push(m.text());
    });
    page.setDefaultTimeout(10_000);
  }

  async goto(path = '/') {
    await this.page.goto(`${env.origin}${path}`);
  }

  /**
   * Screenshot into e2e-artifacts/ and an axe-core scan of what is on screen, plus a check that
   * every visible button has a name (icon-only buttons need their tooltip as a label).
   */
  async capture(name) {
    const page = this.page;
    await page.waitForTimeout(350); // let transitions settle so the picture shows the screen
    this.shot += 1;
    const file = `${this.flow}-${String(this.shot).padStart(2, '0')}-${name}.png`;
    mkdirSync(env.artifacts, { recursive: true });
    await page.screenshot({ path: join(env.artifacts, file) });

    // Evaluated from outside the page: an added script tag would be inline script, which the page's CSP refuses.
    if (!(await page.evaluate(() => typeof window.axe !== 'undefined')))
      await page.evaluate((AXE_SOURCE ??= readFileSync(AXE_PATH, 'utf8')));
    const result = await page.evaluate(async () => {
      const r = await window.axe.run(document, { resultTypes: ['violations'] });
      return r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 200) })),
      }));
    });
    const unnamed = await page.evaluate(() => {
      const found = [];
      for (const el of document.querySelectorAll('button, [role="button"], [role="link"], a[href]')) {
        const style = window.getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        // An icon font's glyph is a private-use character: text to axe, nothing to a person.
        const visibleText = (el.textContent || '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '');
        const name = (el.getAttribute('aria-label') || el.getAttribute('title') || visibleText).trim();
        const labelledBy = el.getAttribute('aria-labelledby');
        if (!name && !labelledBy) found.push(el.outerHTML.slice(0, 200));
      }
      return found;
    });
    const blocking = result.filter((v) => BLOCKING_IMPACTS.has(v.impact) && !REPORT_ONLY_RULES.has(v.id));
    const entry = { screen: `${this.flow}/${name}`, screenshot: file, violations: result, blocking, unnamedButtons: unnamed };
    this.a11y.push(entry);
    return entry;
  }

  /**
   * Fails on critical or serious accessibility findings and unnamed buttons of every screen
   * captured so far. Checked once at the end so one run reports every screen, not the first.
   */
  assertAccessible() {
    const problems = [];
    for (const e of this.a11y) {
      for (const v of e.blocking)
        problems.push(`${e.screen}: ${v.impact} ${v.id} (${v.help}) -> ${v.nodes.map((n) => n.target).join(', ')}`);
      for (const html of e.unnamedButtons) problems.push(`${e.screen}: button without a label: ${html}`);
    }
    assert.deepEqual(problems, [], 'accessibility findings (details in e2e-artifacts/*-a11y.json)');
  }

  /** Fails when the page's Content-Security-Policy refused anything at any point of the flow. */
  assertNoCspViolations() {
    assert.deepEqual(this.cspViolations, [], 'Content-Security-Policy violations in the page');
  }

  /** Fails when the app threw an uncaught error at any point of the flow. */
  assertNoPageErrors() {
    assert.deepEqual(this.pageErrors, [], 'uncaught errors in the page');
  }

  async close() {
    mkdirSync(env.artifacts, { recursive: true });
    writeFileSync(join(env.artifacts, `${this.flow}-a11y.json`), JSON.stringify(this.a11y, null, 2));
    await this.context?.close();
  }
}
