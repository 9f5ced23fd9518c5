// The account-state screens' endpoints: loginsendactivationemail.php and loginupdateemail.php
// for an account that is not active yet, and contact.php, which every signed-in member may
// use (a banned member too: it is how they reach the people who run the service).
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/account/endpoints';
import { ACCOUNT_STATES, type AccountState } from '../../../contract/account/values';
import { resendActivation, updateEmail } from '../account/signUp';
import { saveContactMessage } from '../db/accounts';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { signedIn } from '../identity/auth';

/** Active too: a member who has just followed the link is told so rather than refused. */
const NOT_YET_ACTIVE: readonly AccountState[] = ['Inactive', 'Active'];
const CONTACT_MAX = 5000;

export default async function accountStateRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The mail goes to the address on the account, whatever address the body names.
  route(
    app,
    endpoints.loginsendactivationemail,
    async (request, reply) => {
      const { member } = signedIn(request);
      const refusal = await app.throttle.refusal(request, reply, 'activation', member.id);
      if (refusal) return { message: refusal };
      return { message: await resendActivation(db, member, publicOrigin(app.settings), Date.now()) };
    },
    { states: NOT_YET_ACTIVE },
  );

  route(
    app,
    endpoints.loginupdateemail,
    async (request, reply) => {
      const { member } = signedIn(request);
      // It mails the activation link too, so it counts with the resends.
      const refusal = await app.throttle.refusal(request, reply, 'activation', member.id);
      if (refusal) return { message: refusal, msg: '' };
      return await updateEmail(
        db,
        member,
        request.body.email2.trim(),
        publicOrigin(app.settings),
        Date.now(),
      );
    },
    { states: NOT_YET_ACTIVE },
  );

  route(
    app,
    endpoints.contact,
    async (request, reply) => {
      const comments = request.body.comments.trim();
      if (!comments) return { success: false, message: 'Please write your comments first.' };
      const refusal = await app.throttle.refusal(request, reply, 'contact', signedIn(request).member.id);
      if (refusal) return { success: false, message: refusal };
      if ([...comments].length > CONTACT_MAX)
        return { success: false, message: `Please keep your comments under ${CONTACT_MAX} characters.` };
      await saveContactMessage(db, signedIn(request).member.id, comments, Date.now());
      return { success: true, message: 'Thank you! Your message has been sent.' };
    },
    { states: ACCOUNT_STATES },
  );
}
