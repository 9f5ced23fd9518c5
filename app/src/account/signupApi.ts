// Wire types of the ways into an account other than the user-name sign-in: sign-up, the
// forgotten password, Facebook and Google sign-in, and the inactive-account and contact
// requests. The reference service imports these too, so both sides agree on every field.

/** One language of the sign-up drop-down. */
export interface LanguageEntry {
  name: string;
  /** The language value sent at sign-up as `language`. */
  value: string;
  /** True on the entry to preselect. */
  selected: boolean;
}

/** `loadlang.php`: the languages offered at sign-up. */
export interface LoadLangRequest {
  /** Normally left out: nobody is signed in yet. */
  id?: number | string;
  /** The platform's user-language setting, where it has one. */
  lang1?: string;
  /** The platform's language tag, such as "en-US". */
  lang2?: string;
}

export interface LoadLangAnswer {
  langoptions: LanguageEntry[];
}

/** `checkusername.php`: the service's verdict on a user name before sign-up. */
export interface CheckUsernameRequest {
  username: string;
}

export interface CheckUsernameAnswer {
  /** Shown unchanged under the user-name field. */
  message: string;
}

/** `signupuser.php`: registers a new, still inactive account. */
export interface SignupUserRequest {
  username: string;
  password: string;
  email: string;
  /** The `value` of the chosen language entry; left out when none is chosen. */
  language?: string;
}

export interface SignupUserAnswer {
  message: string;
  /** 1 when the account was created, 0 when it was refused. */
  confirm: number;
}

/** `loginforgotpassword.php`: mails the account's user name and a link to set a new password. */
export interface ForgotPasswordRequest {
  email: string;
}

/** The same answer whatever the address, so it does not tell which addresses have accounts. */
export interface ForgotPasswordAnswer {
  message: string;
}

/** `loginsendactivationemail.php`: sends the activation e-mail of an inactive account again. */
export interface SendActivationEmailRequest {
  id: number;
  username: string;
  email: string;
}

export interface SendActivationEmailAnswer {
  message: string;
}

/** `loginupdateemail.php`: replaces the address of an inactive account and sends the activation e-mail to it. */
export interface UpdateEmailRequest {
  id: number;
  username: string;
  /** The current address. */
  email: string;
  /** The new address. */
  email2: string;
}

export interface UpdateEmailAnswer {
  message: string;
  /** "sent" when the address was changed and the activation e-mail sent to it; else empty. */
  msg: string;
}

/** `contact.php`: a message for the people who run the service. */
export interface ContactRequest {
  id?: number | string;
  comments: string;
}

export interface ContactAnswer {
  success: boolean;
  message: string;
}

/**
 * `loginfb.php`: the Graph answer to `/me` plus the Facebook access token. The service asks
 * Facebook who the token belongs to and signs in that person; the profile fields only fill a
 * new account.
 */
export interface LoginFbRequest {
  id?: string;
  name?: string;
  email?: string;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
  gender?: string;
  access_token: string;
}

/**
 * `loging.php`: the Google profile built from the sign-in facility's result. The service
 * checks `token` with Google and signs in the account the token belongs to.
 */
export interface LoginGRequest {
  id: string;
  display_name: string;
  first_name: string;
  last_name: string;
  email: string;
  image: string;
  /** The Google access token. */
  token: string;
}

// Both answer a `LoginAnswer` (account/api.ts); a refused sign-in answers `id` 0.
