import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerSettings } from '../config';
import type { Db } from '../db';
import type { HashGate } from '../security/hash_gate';
import type { ListRunner } from '../list_pool';
import type { FailureThrottle } from '../security/throttle';
import type { Body } from '../http/request';
import type { UserRow } from './serializers';

export interface AppState {
  db: Db;
  settings: ServerSettings;
  /** Computes the list answers away from the request loop. */
  lists: ListRunner;
  accountThrottle: FailureThrottle;
  addressThrottle: FailureThrottle;
  /** Places for the password check of a sign-in. */
  hashGate: HashGate;
  /** Hash verified for unknown e-mails, so they cost as much time as a wrong password. */
  dummyHash: () => Promise<string>;
}

export interface Ctx {
  app: AppState;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Scheme, host and port the client used, for links back to this service. */
  origin: string;
  remote: string;
  body: Body;
  /** Filled for routes behind sign-in. */
  user: UserRow;
  tokenId: number;
}
