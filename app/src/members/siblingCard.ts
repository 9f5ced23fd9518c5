// The sibling site's card of a member who linked an account there, as the profile and the
// edit-profile screens show it: asked of the sibling site (outside the service, so it gets no
// session token), its link opened in the in-app browser.
import type { AppContext } from '../core/context';
import { endpointUrl } from '../core/requestAddress';
import { SIBLING_CARD_PATH } from '../../../contract/members/values';
import type { SiblingCard, SiblingCardRequest } from './api';

/** The member's two sibling-site identifiers, as `profile.php` and `editprofile.php` answer them. */
export interface SiblingIds {
  pendariid: number;
  pendariid1: string;
}

export async function loadpendari(
  context: Pick<AppContext, 'config' | 'tpl'>,
  ids: SiblingIds,
  take: (card: SiblingCard) => void,
): Promise<void> {
  const body: SiblingCardRequest = { id: ids.pendariid1, id2: ids.pendariid };
  const url = endpointUrl(context.config.siblingHost, SIBLING_CARD_PATH.replace(/^\//, ''));
  await context.tpl.request<SiblingCard>(
    { method: 'post', showLoad: true, url, data: body, withoutSession: true },
    take,
  );
}

/** Only web pages open from the card, in the in-app browser without an address bar. */
export async function gopendari(context: Pick<AppContext, 'platform'>, link: string): Promise<void> {
  if (!/^https?:\/\//i.test(link.trim())) return;
  await context.platform.inAppBrowser.open(link, '_blank', 'location=no,hidden=no');
}
