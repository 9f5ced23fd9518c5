// Twitter token secrets are kept sealed (AES-256-GCM) in the database, under a key derived
// from the consumer secret: a copy of the database alone does not give them away, and a
// new consumer secret (which makes the old tokens useless anyway) simply retires them.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const VERSION = 'v1';

function keyFrom(consumerSecret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', consumerSecret, 'quorlo', 'twitter token secrets', 32));
}

export function seal(consumerSecret: string, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyFrom(consumerSecret), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [VERSION, iv, cipher.getAuthTag(), body]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join('.');
}

/** The sealed text opened, or undefined when it was sealed under another key or damaged. */
export function unseal(consumerSecret: string, sealed: string): string | undefined {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== VERSION || !iv || !tag || body === undefined) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyFrom(consumerSecret), Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}
