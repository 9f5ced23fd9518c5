/**
 * What opening a profile and the connections screen costs the service on a crowded network: the
 * demo network plus 3,000 members, where the profile shown has 2,000 fans and 400 friends, 150 of
 * them the demo member's friends too, and every member has about 20 fans and 12 friends.
 *
 *   profile open      profile.php and the first page of its eight lists, as the screen sends them
 *   connections open  the first page of the six lists of the connections screen
 *   fans page 600     one "Load More" deep in the 2,000 fans
 *   friend request    a request and its withdrawal (two writes that change a row each)
 *
 * Requests go one at a time through Fastify's inject (no network, no load generator), so each
 * figure is the service's own time for that step; every request passes the member gate and its
 * body and answer schemas. Nothing is cached between requests. On the SQLite file, then on
 * PostgreSQL on a throwaway server. Run alone with `npx tsx bench/profile.ts [sqlite|postgres]`.
 */
import type { Db, Engine, SqlValue } from '../service/src/db/database';
import { createRandom } from '../service/src/db/random';
import {
  addMembers,
  DAY,
  ENGINE_NAMES,
  insertMany,
  onEachEngine,
  openBenchService,
  ROUNDS,
  runWhenCalled,
  timeIt,
} from './kit';

const EXTRA_MEMBERS = 3_000;
const SHOWN_FANS = 2_000;
const SHOWN_FRIENDS = 400;
const SHARED_FRIENDS = 150;

async function crowd(db: Db, now: number): Promise<{ shownId: number; demoId: number }> {
  const random = createRandom(11);
  const demoId = (await db.get<{ id: number }>("SELECT id FROM members WHERE username = 'demo'"))!.id;
  const at = () => now - random.int(1, 300) * DAY;
  const ids = await addMembers(db, 'crowd', EXTRA_MEMBERS, at);
  const shownId = ids[0];
  const fans = new Map<string, SqlValue[]>();
  const friendships = new Map<string, SqlValue[]>();
  const fan = (fanId: number, memberId: number) => {
    if (fanId !== memberId) fans.set(`${fanId}-${memberId}`, [fanId, memberId, at()]);
  };
  const befriend = (one: number, other: number) => {
    if (one === other) return;
    const [a, b] = one < other ? [one, other] : [other, one];
    const when = at();
    friendships.set(`${a}-${b}`, [a, b, one, 'accepted', when, when + DAY]);
  };
  for (const fanId of ids.slice(1, SHOWN_FANS + 1)) fan(fanId, shownId);
  for (const friendId of ids.slice(1, SHOWN_FRIENDS + 1)) befriend(friendId, shownId);
  for (const friendId of ids.slice(1, SHARED_FRIENDS + 1)) befriend(friendId, demoId);
  for (const id of ids.slice(1)) {
    for (const other of random.sample(ids, 20)) fan(id, other);
    for (const other of random.sample(ids, 6)) befriend(id, other);
  }
  await db.transaction(async () => {
    await insertMany(db, 'fans', ['fan_id', 'member_id', 'created_at'], [...fans.values()]);
    await insertMany(
      db,
      'friendships',
      ['member_a', 'member_b', 'requester_id', 'status', 'requested_at', 'accepted_at'],
      [...friendships.values()],
    );
  });
  // As the service runs: PostgreSQL's autovacuum keeps statistics; the service never analyzes SQLite.
  if (db.engine === 'postgres') await db.exec('VACUUM ANALYZE');
  return { shownId, demoId };
}

async function benchEngine(db: Db, dir: string): Promise<void> {
  const service = await openBenchService(db, dir, crowd);
  const { member, call } = service;
  const { shownId, demoId } = service.filled;
  const fans = await call('connections.php', { memberid: shownId, action: 'fans', page: 1 });
  const mutual = await call('connections.php', { memberid: shownId, action: 'mutualfriends', page: 1 });
  console.log(
    `Profile and connections on ${ENGINE_NAMES[db.engine]} (${ROUNDS} rounds, one request at a time; ` +
      `shown member: ${fans.total} fans, ` +
      `${mutual.total} friends shared with the viewer; demo member id ${demoId}):`,
  );
  await timeIt('profile open (profile.php + 8 first pages)', async () => {
    await call('profile.php', { profileid: shownId });
    await Promise.all([
      ...['tagged', 'metoos', 'hmms', 'notmes'].map((action) =>
        call('postmatch.php', { memberid: shownId, action, page: 1 }),
      ),
      ...['fans', 'fanned', 'friends', 'mutualfriends'].map((action) =>
        call('connections.php', { memberid: shownId, action, page: 1 }),
      ),
    ]);
  });
  await timeIt('connections open (6 first pages)', async () => {
    await Promise.all(
      ['fans', 'fanned', 'friends', 'friendrequests', 'friendrequests2', 'blocks'].map((action) =>
        call('connections.php', { memberid: member.id, action, page: 1, sort: 1 }),
      ),
    );
  });
  await timeIt('fans page 600 of the shown member', async () => {
    await call('connections.php', { memberid: shownId, action: 'fans', page: 600 });
  });
  const stranger = (await db.get<{ id: number }>("SELECT id FROM members WHERE username = 'crowd2999'"))!.id;
  await timeIt('friend request and its withdrawal (2 writes)', async () => {
    const sent = await call('updatefriend.php', { to: stranger, val: 1, valid: 0 });
    if (!sent.success) throw new Error(sent.msg);
    await call('updatefriend.php', { to: stranger, val: 4, valid: sent.valid });
  });
  await service.close();
}

/** Both engines, or the one named; PostgreSQL on a throwaway server, skipped without its programs. */
export function runProfileBench(only?: Engine): Promise<boolean> {
  return onEachEngine({ name: 'profile', title: 'Profile', only }, benchEngine);
}

await runWhenCalled(import.meta.url, runProfileBench);
