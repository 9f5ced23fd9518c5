// The account-state screens' endpoints: loginsendactivationemail.php and loginupdateemail.php
// for an account that is not active yet, and contact.php, which every signed-in member may
// use (a banned member too: it is how they reach the people who run the service).
import type { FastifyInstance } from 'fastify';
import type {
  ContactAnswer,
  ContactRequest,
  SendActivationEmailAnswer,
  SendActivationEmailRequest,
  UpdateEmailAnswer,
  UpdateEmailRequest,
} from '../../../app/src/account/signupApi';
import type { AccountState } from '../../../app/src/account/api';
import { resendActivation, updateEmail } from '../account/signUp';
import { saveContactMessage } from '../db/accounts';
import { ACCOUNT_STATES } from '../domain/members';
import { publicOrigin } from '../http/origin';
import { memberBody, text } from '../http/schema';
import { signedIn } from '../identity/auth';

/** Active too: a member who has just followed the link is told so rather than refused. */
const NOT_YET_ACTIVE: readonly AccountState[] = ['Inactive', 'Active'];
const CONTACT_MAX = 5000;

const resendBody = memberBody({ username: text(1000), email: text(1000) });
const updateEmailBody = memberBody({ username: text(1000), email: text(1000), email2: text(1000) }, [
  'email2',
]);
const contactBody = memberBody({ comments: text(CONTACT_MAX * 2) }, ['comments']);

export default async function accountStateRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The mail goes to the address on the account, whatever address the body names.
  app.post<{ Body: SendActivationEmailRequest }>(
    '/loginsendactivationemail.php',
    { config: { states: NOT_YET_ACTIVE }, schema: { body: resendBody } },
    async (request): Promise<SendActivationEmailAnswer> => ({
      message: resendActivation(
        db,
        signedIn(request).member,
        publicOrigin(request, app.settings),
        Date.now(),
      ),
    }),
  );

  app.post<{ Body: UpdateEmailRequest }>(
    '/loginupdateemail.php',
    { config: { states: NOT_YET_ACTIVE }, schema: { body: updateEmailBody } },
    async (request): Promise<UpdateEmailAnswer> =>
      updateEmail(
        db,
        signedIn(request).member,
        request.body.email2.trim(),
        publicOrigin(request, app.settings),
        Date.now(),
      ),
  );

  app.post<{ Body: ContactRequest }>(
    '/contact.php',
    { config: { states: ACCOUNT_STATES }, schema: { body: contactBody } },
    async (request): Promise<ContactAnswer> => {
      const comments = request.body.comments.trim();
      if (!comments) return { success: false, message: 'Please write your comments first.' };
      if ([...comments].length > CONTACT_MAX)
        return { success: false, message: `Please keep your comments under ${CONTACT_MAX} characters.` };
      saveContactMessage(db, signedIn(request).member.id, comments, Date.now());
      return { success: true, message: 'Thank you! Your message has been sent.' };
    },
  );
}
