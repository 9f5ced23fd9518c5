// The member and post lists of the profile and the connections screen: each one page of three
// at a time from `connections.php` or `postmatch.php`, ending by the by-three rule.
import type { AppContext } from '../core/context';
import { PagedList, pagingByThree } from '../core/pagedList';
import * as endpoints from '../../../contract/members/endpoints';
import { CONNECTIONS_SORT } from '../../../contract/members/values';
import { pageOf } from '../posts/detail/postDetailLists';
import type { PostRecord } from '../posts/api';
import type { ConnectionEntry, ConnectionList, PostMatchList } from './api';

/** Whose lists they are: the profile's member, or the signed-in member on the connections screen. */
export type MemberOf = () => number | string;

const viewer = (context: AppContext) => Number(context.root.id);

/** One member list of `connections.php`; the connections screen sends `sort`, the profile does not. */
export function connectionList(
  context: AppContext,
  memberOf: MemberOf,
  action: ConnectionList,
  options: { sorted?: boolean } = {},
): PagedList<ConnectionEntry> {
  return new PagedList<ConnectionEntry>({
    endRule: pagingByThree,
    fetchPage: async (page) => {
      const body = { id: viewer(context), memberid: memberOf(), page, action };
      const answer = await context.calls.ask(
        endpoints.connections,
        options.sorted ? { ...body, sort: CONNECTIONS_SORT } : body,
      );
      return answer && pageOf(answer.users, answer);
    },
  });
}

/** One post list of the profile (`postmatch.php`). */
export function postMatchList(
  context: AppContext,
  memberOf: MemberOf,
  action: PostMatchList,
): PagedList<PostRecord> {
  return new PagedList<PostRecord>({
    endRule: pagingByThree,
    fetchPage: async (page) => {
      const body = { id: viewer(context), memberid: memberOf(), page, action };
      const answer = await context.calls.ask(endpoints.postmatch, body);
      return answer && pageOf(answer.posts, answer);
    },
  });
}
