// The lists around the demo member filled past one page of three, so that every list of the
// profile and the connections screen shows its paging in the demo network.
import type { ConnectionList } from '../../../../contract/members/values';
import { CATEGORIES } from '../../domain/categories';
import { connectionPage } from '../connections';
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

  /** A block ends every connection between the two, in the seed as in the service. */
  private async endBlockedConnections(): Promise<void> {
    const blocked =
      'SELECT 1 FROM blocks b WHERE (b.blocker_id = {x} AND b.blocked_id = {y}) OR (b.blocker_id = {y} AND b.blocked_id = {x})';
    await this.db.run(
      `DELETE FROM friendships WHERE EXISTS (${blocked.replaceAll('{x}', 'friendships.member_a').replaceAll('{y}', 'friendships.member_b')})`,
    );
    await this.db.run(
      `DELETE FROM fans WHERE EXISTS (${blocked.replaceAll('{x}', 'fans.fan_id').replaceAll('{y}', 'fans.member_id')})`,
    );
  }

  async build(demo: Member, demoIds: ReadonlySet<number>): Promise<void> {
    const { net } = this;
    const fillers = net.voters.filter((member) => !demoIds.has(member.id));
    await this.fill('blocks', demo, demo, fillers, (other) => addBlock(net, demo, other, this.old()));
    await this.endBlockedConnections();
    const blockedIds = new Set(
      (
        await this.db.all<{ id: number }>(
          `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = ?`,
          demo.id,
          demo.id,
        )
      ).map((row) => row.id),
    );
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

  private async friendsOf(member: Member): Promise<Member[]> {
    const ids = new Set(
      (
        await this.db.all<{ id: number }>(
          `SELECT CASE WHEN member_a = ? THEN member_b ELSE member_a END AS id FROM friendships
           WHERE status = 'accepted' AND (member_a = ? OR member_b = ?)`,
          member.id,
          member.id,
          member.id,
        )
      ).map((row) => row.id),
    );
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
      const voted = await this.db.get(
        'SELECT 1 AS found FROM votes WHERE member_id = ? AND post_id = ?',
        demo.id,
        post.id,
      );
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
