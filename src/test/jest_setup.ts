// Every device facility starts each test as a fresh in-memory fake, so no test
// reaches an Expo native module by accident, and no session token is left in
// memory from the test before. Each src/platform/<facility>/fake.ts
// exports installFake(); this file finds them all.
import fs from 'fs';
import path from 'path';

import { SessionToken } from '../core/api/session_token';

const platformDir = path.join(__dirname, '..', 'platform');

const installers: (() => unknown)[] = [];
for (const entry of fs.existsSync(platformDir) ? fs.readdirSync(platformDir) : []) {
  const fakeFile = ['fake.ts', 'fake.tsx'].map((f) => path.join(platformDir, entry, f)).find((f) => fs.existsSync(f));
  if (!fakeFile) continue;
  const mod = require(fakeFile) as { installFake?: () => unknown };
  if (typeof mod.installFake === 'function') installers.push(mod.installFake);
}

beforeEach(() => {
  for (const install of installers) install();
  // No session is open in memory until the test opens one (see session.ts).
  SessionToken._resetForTests();
});
