// Sign-up and the forgotten password: checkusername.php, signupuser.php, loadlang.php,
// loginforgotpassword.php. Anyone may call them; text fields are taken trimmed.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/account/endpoints';
import type { LanguageEntry } from '../../../contract/account/types';
import type { BodyOf } from '../../../contract/endpoint';
import { checkUsername, forgotPassword, signUp } from '../account/signUp';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../domain/languages';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';

/** The language a tag such as "es-MX" or "es_ES" names, if it is one the service offers. */
function languageOfTag(tag: string | undefined): string | undefined {
  // Only the part before the first hyphen or underscore counts: " es-MX " is trimmed, split and
  // lowercased to "es". A missing tag stays undefined and matches no language.
  const primary = tag?.trim().split(/[-_]/)[0]?.toLowerCase();
  return LANGUAGES.find((language) => language.code === primary)?.code;
}

export function languageOptions({ lang1, lang2 }: BodyOf<typeof endpoints.loadlang>): LanguageEntry[] {
  // The first tag that names an offered language wins. If lang1 names none and lang2 is "es-MX",
  // Spanish is selected, provided it is offered; if neither matches, the default is.
  const preferred = languageOfTag(lang1) ?? languageOfTag(lang2) ?? DEFAULT_LANGUAGE.code;
  return LANGUAGES.map((language) => ({
    name: language.name,
    value: language.code,
    selected: language.code === preferred,
  }));
}

export default async function signupRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  route(
    app,
    endpoints.checkusername,
    async (request) => await checkUsername(db, request.body.username.trim()),
  );

  route(app, endpoints.signupuser, async (request, reply) => {
    const { username, password, email, language } = request.body;
    // The throttle is asked before signUp runs, so a throttled request creates no account.
    const refusal = await app.throttle.refusal(request, reply, 'signUp', email);
    // The const assertion keeps the type of confirm as the literal 0 instead of widening it to
    // number.
    if (refusal) return { message: refusal, confirm: 0 as const };
    // The password goes on exactly as typed, because blanks at its ends are part of it; username
    // and email lose theirs.
    const form = { username: username.trim(), password, email: email.trim(), language };
    return signUp(db, form, publicOrigin(app.settings), Date.now());
  });

  route(app, endpoints.loadlang, async (request) => ({ langoptions: languageOptions(request.body) }));

  route(app, endpoints.loginforgotpassword, async (request, reply) => {
    // Trimmed once, so the throttle and forgotPassword work with the same address.
    const email = request.body.email.trim();
    const refusal = await app.throttle.refusal(request, reply, 'forgotPassword', email);
    if (refusal) return { message: refusal };
    return await forgotPassword(db, email, publicOrigin(app.settings), Date.now());
  });
}
