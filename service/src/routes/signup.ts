// Sign-up and the forgotten password: checkusername.php, signupuser.php, loadlang.php,
// loginforgotpassword.php. Anyone may call them; text fields are taken trimmed.
import type { FastifyInstance } from 'fastify';
import type {
  CheckUsernameRequest,
  ForgotPasswordRequest,
  LanguageEntry,
  LoadLangAnswer,
  LoadLangRequest,
  SignupUserRequest,
} from '../../../app/src/account/signupApi';
import { checkUsername, forgotPassword, PASSWORD_MAX, signUp } from '../account/signUp';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../domain/languages';
import { publicOrigin } from '../http/origin';
import { publicBody, text } from '../http/schema';

const checkUsernameBody = publicBody({ username: text(1000) }, ['username']);
const signupBody = publicBody(
  { username: text(1000), password: text(PASSWORD_MAX * 4), email: text(1000), language: text(20) },
  ['username', 'password', 'email'],
);
const loadLangBody = publicBody({ lang1: text(100), lang2: text(100) });
const forgotBody = publicBody({ email: text(1000) }, ['email']);

/** The language a tag such as "es-MX" or "es_ES" names, if it is one the service offers. */
function languageOfTag(tag: string | undefined): string | undefined {
  const primary = tag?.trim().split(/[-_]/)[0]?.toLowerCase();
  return LANGUAGES.find((language) => language.code === primary)?.code;
}

export function languageOptions({ lang1, lang2 }: LoadLangRequest): LanguageEntry[] {
  const preferred = languageOfTag(lang1) ?? languageOfTag(lang2) ?? DEFAULT_LANGUAGE.code;
  return LANGUAGES.map((language) => ({
    name: language.name,
    value: language.code,
    selected: language.code === preferred,
  }));
}

export default async function signupRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const open = { config: { public: true } };

  app.post<{ Body: CheckUsernameRequest }>(
    '/checkusername.php',
    { ...open, schema: { body: checkUsernameBody } },
    async (request) => checkUsername(db, request.body.username.trim()),
  );

  app.post<{ Body: SignupUserRequest }>(
    '/signupuser.php',
    { ...open, schema: { body: signupBody } },
    async (request) => {
      const { username, password, email, language } = request.body;
      const form = { username: username.trim(), password, email: email.trim(), language };
      return signUp(db, form, publicOrigin(request, app.settings), Date.now());
    },
  );

  app.post<{ Body: LoadLangRequest }>(
    '/loadlang.php',
    { ...open, schema: { body: loadLangBody } },
    async (request): Promise<LoadLangAnswer> => ({ langoptions: languageOptions(request.body) }),
  );

  app.post<{ Body: ForgotPasswordRequest }>(
    '/loginforgotpassword.php',
    { ...open, schema: { body: forgotBody } },
    async (request) =>
      forgotPassword(db, request.body.email.trim(), publicOrigin(request, app.settings), Date.now()),
  );
}
