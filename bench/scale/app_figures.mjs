// The app's side of the scale figures, measured in the web build against the same seeded services:
//  - bytes the app receives for the first screen of candidates, at the largest size / at the smallest;
//  - the app's JS heap after scrolling 1,000 rows of the largest list / after its first page.
// The build (made for 127.0.0.1:<ctx.web.port>) is served by a relay on that port, which hands the
// app's API calls to the service being measured; the browser part is ../browser/paging_bench.mjs.
//
// ctx.services: [{ size, url, api, email, password, token }] in ascending size; ctx.web: { dir, port,
// chromium } (dir or chromium null when there is none); ctx.log: prints one line.
// Resolves with { firstScreenBytes: { large, small }, memory: { afterScroll, afterFirstPage }, ... }
// (bytes, and bytes of heap), which the report prints as ratios with their goals.
import { launchBrowser } from '../../e2e/lib/browser.mjs';
import { serviceRelay } from '../browser/loopback.mjs';
import { pagingFigures, ROWS_TO_SCROLL } from '../browser/paging_bench.mjs';

// The scroll ends once the first visible card is ROWS_TO_SCROLL down, with a screen of cards below it.
const POSITIONS_WANTED = ROWS_TO_SCROLL + 200;

/** Record id to place in the candidate list as the service orders it, for the first `wanted` records. */
async function listPositions(service, wanted) {
  const positions = new Map();
  let cursor = null;
  while (positions.size < wanted) {
    const path = cursor === null ? '/candidates' : `/candidates?cursor=${encodeURIComponent(cursor)}`;
    const r = await fetch(service.api + path, { headers: { Authorization: `Bearer ${service.token}`, Accept: 'application/json' } });
    if (!r.ok) throw new Error(`GET ${path} at ${service.url} answered ${r.status}`);
    const page = await r.json();
    for (const c of page.data) if (!positions.has(String(c.id))) positions.set(String(c.id), positions.size);
    cursor = page.meta?.next_cursor ?? null;
    if (cursor === null) break;
  }
  if (positions.size < wanted) throw new Error(`the list at ${service.url} holds only ${positions.size} candidates; ${wanted} are needed`);
  return positions;
}

export async function measureAppFigures({ services, web, log }) {
  if (!web.dir) throw new Error('the web build failed, so there is no app to measure');
  if (!web.chromium) throw new Error('Chromium was not found on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const small = services[0];
  const large = services[services.length - 1];
  const positions = await listPositions(large, POSITIONS_WANTED);
  const relay = await serviceRelay(web.dir).start(web.port);
  // The e2e browser helper reads the executable from here.
  process.env.CHROMIUM_PATH ||= web.chromium;
  const browser = await launchBrowser();
  const side = (service) => ({
    size: service.size,
    password: service.password,
    use: () => {
      relay.servicePort = Number(new URL(service.url).port);
    },
  });
  try {
    return await pagingFigures({ browser, appUrl: relay.origin, small: side(small), large: { ...side(large), positions }, log });
  } finally {
    await browser.close().catch(() => undefined);
    await relay.close();
  }
}
