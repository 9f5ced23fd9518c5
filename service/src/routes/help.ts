// help.php: the information pages by name (GET with the query `action`). Public, because
// the terms page shows before sign-in.
import type { FastifyInstance } from 'fastify';
import { HELP_PAGE_NAMES, type HelpAnswer, type HelpQuery } from '../../../app/src/help/api';
import { HELP_PAGES } from '../help/pages';

const helpQuery = {
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', enum: HELP_PAGE_NAMES } },
} as const;

export default async function helpRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: HelpQuery }>(
    '/help.php',
    { config: { public: true }, schema: { querystring: helpQuery } },
    async (request): Promise<HelpAnswer> => ({ content: HELP_PAGES[request.query.action].trim() }),
  );
}
