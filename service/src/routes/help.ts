// help.php: the information pages by name (GET with the query `action`). Public, because
// the terms page shows before sign-in.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/help/endpoints';
import { route } from '../http/route';
import { HELP_PAGES } from '../help/pages';

export default async function helpRoutes(app: FastifyInstance): Promise<void> {
  route(app, endpoints.help, async (request) => ({ content: HELP_PAGES[request.query.action].trim() }));
}
