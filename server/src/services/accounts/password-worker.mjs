// Runs in the password pool's worker threads: scrypt computed here, synchronously, keeps it off the
// main thread and off the thread pool that file and network work share.
import { scryptSync } from 'node:crypto';

export default function derive({ password, salt, keyLength, logN, r, p }) {
  const N = 2 ** logN;
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r * p });
}
