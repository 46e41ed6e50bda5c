import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_DB_FILE } from '../config';
import { openDatabase, type Db } from '../db';

/** Value of `--name <v>` / `--name=v`, else undefined. */
export function flag(argv: string[], name: string): string | undefined {
  for (const [i, arg] of argv.entries()) {
    if (arg === name) return argv[i + 1];
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

/** The service's database file, which these tools open alongside the running service (WAL). */
export function openExisting(argv: string[]): Db {
  const file = path.resolve(flag(argv, '--db') ?? process.env.ATS_DB ?? DEFAULT_DB_FILE);
  if (!fs.existsSync(file)) {
    console.error(`No database at ${file}. Start the service first (npm start), or pass --db <file>.`);
    process.exit(1);
  }
  return openDatabase(file);
}
