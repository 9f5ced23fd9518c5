// The profile and connections endpoints: what the two screens read (profile.ts), the fan,
// friend and block actions (actions.ts) and the private message (message.ts).
import type { FastifyInstance } from 'fastify';
import memberActionRoutes from './actions';
import messageRoutes from './message';
import profileRoutes from './profile';

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  await app.register(profileRoutes);
  await app.register(memberActionRoutes);
  await app.register(messageRoutes);
}
