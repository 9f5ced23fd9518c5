/** Interface texts in the member's language, keyed mostly by the English label itself. */
export type { LanguageTable } from '../../../contract/account/types';
