// What the Facebook and Google stand-ins share: their tokens, the pending consent of a
// dialog, and the rule of where a dialog may send the browser back to.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { publicOrigin } from '../http/origin';
import { escapeHtml } from '../http/page';

export function randomText(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * A dialog hands its token only to this service's own pages (the app's callback page, the
 * login-success page of the stand-in) or to a page on this machine (a development server of
 * the client), so the stand-in cannot be used to send a token to someone else's site.
 */
export function allowedReturn(address: string, request: FastifyRequest, config: Config): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  return local || url.origin === publicOrigin(config) ? url : undefined;
}

/** Appends `#name=value&...` (values percent-encoded) to an address without a fragment. */
export function withFragment(url: URL, values: Record<string, string>): string {
  const copy = new URL(url);
  copy.hash = new URLSearchParams(values).toString();
  return copy.toString();
}

export interface Pending<T> {
  value: T;
  expiresAt: number;
}

/** A small store of entries that expire; the stand-ins keep everything in memory. */
export class ExpiringMap<T> {
  private readonly entries = new Map<string, Pending<T>>();

  set(key: string, value: T, lifetimeMs: number, now = Date.now()): void {
    this.prune(now);
    this.entries.set(key, { value, expiresAt: now + lifetimeMs });
  }

  get(key: string, now = Date.now()): Pending<T> | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt <= now) this.entries.delete(key);
    return entry && entry.expiresAt > now ? entry : undefined;
  }

  take(key: string, now = Date.now()): T | undefined {
    const entry = this.get(key, now);
    this.entries.delete(key);
    return entry?.value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
  }
}

export function choiceButtons(people: readonly { key: string; label: string }[], decline: string): string {
  const choices = people
    .map(
      (person) =>
        `<button name="decision" value="${escapeHtml(person.key)}">Continue as ${escapeHtml(person.label)}</button>`,
    )
    .join('');
  return `${choices}<button name="decision" value="decline" class="secondary">${escapeHtml(decline)}</button>`;
}
