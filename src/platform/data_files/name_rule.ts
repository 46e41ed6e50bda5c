/**
 * Rejects names such as "Jobs", "a.b" or "" by throwing.
 */
const NAME = /^[a-z0-9_-]{1,120}$/;

export function assertDataFileName(name: string): void {
  if (!NAME.test(name)) throw new Error(`Invalid data file name: ${JSON.stringify(name)}`);
}
