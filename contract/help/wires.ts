// Wire of the information pages.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { oneOf } from '../fields';
import { HELP_PAGE_NAMES } from './values';

/** One information page by name; the page is HTML, which the client shows without running scripts. */
export const help = wire(
  Type.Object({ action: oneOf(HELP_PAGE_NAMES) }),
  Type.Object({ content: Type.String() }),
);
