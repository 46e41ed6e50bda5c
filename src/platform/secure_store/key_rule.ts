// expo-secure-store accepts only these characters in a key; checking here makes
// a bad key fail the same way in tests, on the web and on the phone.
const KEY = /^[A-Za-z0-9._-]+$/;

export function assertSecureStoreKey(key: string): void {
  if (!KEY.test(key)) throw new Error(`Invalid secure store key: ${JSON.stringify(key)}`);
}
