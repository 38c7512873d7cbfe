import crypto from 'node:crypto';

import { Gate } from '../gate';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;
// N = 2^17 with r = 8 needs 128 MiB; Node's 32 MiB default would refuse it.
const MAX_MEMORY = 256 * 1024 * 1024;

const scrypt = (password: string, salt: Buffer, logN: number) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: 2 ** logN, r: R, p: P, maxmem: MAX_MEMORY },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );

export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string | null): Promise<boolean>;
  /** Whether a stored hash was made with a lower cost than the current one. */
  outdated(stored: string): boolean;
}

/** scrypt hashes stored as "scrypt$logN$r$p$salt$key" (base64url), so the cost can be raised later. */
export function createPasswords(logN: number, concurrency = 2): Passwords {
  // Each hash holds 128 MiB while it runs; a few at a time keep a burst of sign-ins in bounds.
  const gate = new Gate(concurrency);
  // Verifying against this when an account is missing keeps both answers equally slow.
  let dummy: Promise<string> | null = null;

  const hash = (password: string) =>
    gate.run(async () => {
      const salt = crypto.randomBytes(16);
      const key = await scrypt(password, salt, logN);
      return `scrypt$${logN}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
    });

  const check = async (password: string, stored: string) => {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    const logNStored = Number(n);
    if (scheme !== 'scrypt' || Number(r) !== R || Number(p) !== P) return false;
    if (!Number.isInteger(logNStored) || logNStored < 1 || logNStored > 20) return false;
    const expected = Buffer.from(key, 'base64url');
    const actual = await gate.run(() =>
      scrypt(password, Buffer.from(salt, 'base64url'), logNStored),
    );
    return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
  };

  return {
    hash,
    async verify(password, stored) {
      if (!stored) {
        dummy ??= hash('not a password');
        await check(password, await dummy);
        return false;
      }
      return check(password, stored);
    },
    outdated: (stored) => Number(stored.split('$')[1]) < logN,
  };
}
