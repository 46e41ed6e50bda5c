// Steps the browser benches take in the app's web build, shared by their scripts.
import { ALEX, DEMO_PASSWORD, signIn, skipTour } from '../../e2e/lib/app.mjs';
import { VIEWPORT } from '../../e2e/lib/browser.mjs';

const FILL_MS = 1500;

/** A fresh profile on a phone-sized screen. */
export function phoneContext(browser) {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'en-US' });
}

/** A fresh profile in which Alex has seen the tour and signed in; the stored session serves every later page. */
export async function signedInContext(browser, appUrl, { password = DEMO_PASSWORD } = {}) {
  const context = await phoneContext(browser);
  try {
    const setup = await context.newPage();
    await setup.goto(appUrl);
    await skipTour(setup);
    await signIn(setup, ALEX, { password });
    await setup.close();
    return context;
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** Waits until a card with this test id prefix is shown, then while the list fills the window over its first frames. */
export async function waitForCard(page, prefix) {
  await page.waitForFunction(
    (p) => [...document.querySelectorAll(`[data-testid^="${p}"]`)].some((e) => /\d$/.test(e.dataset.testid) && e.offsetParent !== null),
    prefix,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(FILL_MS);
}
