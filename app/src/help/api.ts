// Wire types of the help pages. The reference service imports these too.

/** The six information pages, by the page name `help.php` takes as `action`. */
export type HelpPageName = 'about' | 'howitworks' | 'faq' | 'tip' | 'policy' | 'tos';

export const HELP_PAGE_NAMES: readonly HelpPageName[] = [
  'about',
  'howitworks',
  'faq',
  'tip',
  'policy',
  'tos',
];

/** `help.php?action=<page name>`: GET, no body. */
export interface HelpQuery {
  action: HelpPageName;
}

export interface HelpAnswer {
  /** The page as HTML; the client shows it without running scripts. */
  content: string;
}

// The help screen's contact form sends `contact.php` (ContactRequest in account/signupApi.ts).
