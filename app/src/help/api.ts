// The help pages' types, derived from the contract (`contract/help/`). The help screen's
// contact form sends `contact.php` (account/api.ts).
export type { HelpPageName } from '../../../contract/help/values';
