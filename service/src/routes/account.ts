// Sign-in and session endpoints: loginuser.php, updateregid.php, logout.php.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/account/endpoints';
import { ACCOUNT_STATES } from '../../../contract/account/values';
import { loginAnswer, REFUSED_SIGN_IN, signInWithPassword, signInWithToken } from '../account/signIn';
import { revokeSession } from '../db/sessions';
import { savePushRegistration } from '../db/push';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { signedIn } from '../identity/auth';

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  route(app, endpoints.loginuser, async (request, reply) => {
    const body = request.body;
    // A stored token names no account before it is checked, so only its address is counted.
    // Either kind of body may carry other fields (a user name beside a token that is no text
    // passed as a password sign-in), so the kind is told by the token's type.
    const token = 'token' in body && typeof body.token === 'string' ? body.token : undefined;
    const refusal =
      token === undefined && 'username' in body
        ? await app.throttle.refusal(request, reply, 'signIn', body.username)
        : await app.throttle.refusal(request, reply, 'tokenSignIn');
    if (refusal) return { ...REFUSED_SIGN_IN, success: false as const, message: refusal };
    const signIn =
      token === undefined && 'username' in body
        ? await signInWithPassword(db, body.username.trim(), body.password)
        : await signInWithToken(db, token ?? '');
    return signIn ? await loginAnswer(db, signIn, publicOrigin(app.settings)) : REFUSED_SIGN_IN;
  });

  // Push registration happens right after any sign-in, whatever the account state.
  route(
    app,
    endpoints.updateregid,
    async (request) => {
      const { regid, regtype } = request.body;
      await savePushRegistration(db, signedIn(request).member.id, regid, regtype, Date.now());
      return { success: true, message: '' };
    },
    { states: ACCOUNT_STATES },
  );

  route(
    app,
    endpoints.logout,
    async (request) => {
      await revokeSession(db, signedIn(request).sessionId);
      return { success: true, message: 'Signed out.' };
    },
    { states: ACCOUNT_STATES },
  );
}
