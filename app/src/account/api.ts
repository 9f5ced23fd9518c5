// The account types of the client, by the names its screens use. Every one is derived from the
// contract (`contract/account/`), where each endpoint is described once.
import type * as endpoints from '../../../contract/account/endpoints';
import type { BodyOf } from '../../../contract/endpoint';

export type {
  AccountState,
  LanguageEntry,
  LoginAnswer,
  PushType,
  SignedInAnswer,
} from '../../../contract/account/types';

/** Either a stored session token or a user name and password. */
export type LoginUserRequest = BodyOf<typeof endpoints.loginuser>;
export type LoginFbRequest = BodyOf<typeof endpoints.loginfb>;
export type LoginGRequest = BodyOf<typeof endpoints.loging>;
export type UpdateRegIdRequest = BodyOf<typeof endpoints.updateregid>;
export type LogoutRequest = BodyOf<typeof endpoints.logout>;
export type CheckUsernameRequest = BodyOf<typeof endpoints.checkusername>;
export type SignupUserRequest = BodyOf<typeof endpoints.signupuser>;
export type LoadLangRequest = BodyOf<typeof endpoints.loadlang>;
export type ForgotPasswordRequest = BodyOf<typeof endpoints.loginforgotpassword>;
export type SendActivationEmailRequest = BodyOf<typeof endpoints.loginsendactivationemail>;
export type UpdateEmailRequest = BodyOf<typeof endpoints.loginupdateemail>;
export type ContactRequest = BodyOf<typeof endpoints.contact>;
