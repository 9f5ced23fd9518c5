// Session tokens: 32 random bytes sent to the client; only their SHA-256 is stored, so a
// copy of the database does not hold a usable token.
import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
