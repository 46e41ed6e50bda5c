import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerSettings } from '../config';
import type { Db } from '../db';
import type { Body } from '../http/request';
import type { ListRunner } from '../list_pool';
import type { HashGate } from '../security/hash_gate';
import type { FailureThrottle } from '../security/throttle';
import type { UserRow } from './serializers';

export interface AppState {
  db: Db;
  settings: ServerSettings;
  /** Computes the list answers away from the request loop. */
  lists: ListRunner;
  /** Failed sign-ins per account, from devices without its device token. */
  accountThrottle: FailureThrottle;
  /** Sign-ins per address prefix without a device token, turned-away ones included. */
  addressThrottle: FailureThrottle;
  /** Failed sign-ins per device token. */
  deviceThrottle: FailureThrottle;
  /** Signs the device tokens. */
  deviceSecret: Buffer;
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
}

/** A request of a signed-in user: what the router hands to the handlers of signed-in routes. */
export interface AuthedCtx extends Ctx {
  user: UserRow;
  tokenId: number;
}
