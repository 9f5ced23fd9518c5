// How the service reaches an outside sign-in service to check a token: fetch over HTTPS to
// the provider itself, or, when its setting is "stand-in", the development stand-in served
// by this same service, reached in-process through the app as a network call would reach it.
import type { FastifyInstance } from 'fastify';

export interface ProviderResponse {
  status: number;
  body: string;
}

/** GET of a path with its query on the provider's API base. */
export type ProviderGet = (pathAndQuery: string) => Promise<ProviderResponse>;

const TIMEOUT_MS = 10_000;

export class ProviderUnavailable extends Error {}

export function providerGet(app: FastifyInstance, base: string, standInPrefix: string): ProviderGet {
  if (base === 'stand-in') {
    return async (pathAndQuery) => {
      const response = await app.inject({ method: 'GET', url: `${standInPrefix}${pathAndQuery}` });
      return { status: response.statusCode, body: response.body };
    };
  }
  return async (pathAndQuery) => {
    try {
      const response = await fetch(`${base}${pathAndQuery}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      throw new ProviderUnavailable(error instanceof Error ? error.message : String(error));
    }
  };
}

/** The JSON object of an answer, or undefined for anything else. */
export function jsonObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function textField(record: Record<string, unknown> | undefined, name: string): string {
  const value = record?.[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
