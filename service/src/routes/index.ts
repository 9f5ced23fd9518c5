// Registers every route module under /api. A new subsystem adds its module here.
import type { FastifyInstance } from 'fastify';
import { registerSignInStandIns } from '../standIns/index';
import { registerSiblingStandIn } from '../standIns/sibling';
import accountRoutes from './account';
import accountPages from './accountPages';
import accountStateRoutes from './accountState';
import { registerDetailRoutes } from './posts/detail';
import postItemRoutes from './posts/item';
import postListRoutes from './posts/list';
import helpRoutes from './help';
import mailboxRoutes from './mailbox';
import memberRoutes from './members/index';
import notificationRoutes from './notifications';
import statsRoutes from './posts/stats';
import outboxPage from './outbox';
import outsideSignInRoutes from './outsideSignIn';
import profileEditRoutes from './profileEdit';
import settingsRoutes from './settings';
import shellRoutes from './shell';
import signupRoutes from './signup';

/**
 * The awaits run the registrations one after another in the order written. A module given the
 * prefix has its paths put under it, so a route declared as /x answers at /api/x. The account
 * pages get none because their form posts to NEW_PASSWORD_PATH exactly as written; a prefix would
 * move the route away from the form's action.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes, { prefix: '/api' });
  await app.register(signupRoutes, { prefix: '/api' });
  await app.register(accountStateRoutes, { prefix: '/api' });
  await app.register(outsideSignInRoutes, { prefix: '/api' });
  await app.register(helpRoutes, { prefix: '/api' });
  // Pages outside the API: the mailed links, the outbox, the sign-in stand-ins.
  await app.register(accountPages);
  await app.register(outboxPage);
  await registerSignInStandIns(app);
  if (app.settings.siblingSite === 'stand-in') await registerSiblingStandIn(app);
  await app.register(shellRoutes, { prefix: '/api' });
  // Called directly on the app rather than through register, so no prefix is applied from here,
  // unlike the post list and item modules below.
  await registerDetailRoutes(app);
  await app.register(postListRoutes, { prefix: '/api' });
  await app.register(postItemRoutes, { prefix: '/api' });
  await app.register(memberRoutes, { prefix: '/api' });
  await app.register(mailboxRoutes, { prefix: '/api' });
  await app.register(notificationRoutes, { prefix: '/api' });
  await app.register(statsRoutes, { prefix: '/api' });
  await app.register(profileEditRoutes, { prefix: '/api' });
  await app.register(settingsRoutes, { prefix: '/api' });
}
