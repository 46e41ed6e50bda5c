// Every device facility starts each test as a fresh in-memory fake, so no test
// reaches an Expo native module by accident, and no session token is left in
// memory from the test before. Each src/platform/<facility>/fake.ts
// exports installFake(); this file finds them all.
import fs from 'fs';
import path from 'path';
import React from 'react';

import { SessionGeneration } from '../core/state/session_generation';
import { startNewProcess } from './seams/process_local';

// NetInfo's native module does not exist under Jest; the package ships its own stand-in.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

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
  // Each test starts as a new process would: no session open in memory until the test opens one
  // (see session.ts), nothing set up or cached by the modules.
  startNewProcess();
  // As in a new process, no earlier test's sign-out has closed the session stores are made in.
  if (!SessionGeneration.isOpen) SessionGeneration.begin();
});

// A failed check that prints a mounted element (`expect(queryByTestId(..)).toBeNull()`)
// would print the renderer's whole fiber graph behind it, shrinking it again and
// again to fit the message: seconds per failed check. `waitFor` fails its check
// on every poll until the screen settles, so a screen test spent most of its time
// formatting messages no one reads. An element prints as its tag, props and text instead.
{
  // The renderer's element class is not exported (and has no typings here); take it from a throwaway tree.
  const renderer = require('react-test-renderer') as {
    act(work: () => void): void;
    create(element: React.ReactElement): { root: object; unmount(): void };
  };
  let probe: { root: object; unmount(): void } | undefined;
  renderer.act(() => {
    probe = renderer.create(React.createElement('probe'));
  });
  if (!probe) throw new Error('The test renderer mounted nothing');
  const elementClass = Object.getPrototypeOf(probe.root) as object;
  renderer.act(() => probe?.unmount());
  Object.defineProperty(elementClass, 'toJSON', {
    configurable: true,
    value(this: { type: unknown; props: Record<string, unknown> | null }) {
      const { type } = this;
      const named = type as { displayName?: string; name?: string } | null;
      const tag = typeof type === 'string' ? type : (named?.displayName ?? named?.name ?? 'Unknown');
      let shown: Record<string, unknown> = {};
      try {
        shown = this.props ?? {};
      } catch {
        // An element already unmounted has no props to read; its tag still says which it was.
      }
      const { children, ...props } = shown;
      // Text stays readable; nested elements are left out.
      const text = [children]
        .flat()
        .filter((c) => typeof c === 'string' || typeof c === 'number')
        .map(String);
      return { $$typeof: Symbol.for('react.test.json'), type: tag, props, children: text.length > 0 ? text : null };
    },
  });
}

// `waitFor` and the `findBy` queries give up after 1 s by default, in wall-clock
// time under real timers: a loaded machine can take that long to render a
// screen that is right. A wait that is never met still fails, well inside the
// test's own time limit. (The library's config module alone: test files that
// never mount anything need not load the whole library for this.)
(require('@testing-library/react-native/build/config') as typeof import('@testing-library/react-native')).configure({
  asyncUtilTimeout: 10_000,
});
