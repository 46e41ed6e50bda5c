/**
 * @jest-environment node
 */
// The packages that ship with the app and the service come from the registry,
// pinned. This needs no network and always runs; the advisory audit is its own
// stage of `npm test` (scripts/audit.mjs).
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');

describe('the production dependency tree', () => {
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as {
    lockfileVersion: number;
    packages: Record<string, { version?: string; resolved?: string; integrity?: string; dev?: boolean; link?: boolean }>;
  };
  const shipped = Object.entries(lock.packages).filter(([key, p]) => key !== '' && !p.dev && !p.link);

  it('comes from the registry, pinned by an integrity hash, with nothing fetched from git, a URL or a folder', () => {
    expect(lock.lockfileVersion).toBeGreaterThanOrEqual(2);
    expect(shipped.length).toBeGreaterThan(100);
    const odd = shipped
      .filter(
        ([, p]) =>
          !p.integrity ||
          !/^sha512-/.test(p.integrity) ||
          (p.resolved !== undefined && !/^https:\/\/registry\.npmjs\.org\//.test(p.resolved)) ||
          !/^\d+\.\d+\.\d+/.test(p.version ?? ''),
      )
      .map(([key, p]) => `${key} ${p.version ?? ''} ${p.resolved ?? ''}`);
    expect(odd).toEqual([]);
  });
});
