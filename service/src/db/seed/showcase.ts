// The lists around the demo member filled past one page of three, so that every list of the
// profile and the connections screen shows its paging in the demo network.
import type { ConnectionList } from '../../../../contract/members/values';
import { CATEGORIES } from '../../domain/categories';
import { connectionPage, endConnections } from '../connections';
import { memberVote } from '../postItem';
import type { Db } from '../database';
import { countMatches, type VoteMatch } from '../profiles';
import type { Random } from '../random';
import { addBlock, addFan, addFriendship } from './connections';
import { linkSiblingAccounts as storeSiblingLinks } from './members';
import { DAY, type Member, type Network } from './network';
import { addPost, addVote, tagMember } from './posts';

/** At least this many rows in every list around the demo member: more than one page of three. */
const SHOWCASE_ROWS = 5;

/**
 * Fills every list of the profile and the connections screen past one page for the demo
 * member: their own six lists, and the eight of the showcase member (the friend they accepted
 * last, first in their friends list). Counted by the endpoints' own rules. Runs after every
 * other step (so it changes none of their draws) and with old times (so it changes no counter).
 */
export class ShowcaseBuilder {
  private readonly db: Db;
  private readonly random: Random;
  private readonly now: number;

  constructor(private readonly net: Network) {
    ({ db: this.db, random: this.random, now: this.now } = net);
  }

  private old(): number {
    return this.now - this.random.int(5, 120) * DAY;
  }

  private async listTotal(list: ConnectionList, viewer: Member, member: Member): Promise<number> {
    return (await connectionPage(this.db, list, viewer.id, member.id, 1, 0)).total;
  }

  /** Adds rows with `add` from the candidates until the list holds enough. */
  private async fill(
    list: ConnectionList,
    viewer: Member,
    member: Member,
    candidates: readonly Member[],
    add: (candidate: Member) => Promise<unknown>,
  ): Promise<void> {
    for (const candidate of this.random.sample(candidates, candidates.length)) {
      if ((await this.listTotal(list, viewer, member)) >= SHOWCASE_ROWS) return;
      await add(candidate);
    }
  }

  /**
   * The seed makes connections after some of its blocks: a block ends them, in the seed as
   * in the service.
   */
  private async endBlockedConnections(): Promise<void> {
    for (const [blocker, blocked] of this.net.blocks) await endConnections(this.db, blocker.id, blocked.id);
  }

  /** The members who block the member or whom the member blocks. */
  private blockedWith(member: Member): Set<number> {
    const ids = new Set<number>();
    for (const [blocker, blocked] of this.net.blocks) {
      if (blocker.id === member.id) ids.add(blocked.id);
      if (blocked.id === member.id) ids.add(blocker.id);
    }
    return ids;
  }

  async build(demo: Member, demoIds: ReadonlySet<number>): Promise<void> {
    const { net } = this;
    const fillers = net.voters.filter((member) => !demoIds.has(member.id));
    await this.fill('blocks', demo, demo, fillers, (other) => addBlock(net, demo, other, this.old()));
    await this.endBlockedConnections();
    const blockedIds = this.blockedWith(demo);
    const free = fillers.filter((member) => !blockedIds.has(member.id));
    const requestAt = () => this.old();
    await this.fill('friendrequests', demo, demo, free, (other) =>
      addFriendship(net, other, demo, requestAt(), null),
    );
    await this.fill('friendrequests2', demo, demo, free, (other) =>
      addFriendship(net, demo, other, requestAt(), null),
    );
    await this.fill('fans', demo, demo, free, (other) => addFan(net, other, demo, this.old()));
    await this.fill('fanned', demo, demo, free, (other) => addFan(net, demo, other, this.old()));
    const befriend = async (one: Member, other: Member) => {
      const at = this.old();
      await addFriendship(net, one, other, at, net.timeBefore(at, this.now - 3 * DAY));
    };
    await this.fill('friends', demo, demo, free, (other) => befriend(other, demo));
    await this.tag(demo, SHOWCASE_ROWS);

    const showcase = await this.showcaseMember(demo);
    const around = free.filter((member) => member.id !== showcase.id);
    const demoFriends = await this.friendsOf(demo);
    await this.fill(
      'mutualfriends',
      demo,
      showcase,
      demoFriends.filter((member) => member.id !== showcase.id),
      (other) => befriend(other, showcase),
    );
    await this.fill('friends', demo, showcase, around, (other) => befriend(other, showcase));
    await this.fill('fans', demo, showcase, around, (other) => addFan(net, other, showcase, this.old()));
    await this.fill('fanned', demo, showcase, around, (other) => addFan(net, showcase, other, this.old()));
    await this.tag(showcase, SHOWCASE_ROWS);
    for (const [list, val] of [
      ['metoos', 1],
      ['hmms', 0],
      ['notmes', -1],
    ] as const)
      await this.joinByVotes(demo, showcase, list, val);
    await this.linkSiblingAccounts(showcase, fillers);
  }

  /** The member's friends, as their friends list shows them. */
  private async friendsOf(member: Member): Promise<Member[]> {
    const { total } = await connectionPage(this.db, 'friends', member.id, member.id, 0, 0);
    const { rows } = await connectionPage(this.db, 'friends', member.id, member.id, total, 0);
    const ids = new Set(rows.map((row) => row.id));
    return this.net.voters.filter((other) => ids.has(other.id));
  }

  /** The friend the demo member accepted last: first in their friends list. */
  private async showcaseMember(demo: Member): Promise<Member> {
    const first = (await connectionPage(this.db, 'friends', demo.id, demo.id, 1, 0)).rows[0];
    const member = this.net.members.find((candidate) => candidate.id === first?.id);
    if (!member) throw new Error('the demo member has no friend to show');
    return member;
  }

  /** Tags the member in other members' posts until they are tagged in `count`. */
  private async tag(member: Member, count: number): Promise<void> {
    const posts = this.net.posts.filter(
      (post) => post.authorId !== member.id && post.createdAt < this.now - 3 * DAY,
    );
    for (const post of this.random.sample(posts, posts.length)) {
      if ((await countMatches(this.db, 'tagged', member.id, member.id)) >= count) return;
      await tagMember(this.net, post, member);
    }
  }

  /** Votes of the demo member on the showcase member's posts until the list between them is long enough. */
  private async joinByVotes(demo: Member, member: Member, list: VoteMatch, val: -1 | 0 | 1): Promise<void> {
    const posts = this.net.posts.filter((post) => post.authorId === member.id);
    for (const post of posts) {
      if ((await countMatches(this.db, list, demo.id, member.id)) >= SHOWCASE_ROWS) return;
      const voted = (await memberVote(this.db, demo.id, post.id)) !== undefined;
      if (!voted)
        await addVote(this.net, demo, post, val, this.net.timeBefore(post.createdAt, this.now - 3 * DAY));
    }
    while ((await countMatches(this.db, list, demo.id, member.id)) < SHOWCASE_ROWS) {
      const post = await addPost(this.net, member, this.random.pick(CATEGORIES).number, this.old());
      await addVote(this.net, demo, post, val, this.net.timeBefore(post.createdAt, this.now - 3 * DAY));
    }
  }

  /** A few members linked an account on the sibling site; one of them keeps it hidden. */
  private async linkSiblingAccounts(showcase: Member, fillers: readonly Member[]): Promise<void> {
    const linked = [
      showcase,
      ...this.random.sample(
        fillers.filter((member) => member.id !== showcase.id),
        3,
      ),
    ];
    await storeSiblingLinks(this.net, linked);
  }
}
