// The pages the mailed links open: account activation, and the form that sets a new
// password. Both codes are single-use; the new-password page only shows its form for a
// live code and uses the code up when the new password is set.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ACTIVATE_PATH, NEW_PASSWORD_PATH } from '../account/mail';
import { activate, passwordProblem, resetPassword } from '../account/signUp';
import { peekCode } from '../db/accountCodes';
import { acceptForms, escapeHtml, sendPage } from '../http/page';

/**
 * Any field may be missing from a query or a posted body, so each handler turns an absent one into
 * an empty string before passing it on.
 */
type Form = Record<string, string | undefined>;

/**
 * Shared by the GET and both refusals of the POST, so a code that dies between opening the form
 * and sending it gets the same answer as one that was dead from the start.
 */
const LINK_GONE =
  '<h1>This link does not work any more</h1><p>It has expired or was used already. Ask for a new one with "Forgot Password" in the Quorlo app.</p>';

/**
 * Without a problem the form goes out with status 200; with one it goes out with 400 and the text
 * above the fields. The code travels in a hidden field because the POST has no query to read it
 * from, and it is escaped because it came in with the request.
 */
function passwordForm(reply: FastifyReply, code: string, problem = ''): FastifyReply {
  const error = problem ? `<p class="error">${escapeHtml(problem)}</p>` : '';
  return sendPage(
    reply,
    problem ? 400 : 200,
    'Set a new password',
    `<h1>Set a new password</h1>${error}
<form method="post" action="${NEW_PASSWORD_PATH}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="password2">New password again</label><input id="password2" name="password2" type="password" autocomplete="new-password" required>
<button type="submit">Set Password</button></form>`,
  );
}

export default async function accountPages(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Browsers post the password form url-encoded, which Fastify does not parse by default.
  acceptForms(app);

  app.get<{ Querystring: Form }>(ACTIVATE_PATH, async (request, reply) => {
    const member = await activate(db, request.query.code ?? '', Date.now());
    if (!member)
      return sendPage(
        reply,
        410,
        'Activation',
        '<h1>This activation link does not work any more</h1><p>It has expired or was used already. If your account is still inactive, sign in and tap "Resend Activation Email".</p>',
      );
    // Getting a member back is not enough for the welcome: an account whose state is anything but
    // Active gets 403 here.
    if (member.active !== 'Active')
      return sendPage(
        reply,
        403,
        'Activation',
        '<h1>This account cannot be activated</h1><p>Please contact us from the Quorlo app.</p>',
      );
    return sendPage(
      reply,
      200,
      'Account active',
      `<h1>Your account is active</h1><p>Welcome to Quorlo, ${escapeHtml(member.username)}! Open the app and sign in with your username.</p>`,
    );
  });

  app.get<{ Querystring: Form }>(NEW_PASSWORD_PATH, async (request, reply) => {
    const code = request.query.code ?? '';
    // Compared with undefined rather than tested for truth, so any other value found for the code
    // counts as live.
    if ((await peekCode(db, code, 'password', Date.now())) === undefined)
      return sendPage(reply, 410, 'New password', LINK_GONE);
    return passwordForm(reply, code);
  });

  app.post<{ Body: Form }>(NEW_PASSWORD_PATH, async (request, reply) => {
    // A POST without a body leaves it undefined; the fallback object then gives three empty
    // strings, and the empty code goes through the same check as any other.
    const { code = '', password = '', password2 = '' } = request.body ?? {};
    // Looked up before the passwords are compared, so a dead code gets 410 instead of a form that
    // could not succeed.
    if ((await peekCode(db, code, 'password', Date.now())) === undefined)
      return sendPage(reply, 410, 'New password', LINK_GONE);
    // The code has only been peeked at so far, so the form can carry it again for another try.
    if (password !== password2) return passwordForm(reply, code, 'The two passwords are not the same.');
    const problem = passwordProblem(password);
    if (problem) return passwordForm(reply, code, problem);
    // The code may have expired or been used since the peek above, so this result decides, and no
    // member means 410.
    const member = await resetPassword(db, code, password, Date.now());
    if (!member) return sendPage(reply, 410, 'New password', LINK_GONE);
    return sendPage(
      reply,
      200,
      'Password changed',
      `<h1>Your password has been changed</h1><p>Open Quorlo and sign in as <b>${escapeHtml(member.username)}</b> with your new password.</p>`,
    );
  });
}
