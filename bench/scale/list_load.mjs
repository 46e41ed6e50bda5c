// Load for the scale figures: CLIENTS recruiters loading lists back to back, each with its own
// connection, in a process of their own so the measuring side's timing is not theirs.
// MODE "lists" asks what the list screens ask (short and broad searches among them); "short"
// asks only searches of one or two characters, which walk the tenant's records.
// A 429 is waited out as its Retry-After says, as the app's own retry would.
// Prints READY once every client has had an answer, and a JSON summary when SIGTERM ends it.
const [api, token, clientsText, mode = 'lists'] = process.argv.slice(2);
const CLIENTS = Number(clientsText ?? 10);
const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };

// What a recruiter's list screens ask for: first pages, a next page, searches (short and
// broad ones too), a filter.
const LISTS = [
  '/candidates',
  '/candidates?search=patel',
  '/jobs',
  '/jobs?search=engineer',
  '/candidates?status=placed',
  '/jobs?status=active',
  '/candidates?search=qz',
  '/candidates?search=ann',
  '/jobs?search=e',
];
const SHORT = ['/candidates?search=qz', '/candidates?search=an', '/jobs?search=e', '/candidates?search=x'];
const FIRST = mode === 'short' ? SHORT : LISTS;

let stopping = false;
let answers = 0;
let failures = 0;
let refused = 0;
const latencies = [];
const ready = new Set();
let announced = false;
let readyAt = 0;
let answersAtReady = 0;

async function get(path) {
  const t0 = performance.now();
  const r = await fetch(api + path, { headers });
  const body = await r.json();
  latencies.push(performance.now() - t0);
  answers++;
  if (r.status === 429) {
    refused++;
    await new Promise((w) => setTimeout(w, Number(r.headers.get('retry-after') ?? 1) * 1000));
    return null;
  }
  if (!r.ok) failures++;
  return body;
}

async function client(n) {
  for (let i = n; !stopping; i++) {
    const path = FIRST[i % FIRST.length];
    try {
      const page = await get(path);
      ready.add(n);
      if (ready.size === CLIENTS && !announced) announce();
      const next = page?.meta?.next_cursor;
      if (next && !stopping) await get(`${path}${path.includes('?') ? '&' : '?'}cursor=${encodeURIComponent(next)}`);
    } catch {
      failures++;
    }
  }
}

function announce() {
  announced = true;
  readyAt = performance.now();
  answersAtReady = answers;
  process.stdout.write('READY\n');
}

process.on('SIGTERM', () => {
  stopping = true;
});

await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
latencies.sort((a, b) => a - b);
const seconds = (performance.now() - readyAt) / 1000;
process.stdout.write(
  `${JSON.stringify({ answers: answers - answersAtReady, seconds, failures, refused, medianMs: latencies[latencies.length >> 1] ?? null })}\n`,
);
