// Registers every route module under /api. A new subsystem adds its module here.
import type { FastifyInstance } from 'fastify';
import accountRoutes from './account';
import { registerDetailRoutes } from './detail';
import shellRoutes from './shell';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes, { prefix: '/api' });
  await app.register(shellRoutes, { prefix: '/api' });
  await registerDetailRoutes(app);
}
