// Open connections cost a file descriptor each. Without a bound, a few processes that open
// sockets and send nothing use up the descriptors, and real requests fail to connect. So:
// a cap per source address (IPv6 by its /64), a total cap below the descriptor limit, and
// as the total nears that cap the connections idle longest are closed to make room.
import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';

import { addressPrefix } from '../security/throttle';
import { socketAddress } from './router';

/** Descriptors kept for the database, its threads, the web build's files and the log. */
const RESERVED_DESCRIPTORS = 256;

/** The process's open-file limit (soft), or a cautious guess where it cannot be read. */
export function descriptorLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (line?.[1] !== undefined) return Number(line[1]);
  } catch {
    // Not Linux: fall back to the usual default.
  }
  return 1024;
}

/** The total cap: the setting, but never closer than the reserve to the descriptor limit. */
export function connectionCap(setting: number, limit = descriptorLimit()): number {
  const room = Math.max(32, limit - RESERVED_DESCRIPTORS);
  return setting > 0 ? Math.min(setting, room) : room;
}

export interface ConnectionStats {
  open: number;
  refused: number;
  closedIdle: number;
}

interface Tracked {
  key: string;
  /** Requests of this connection not yet answered. */
  busy: number;
}

export class ConnectionLimits {
  private readonly sockets = new Map<Socket, Tracked>();
  /** Idle connections, the one idle longest first. */
  private readonly idle = new Set<Socket>();
  private readonly perKey = new Map<string, number>();
  private refused = 0;
  private closedIdle = 0;
  /** From here on, idle connections are closed down to `sweepTo`. */
  private readonly sweepAt: number;
  private readonly sweepTo: number;

  constructor(
    private readonly perAddress: number,
    readonly cap: number,
  ) {
    this.sweepAt = Math.max(1, Math.floor(cap * 0.9));
    this.sweepTo = Math.max(0, Math.floor(cap * 0.8));
  }

  attach(server: http.Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      const t = this.sockets.get(req.socket);
      if (!t) return;
      t.busy++;
      this.idle.delete(req.socket);
      res.once('close', () => {
        t.busy--;
        if (t.busy === 0 && this.sockets.has(req.socket)) this.idle.add(req.socket);
      });
    });
  }

  stats(): ConnectionStats {
    return { open: this.sockets.size, refused: this.refused, closedIdle: this.closedIdle };
  }

  private admit(socket: Socket): void {
    const key = addressPrefix(socketAddress(socket));
    const fromKey = this.perKey.get(key) ?? 0;
    if (this.sockets.size >= this.sweepAt) this.sweep();
    if (fromKey >= this.perAddress || this.sockets.size >= this.cap) {
      this.refused++;
      socket.destroy();
      return;
    }
    this.perKey.set(key, fromKey + 1);
    this.sockets.set(socket, { key, busy: 0 });
    this.idle.add(socket);
    socket.once('close', () => this.forget(socket));
  }

  private forget(socket: Socket): void {
    const t = this.sockets.get(socket);
    if (!t) return;
    this.sockets.delete(socket);
    this.idle.delete(socket);
    const n = (this.perKey.get(t.key) ?? 1) - 1;
    if (n <= 0) this.perKey.delete(t.key);
    else this.perKey.set(t.key, n);
  }

  private sweep(): void {
    for (const socket of this.idle) {
      if (this.sockets.size <= this.sweepTo) break;
      this.closedIdle++;
      this.forget(socket);
      socket.destroy();
    }
  }
}
