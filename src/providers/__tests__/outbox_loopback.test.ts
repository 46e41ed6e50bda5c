/**
 * @jest-environment node
 */
// A note made without a connection reaches the reference service exactly once, also when the
// service did it and its answer was lost on the way back.
import { fetchTo } from '../../__tests__/security/support/loopback';
import { startServer, type AtsServer } from '../../../server/app';
import { testSettings } from '../../../server/config';
import { DEMO_USERS } from '../../../server/demo_accounts';
import { ApiClient } from '../../core/api/api_client';
import { SocketFailure } from '../../core/api/http_failures';
import { FetchTransport, type Transport, type TransportRequest, type TransportResponse } from '../../core/api/transport';
import { OfflineStore } from '../../services/offline_store';
import { setTransports } from '../../test/seams/api_transports';
import { AuthProvider } from '../auth_provider';
import { Outbox, type OutboxSender } from '../outbox';

const SETTINGS = testSettings();
const RECRUITER = DEMO_USERS.find((u) => !u.twoFactor)!;

/** The real network to the service, which can be switched off or lose the answers it carries back. */
class Network implements Transport {
  offline = false;
  answersToLose = 0;
  readonly keys: (string | undefined)[] = [];
  constructor(private readonly real: Transport) {}
  async send(request: TransportRequest): Promise<TransportResponse> {
    if (this.offline) throw new SocketFailure('Failed to fetch');
    // The note's attempts; the sign-in carries a key of its own.
    if (request.url.includes('/notes')) this.keys.push(request.headers['Idempotency-Key']);
    const answer = await this.real.send(request);
    if (this.answersToLose > 0) {
      this.answersToLose--;
      throw new SocketFailure('Network request failed', 'Connection reset by peer');
    }
    return answer;
  }
}

let server: AtsServer;
let network: Network;
beforeAll(async () => {
  server = await startServer(SETTINGS);
});
afterAll(async () => {
  await server.close();
  setTransports(null, null);
});
beforeEach(() => {
  network = new Network(new FetchTransport(fetchTo(() => server.url)));
  setTransports(network, network);
});

const sender: OutboxSender = (entry) => {
  const { candidateId, note } = entry.payload as { candidateId: number; note: string };
  return ApiClient.post(`/candidates/${candidateId}/notes`, { note }, { idempotencyKey: entry.idempotencyKey });
};

async function candidateOfRecruiter(auth: AuthProvider): Promise<number> {
  const row = server.db.prepare('SELECT id FROM candidates WHERE tenant_id = ? ORDER BY id LIMIT 1').get(auth.user!.tenantId) as {
    id: number;
  };
  return row.id;
}
const notesWith = (candidateId: number, text: string) =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM candidate_notes WHERE candidate_id = ? AND body = ?').get(candidateId, text) as {
      n: number;
    }
  ).n;

it('offline, then a lost answer, then a restart: the service holds the note once', async () => {
  const auth = new AuthProvider();
  expect(await auth.login(RECRUITER.email, SETTINGS.demoPassword, '')).toBe(true);
  const candidateId = await candidateOfRecruiter(auth);
  const text = `Met at the site, keen to start in March (${Date.now()}).`;

  network.offline = true;
  const outbox = new Outbox({ sender, store: new OfflineStore() });
  await outbox.add('note', { candidateId, note: text });
  await expect(outbox.send()).resolves.toBe('no_connection');
  expect(notesWith(candidateId, text)).toBe(0);

  // Back online, but both the attempt's and the client's retry's answers are lost.
  network.offline = false;
  network.answersToLose = 2;
  await expect(outbox.send()).resolves.toBe('no_connection');
  expect(notesWith(candidateId, text)).toBe(1);

  // The app restarts with the change still waiting, and sends it again.
  const restarted = new Outbox({ sender, store: new OfflineStore() });
  await restarted.restore();
  expect(restarted.waitingCount).toBe(1);
  await expect(restarted.send()).resolves.toBe('done');
  expect(restarted.entries).toEqual([]);
  expect(notesWith(candidateId, text)).toBe(1);
  const sentKeys = network.keys.filter((k) => k !== undefined);
  expect(sentKeys).toHaveLength(3);
  expect(new Set(sentKeys).size).toBe(1);
  expect(sentKeys[0]).toMatch(/^[0-9a-f]{32}$/);
});
