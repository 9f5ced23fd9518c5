// Who is asking and how answers are to be worded for them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { languageByCode } from '../domain/languages';
import { publicOrigin } from '../http/origin';
import { signedIn } from '../identity/auth';
import type { Viewer } from './postRecord';

export function viewerOf(app: FastifyInstance, request: FastifyRequest): Viewer {
  const { member } = signedIn(request);
  return {
    id: member.id,
    lang: languageByCode(member.language).code,
    origin: publicOrigin(app.settings),
  };
}
