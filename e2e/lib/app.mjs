// What a person does and sees in the app, in Playwright terms. Assertions are on the texts
// and colours the app is defined to show; test ids only find repeated pieces (cards, counts).
import assert from 'node:assert/strict';

export const DEMO_PASSWORD = 'ostrivel-demo';
export const ALEX = { email: 'alex.morgan@northwind.example', name: 'Alex Morgan', tenant: 'Northwind Staffing Group' };
export const PRIYA = { email: 'priya.shah@northwind.example', name: 'Priya Shah', tenant: 'Northwind Staffing Group' };

export const GREEN = 'rgb(16, 185, 129)';
export const RED = 'rgb(239, 68, 68)';

/** The visible element whose whole text is `text` (other tabs stay mounted but hidden). */
export function text(page, value, { exact = true } = {}) {
  return page.getByText(value, { exact }).filter({ visible: true });
}

export async function see(page, value, opts = {}) {
  const loc = text(page, value, opts).first();
  await loc.waitFor({ state: 'visible', timeout: opts.timeout ?? 10_000 });
  return loc;
}

export async function notSee(page, value, opts = {}) {
  await text(page, value, opts)
    .first()
    .waitFor({ state: 'hidden', timeout: opts.timeout ?? 10_000 });
}

// Icon fonts draw their glyphs as private-use characters, which end up in a button's
// accessible name next to its label ("Continue" + arrow glyph).
const GLYPHS = '[\\s\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}]*';

export function buttonName(name) {
  return new RegExp(`^${GLYPHS}${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${GLYPHS}$`, 'u');
}

export function button(page, name) {
  return page
    .getByRole('button', { name: buttonName(name) })
    .filter({ visible: true })
    .first();
}

export async function tap(page, name) {
  await button(page, name).click();
}

/** The first non-transparent background from the element up. */
export async function backgroundOf(locator) {
  return locator.evaluate((el) => {
    for (let n = el; n; n = n.parentElement) {
      const c = window.getComputedStyle(n).backgroundColor;
      if (c && c !== 'transparent' && c !== 'rgba(0, 0, 0, 0)') return c;
    }
    return null;
  });
}

/** Waits for a transient message bar with exactly this text and checks its colour when given. */
export async function expectMessage(page, message, { background, timeout = 10_000 } = {}) {
  const bar = page.locator('[role="alert"]').filter({ hasText: message }).filter({ visible: true }).first();
  await bar.waitFor({ state: 'visible', timeout });
  const shown = (await bar.innerText()).trim();
  assert.equal(shown, message, 'message bar text');
  if (background) assert.equal(await backgroundOf(bar), background, `background of "${message}"`);
  return bar;
}

export async function skipTour(page) {
  await see(page, 'Autonomous Recruitment', { timeout: 20_000 });
  await tap(page, 'Skip');
  await see(page, 'Sign In to Workspace', { timeout: 15_000 });
}

export async function fillSignIn(page, { email = '', password = '', code = '' }) {
  await page.getByLabel('Work Email', { exact: true }).fill(email);
  await page.getByLabel('Account Password', { exact: true }).fill(password);
  await page.getByLabel('Authenticator or recovery code', { exact: true }).fill(code);
}

/** Signs in from the sign-in screen and waits for the overview. */
export async function signIn(page, user = ALEX, { password = DEMO_PASSWORD, code = '' } = {}) {
  await fillSignIn(page, { email: user.email, password, code });
  await tap(page, 'Sign In to Workspace');
  await see(page, `Welcome, ${user.name}`, { timeout: 20_000 });
}

/** A fresh profile: tour, sign-in, overview. */
export async function launchAndSignIn(session, user = ALEX) {
  await session.goto('/');
  await skipTour(session.page);
  await signIn(session.page, user);
}

export async function openTab(page, label, headerTitle) {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await headerIs(page, headerTitle);
}

export async function headerIs(page, title) {
  const header = page.getByTestId('header-title').filter({ visible: true });
  await header.waitFor({ state: 'visible' });
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('[data-testid="header-title"]')].some((e) => e.offsetParent !== null && e.textContent === t),
    title,
  );
}

/** Types into a search field and submits it with the keyboard's submit action. */
export async function search(page, placeholder, value) {
  const field = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
  await field.fill(value);
  await field.press('Enter');
}

/** Visible cards whose test id starts with the prefix ("job-card-", "candidate-card-"). */
export function cards(page, prefix) {
  return page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });
}

/** Card ids in the order a person sees them: a recycling list reuses cells, so DOM order is not screen order. */
export async function cardIds(page, prefix) {
  const ids = await cards(page, prefix).evaluateAll(
    (els, p) =>
      els
        .map((e) => ({ id: e.getAttribute('data-testid').slice(p.length), top: e.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((c) => c.id),
    prefix,
  );
  return ids.filter((id) => /^\d+$/.test(id)).map(Number);
}

/**
 * The cards once the list has finished drawing: a list draws the rows ahead of its window after
 * its first cards are shown, so an early read can miss the last of them.
 */
export async function settledCardIds(page, prefix, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let last = await cardIds(page, prefix);
  while (Date.now() < deadline) {
    await page.waitForTimeout(300);
    const now = await cardIds(page, prefix);
    if (now.length > 0 && JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  return last;
}

/** Waits until the visible cards are exactly these ids, in this order. */
export async function expectCards(page, prefix, ids, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let shown = [];
  while (Date.now() < deadline) {
    shown = await cardIds(page, prefix);
    if (JSON.stringify(shown) === JSON.stringify(ids)) return;
    await page.waitForTimeout(150);
  }
  assert.deepEqual(shown, ids, `cards ${prefix}*`);
}

/** For long, recycled lists: the cards on screen are the first ones of these ids, in order. */
export async function expectCardsStartWith(page, prefix, ids, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let shown = [];
  while (Date.now() < deadline) {
    shown = await cardIds(page, prefix);
    if (shown.length > 0 && JSON.stringify(shown) === JSON.stringify(ids.slice(0, shown.length))) return shown;
    await page.waitForTimeout(150);
  }
  assert.deepEqual(shown, ids.slice(0, Math.max(shown.length, 1)), `first cards ${prefix}*`);
  return shown;
}

/** Signs in against the service directly, for checks that must not go through the app. */
export async function apiToken(service, email = ALEX.email, code = '') {
  const r = await service.call('POST', '/login', {
    body: { email, password: DEMO_PASSWORD, two_factor_code: code, device_name: 'e2e check' },
  });
  const token = r.json?.data?.token ?? r.json?.token;
  assert.ok(token, `direct sign-in for ${email} failed: ${JSON.stringify(r.json)}`);
  return token;
}

export function listOf(json) {
  if (Array.isArray(json)) return json;
  if (Array.isArray(json?.data)) return json.data;
  if (Array.isArray(json?.data?.data)) return json.data.data;
  throw new Error(`not a list answer: ${JSON.stringify(json).slice(0, 200)}`);
}
