// Every route a service instance registers, each once, with a sample body when the contract
// has one; the ones that end the session or delete go last, so the rest keep the session.
import type { FastifyInstance } from 'fastify';
import { SAMPLES, type Fixture } from '../samples';
import type { Target } from './requests';

export function abuseTargets(app: FastifyInstance, token: string, fixture: Fixture): Target[] {
  const seen = new Set<string>();
  const all: Target[] = [];
  for (const { method, url } of app.registeredRoutes) {
    const key = `${method} ${url}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const name = url.replace(/^\/api\//, '');
    all.push({ method, url, sample: SAMPLES[name]?.(fixture), token });
  }
  const late = (target: Target) => /logout|delete/.test(target.url);
  return [...all.filter((target) => !late(target)), ...all.filter(late)];
}
