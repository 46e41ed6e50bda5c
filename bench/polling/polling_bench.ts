// Polling: what one foreground minute of alert polling costs with an unchanged
// feed, measured with the app's own ApiClient and AtsProvider under Node against
// the reference service on loopback. Bytes are counted at the socket, by a TCP
// relay between the client and the service. The control is the same store with
// its ETag memory switched off, so that every poll is a full answer, in the same
// run. Prints one JSON line for bench/run.mjs.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const POLLS_PER_MINUTE = 4; // one every 15 s

/** Counts every byte both ways between the client and the service. */
class ByteRelay {
  bytes = 0;
  private server: net.Server | null = null;
  private sockets = new Set<net.Socket>();

  async start(targetPort: number): Promise<number> {
    this.server = net.createServer((client) => {
      const upstream = net.connect(targetPort, '127.0.0.1');
      this.sockets.add(client).add(upstream);
      client.on('data', (d: Buffer) => {
        this.bytes += d.length;
        upstream.write(d);
      });
      upstream.on('data', (d: Buffer) => {
        this.bytes += d.length;
        client.write(d);
      });
      const close = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('close', close).on('error', close);
      upstream.on('close', close).on('error', close);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return (this.server!.address() as net.AddressInfo).port;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** Counts JSON.parse calls made anywhere in the process. */
const realParse = JSON.parse;
let parseCalls = 0;
JSON.parse = function countedParse(this: unknown, ...args: Parameters<typeof JSON.parse>) {
  parseCalls++;
  return realParse.apply(JSON, args);
} as typeof JSON.parse;

/** The reference service on a free loopback port with a fresh in-memory database. */
async function startService(root: string, password: string): Promise<{ url: string; adminSecret: string; close: () => Promise<void> }> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--seed', '--test-admin'];
  args.push('--scrypt-cost', '10', '--demo-password', password, '--quiet');
  const proc: ChildProcess = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 30_000);
    proc.stdout!.on('data', (d: Buffer) => {
      output += d;
      const listening = /ATS_LISTENING (\S+)/.exec(output)?.[1];
      if (listening !== undefined) {
        clearTimeout(timer);
        resolve(listening);
      }
    });
    proc.stderr!.on('data', (d: Buffer) => (output += d));
    proc.on('exit', (code) => reject(new Error(`the service exited with ${code}:\n${output}`)));
  });
  // Printed before the listening line, so it is in the output by now.
  const adminSecret = /^ATS_ADMIN_SECRET (\S+)$/m.exec(output)?.[1] ?? '';
  return {
    url,
    adminSecret,
    close: () =>
      new Promise<void>((resolve) => {
        if (proc.exitCode !== null) return resolve();
        proc.once('exit', () => resolve());
        proc.kill('SIGTERM');
      }),
  };
}

type Window = { bytes: number; parses: number; notifications: number; polls: number };

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..', '..');
  const { DEMO_USERS } = await import('../../server/demo_accounts');
  const password = 'bench-password';
  // Its own process, so that only the app's JSON.parse calls are counted here.
  const server = await startService(root, password);
  const servicePort = Number(new URL(server.url).port);

  const relay = new ByteRelay();
  const relayPort = await relay.start(servicePort);
  // The client reads its host once, when its config module loads.
  process.env.EXPO_PUBLIC_ATS_API_HOST = `127.0.0.1:${relayPort}`;

  // Device facilities as in the unit tests: in-memory fakes.
  for (const facility of [
    'haptics',
    'notifications',
    'preferences',
    'secure_store',
    'background_task',
    'connectivity',
    'data_cipher',
    'data_files',
    'random',
  ]) {
    const fake = (await import(path.join(root, 'src', 'platform', facility, 'fake.ts'))) as { installFake?: () => unknown };
    fake.installFake?.();
  }
  const { ApiClient } = await import('../../src/core/api/api_client');
  const { AtsProvider } = await import('../../src/providers/ats_provider');
  const { AuthProvider } = await import('../../src/providers/auth_provider');

  const auth = new AuthProvider();
  if (!(await auth.login(DEMO_USERS[0].email, password, ''))) throw new Error(`sign-in failed: ${auth.errorMessage}`);

  // One foreground minute in steady state: the start poll fetches the feed, then
  // four ticks follow (driven directly instead of waiting on the 15 s timer).
  async function minuteOfPolling(store: InstanceType<typeof AtsProvider>): Promise<Window> {
    store.setForeground(true);
    await store.pollNotificationsSilently();
    let notifications = 0;
    const unsubscribe = store.addListener(() => notifications++);
    const bytes0 = relay.bytes;
    const parses0 = parseCalls;
    for (let i = 0; i < POLLS_PER_MINUTE; i++) await store.pollNotificationsSilently();
    unsubscribe();
    return { bytes: relay.bytes - bytes0, parses: parseCalls - parses0, notifications, polls: POLLS_PER_MINUTE };
  }

  const withEtag = new AtsProvider();
  const subject = await minuteOfPolling(withEtag);

  // Control: the same store, never remembering an ETag, so every poll gets the full answer.
  const control = new AtsProvider();
  const feedPoll = (control as unknown as { _feed: { _poll: { accepted: (r: unknown) => void } } })._feed._poll;
  feedPoll.accepted = () => undefined;
  const full = await minuteOfPolling(control);

  // The visible load keeps its own ETag: its first load is a full answer even
  // after the poll has seen the feed, the second one a 304 that changes nothing.
  const loads: { status: number | undefined; feedKept: boolean; parses: number }[] = [];
  const shown = withEtag.notifications;
  const statuses: number[] = [];
  const realGet = ApiClient.get;
  ApiClient.get = async (...args: Parameters<typeof ApiClient.get>) => {
    const r = await realGet.apply(ApiClient, args);
    statuses.push(r.statusCode);
    return r;
  };
  for (let i = 0; i < 2; i++) {
    const p0 = parseCalls;
    await withEtag.loadNotifications();
    loads.push({ status: statuses.at(-1), feedKept: withEtag.notifications.length === shown.length, parses: parseCalls - p0 });
  }
  // A changed feed is still seen by the next poll (the 304 never sticks).
  const before = withEtag.notifications[0]?.id ?? 0;
  await fetch(`${server.url}/__admin/alerts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Ats-Admin-Secret': server.adminSecret },
    body: JSON.stringify({ type: 'new_application', email: DEMO_USERS[0].email }),
  });
  await withEtag.pollNotificationsSilently();
  const newest = withEtag.notifications[0];
  const changeSeen = newest !== undefined && newest.id > before;
  const changeStatus = statuses.at(-1);
  ApiClient.get = realGet;

  withEtag.dispose();
  control.dispose();
  await relay.stop();
  await server.close();
  process.stdout.write(`${JSON.stringify({ subject, full, feedSize: shown.length, loads, changeSeen, changeStatus })}\n`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
