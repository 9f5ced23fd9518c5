// The account types the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { languageEntry, languageTable, loginAnswer, signedInAnswer } from './wires';

export type { AccountState, PushType } from './values';

/** Interface texts in the member's language, keyed mostly by the English label itself. */
export type LanguageTable = Static<typeof languageTable>;

/** The answer of every sign-in endpoint: a signed-in member, or id 0 for a refusal. */
export type LoginAnswer = Static<typeof loginAnswer>;

export type SignedInAnswer = Static<typeof signedInAnswer>;

/** One language of the sign-up drop-down. */
export type LanguageEntry = Static<typeof languageEntry>;
