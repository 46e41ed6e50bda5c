// One flow = one node:test test with its own service (fresh seeded database) and browser profile.
import { test } from 'node:test';

import { FlowSession, launchBrowser } from './browser.mjs';
import { Service } from './service.mjs';

/** `options.seedScale` seeds an agency of that many candidates instead of the demo data. */
export function flow(id, title, body, options = {}) {
  test(`${id} ${title}`, async () => {
    const service = await Service.start(options);
    let browser = null;
    let session = null;
    try {
      browser = await launchBrowser();
      session = await FlowSession.open(browser, id);
      await body({
        service,
        session,
        get page() {
          return session.page;
        },
      });
      session.assertNoPageErrors();
      session.assertNoCspViolations();
      session.assertAccessible();
    } catch (e) {
      if (session) {
        // The screen at the moment of failure, for whoever reads the report.
        await session.page.screenshot({ path: `${process.env.E2E_ARTIFACTS}/${id}-FAILED.png` }).catch(() => {});
      }
      throw e;
    } finally {
      await session?.close().catch(() => {});
      await browser?.close().catch(() => {});
      await service.dispose();
    }
  });
}
