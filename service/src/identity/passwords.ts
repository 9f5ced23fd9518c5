// Password hashing with scrypt. A stored hash reads
// "scrypt$<N>$<r>$<p>$<salt, base64url>$<key, base64url>", so the cost can rise later
// without breaking the hashes already stored.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };
const MAX_MEMORY = 64 * 1024 * 1024;

function deriveKey(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await deriveKey(password, salt, COST, KEY_LENGTH);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return undefined;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (![options.N, options.r, options.p].every(Number.isSafeInteger)) return undefined;
  const parsed = { options, salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url') };
  return parsed.key.length > 0 ? parsed : undefined;
}

/** A hash that no password matches, for accounts that must not sign in with one. */
export const NO_PASSWORD = '!';

// Verifying against this when there is no usable hash (unknown user name) keeps the
// answer time the same, so the timing does not tell which user names exist.
const DUMMY: ParsedHash = { options: COST, salt: Buffer.alloc(SALT_BYTES), key: Buffer.alloc(KEY_LENGTH) };

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = stored === undefined ? undefined : parseHash(stored);
  const target = parsed ?? DUMMY;
  const key = await deriveKey(password, target.salt, target.options, target.key.length);
  return parsed !== undefined && timingSafeEqual(key, target.key);
}
