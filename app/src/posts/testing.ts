// Test helpers of the post screens: a shell that records the moves asked of it, and post
// records with every field filled.
import type { ShellOperations } from '../core/shell';
import type { PostRecord } from './api';

/** Records each shell operation as "name:arg,arg". */
export class FakeShell implements ShellOperations {
  readonly calls: string[] = [];
  private record(name: string, ...args: unknown[]): Promise<void> {
    // With arguments, `goPost(11)` is kept as "goPost:11"; without, `logout()` is just "logout".
    // Blank arguments still leave their commas, so `goaddpost(11)` becomes "goaddpost:11,,,".
    this.calls.push(args.length ? `${name}:${args.join(',')}` : name);
    return Promise.resolve();
  }
  /**
   * The operations are arrow properties, so they keep their `this` when a screen takes one off the
   * object and calls it alone.
   */
  updatecounts = () => this.record('updatecounts');
  goProfile = (id: number | string) => this.record('goProfile', id);
  goPost = (id: number | string) => this.record('goPost', id);
  goPost2 = (id: number | string) => this.record('goPost2', id);
  goPostCat = (cat: number | string) => this.record('goPostCat', cat);
  goaddpost = (
    more: number | string = '',
    rel: number | string = '',
    opp: number | string = '',
    cat?: number,
  ) => this.record('goaddpost', more, rel, opp, cat ?? '');
  /**
   * `void` drops the promise, so the caller gets undefined; the call is already in `calls` by
   * then, because `record` pushes before it returns.
   */
  scrollTo = (anchor: string) => void this.record('scrollTo', anchor);
  clearRootScope = () => void this.record('clearRootScope');
  logout = () => this.record('logout');
}

/**
 * Each call builds a new record, so a test may change its own without touching another's. The
 * overrides are spread last and win over the defaults, even where an override is explicitly
 * undefined.
 */
export function postRecord(overrides: Partial<PostRecord> = {}): PostRecord {
  return {
    postidval: 11,
    memberid: 5,
    avatar: 'https://quorlo.test/media/icons/avatar.svg',
    username: 'Vote to see who',
    poll: 2,
    postcontent: 'I like rainy mornings.',
    source: 'en',
    translate: '',
    msg: '',
    msg2: '',
    cat: 38,
    catname: 'Society & Culture',
    added_date: 'Jun 1, 2025, 12:00 PM',
    edited: 0,
    morepost: '',
    relpost: '',
    opppost: '',
    refpost: '',
    morepostid: '',
    relpostid: '',
    opppostid: '',
    favicon: 'fav.svg',
    faviconval: 1,
    metooicon: 'metoo.svg',
    metooiconval: 3,
    neutralicon: 'hmm.svg',
    neutraliconval: 2,
    noticon: 'notme.svg',
    noticonval: 1,
    moreicon: 'more.svg',
    moreiconval: 0,
    relicon: 'related.svg',
    reliconval: 0,
    oppicon: 'opposite.svg',
    oppiconval: 0,
    commentsicon: 'comments.svg',
    commentsiconval: 4,
    ...overrides,
  };
}
