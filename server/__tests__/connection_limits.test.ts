/** @jest-environment node */
// Connections that send nothing cost a descriptor each: a cap per source address, a total cap
// below the descriptor limit, and idle connections closed first as the total nears it.
import http from 'node:http';
import net from 'node:net';

import { connectionCap } from '../http/connections';
import { startHarness, until, type Harness } from './helpers';

/** Opens idle connections from one address; resolves once each is open or refused. */
async function idleSockets(h: Harness, from: string, n: number): Promise<net.Socket[]> {
  const sockets = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<net.Socket>((resolve) => {
          const s = net.connect({ host: '127.0.0.1', port: h.server.port, localAddress: from });
          s.on('error', () => undefined);
          s.once('connect', () => resolve(s));
          s.once('close', () => resolve(s));
        }),
    ),
  );
  return sockets;
}

/** A real request from another address, on a fresh connection. */
function realRequest(h: Harness, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${h.base}/api/mobile/me`, { localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
  });
}

describe('connection limits', () => {
  let h: Harness;
  let open: net.Socket[] = [];
  afterEach(async () => {
    for (const s of open) s.destroy();
    open = [];
    await h.server.close();
  });

  it('refuses connections from one address beyond its cap, and another address still gets answers', async () => {
    h = await startHarness({ maxConnectionsPerAddress: 20 });
    open = await idleSockets(h, '127.0.0.1', 60);
    await until('the extra ones refused', () => h.server.connections.stats().refused >= 40, 1000);
    expect(h.server.connections.stats().open).toBeLessThanOrEqual(20);
    expect(await realRequest(h, '127.0.0.2')).toBe(401);
  });

  it('closes the connections idle longest as the total nears its cap, so a real request gets in', async () => {
    h = await startHarness({ maxConnectionsPerAddress: 1000, maxConnections: 40 });
    for (let a = 1; a <= 6; a++) open.push(...(await idleSockets(h, `127.0.5.${a}`, 10)));
    const seen = () => {
      const s = h.server.connections.stats();
      return s.open + s.closedIdle + s.refused;
    };
    await until('every connection met', () => seen() >= 60, 1000);
    expect(h.server.connections.stats()).toMatchObject({ refused: 0, closedIdle: expect.any(Number) });
    expect(h.server.connections.stats().closedIdle).toBeGreaterThan(0);
    expect(h.server.connections.stats().open).toBeLessThanOrEqual(40);
    expect(await realRequest(h, '127.0.6.1')).toBe(401);
    // The first ones opened were the first closed.
    await until('the oldest closed', () => open[0]!.destroyed || open[0]!.readyState === 'closed', 1000);
    expect(open.at(-1)!.destroyed).toBe(false);
  });

  it.each([
    [0, 20_000, 19_744],
    [50_000, 20_000, 19_744],
    [100, 20_000, 100],
    [0, 1024, 768],
    [0, 100, 32],
  ])('caps the total at the setting %d within a descriptor limit of %d: %d', (setting, limit, cap) => {
    expect(connectionCap(setting, limit)).toBe(cap);
  });
});
