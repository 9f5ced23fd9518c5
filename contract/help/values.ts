// Values of the help wire that the client needs at run time.

/** The six information pages, by the page name `help.php` takes as `action`. */
export const HELP_PAGE_NAMES = ['about', 'howitworks', 'faq', 'tip', 'policy', 'tos'] as const;

export type HelpPageName = (typeof HELP_PAGE_NAMES)[number];
