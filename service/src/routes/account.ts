// Sign-in and session endpoints: loginuser.php, updateregid.php, logout.php.
import type { FastifyInstance } from 'fastify';
import type { LoginUserRequest, LogoutRequest, UpdateRegIdRequest } from '../../../app/src/account/api';
import { loginAnswer, REFUSED_SIGN_IN, signInWithPassword, signInWithToken } from '../account/signIn';
import { ACCOUNT_STATES } from '../domain/members';
import { revokeSession } from '../db/sessions';
import { savePushRegistration } from '../db/push';
import { publicOrigin } from '../http/origin';
import { memberBody, publicBody, text } from '../http/schema';
import { signedIn } from '../identity/auth';

const loginUserBody = {
  ...publicBody({ token: text(256, 1), username: text(100), password: text(1024) }),
  anyOf: [{ required: ['token'] }, { required: ['username', 'password'] }],
};

const updateRegIdBody = memberBody(
  { regid: text(4096, 1), regtype: { type: 'string', enum: ['ios', 'android', ''] } },
  ['regid', 'regtype'],
);

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: LoginUserRequest }>(
    '/loginuser.php',
    { config: { public: true }, schema: { body: loginUserBody } },
    async (request) => {
      const body = request.body;
      const signIn =
        'token' in body
          ? signInWithToken(db, body.token)
          : await signInWithPassword(db, body.username.trim(), body.password);
      return signIn ? loginAnswer(db, signIn, publicOrigin(request, app.settings)) : REFUSED_SIGN_IN;
    },
  );

  // Push registration happens right after any sign-in, whatever the account state.
  app.post<{ Body: UpdateRegIdRequest }>(
    '/updateregid.php',
    { config: { states: ACCOUNT_STATES }, schema: { body: updateRegIdBody } },
    async (request) => {
      const { regid, regtype } = request.body;
      savePushRegistration(db, signedIn(request).member.id, regid, regtype, Date.now());
      return { success: true, message: '' };
    },
  );

  app.post<{ Body: LogoutRequest }>(
    '/logout.php',
    { config: { states: ACCOUNT_STATES }, schema: { body: memberBody() } },
    async (request) => {
      revokeSession(db, signedIn(request).sessionId);
      return { success: true, message: 'Signed out.' };
    },
  );
}
