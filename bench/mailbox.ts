/**
 * What the mailbox costs the service for a member with a full mailbox: the demo network plus
 * 2,000 members who sent the demo member 20,000 messages (a fifth unread) and received 5,000
 * from them.
 *
 *   inbox open             inboxmsg.php and the first page of inbox.php, newest first
 *   inbox page 1000        one "load more" deep in the 20,000 messages
 *   inbox by username      the first page sorted by the sender's name
 *   inbox search           the first page of the messages of members whose name holds "wd12"
 *   sent box open          the first page of sentbox.php, newest first
 *   star and unstar        starmsg.php twice (two writes that change a row each)
 *   reply                  inboxreply.php (a new message and its notification mail)
 *
 * Requests go one at a time through Fastify's inject (no network, no load generator), so each
 * figure is the service's own time for that step; every request passes the member gate and its
 * body and answer schemas. Nothing is cached between requests. On the SQLite file, then on
 * PostgreSQL on a throwaway server. Run alone with `npx tsx bench/mailbox.ts [sqlite|postgres]`.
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

const SENDERS = 2_000;
const RECEIVED = 20_000;
const SENT = 5_000;

async function fillMailbox(db: Db, now: number): Promise<number> {
  const random = createRandom(15);
  const demoId = (await db.get<{ id: number }>("SELECT id FROM members WHERE username = 'demo'"))!.id;
  const at = () => now - random.int(1, 365 * 24 * 60) * 60_000;
  const ids = await addMembers(db, 'wd', SENDERS, () => now - 400 * DAY);
  const message = (from: number, to: number): SqlValue[] => {
    const created = at();
    const read = random.chance(0.2) ? null : created + random.int(1, 3 * 24 * 60) * 60_000;
    return [
      from,
      to,
      `Subject ${random.int(1, 500)}`,
      'A message\nof two lines',
      created,
      read,
      random.chance(0.1) ? 1 : 0,
    ];
  };
  const columns = ['from_id', 'to_id', 'subject', 'body', 'created_at', 'read_at', 'starred'];
  await insertMany(
    db,
    'messages',
    columns,
    Array.from({ length: RECEIVED }, () => message(random.pick(ids), demoId)),
  );
  await insertMany(
    db,
    'messages',
    columns,
    Array.from({ length: SENT }, () => message(demoId, random.pick(ids))),
  );
  // As the service runs: PostgreSQL's autovacuum keeps statistics; the service never analyzes SQLite.
  if (db.engine === 'postgres') await db.exec('VACUUM ANALYZE');
  return demoId;
}

async function benchEngine(db: Db, dir: string): Promise<void> {
  const { member, call, close } = await openBenchService(db, dir, fillMailbox);
  const list = { timezone: 2, page: 1, sort: 'added_date', order: 'DESC', search: '' };
  const page = async (endpoint: 'inbox.php' | 'sentbox.php', fields: object) => {
    const answer = await call(endpoint, { ...list, ...fields });
    const entries = answer.msginbox ?? answer.msgsent;
    if (entries.length === 0) throw new Error(`${endpoint}: an empty page`);
    return entries as { id: number; fromid?: number }[];
  };
  const counted = await db.get<{ inbox: number; sent: number }>(
    `SELECT (SELECT COUNT(*) FROM messages WHERE to_id = ?) AS inbox,
            (SELECT COUNT(*) FROM messages WHERE from_id = ?) AS sent`,
    member.id,
    member.id,
  );
  console.log(
    `Mailbox on ${ENGINE_NAMES[db.engine]} (${ROUNDS} rounds, one request at a time; ` +
      `the demo member has ${counted!.inbox} received and ${counted!.sent} sent messages):`,
  );
  await timeIt('inbox open (inboxmsg.php + inbox.php page 1)', async () => {
    await Promise.all([call('inboxmsg.php', {}), page('inbox.php', {})]);
  });
  await timeIt('inbox page 1000 (newest first)', async () => {
    await page('inbox.php', { page: 1000 });
  });
  await timeIt('inbox page 1 by username', async () => {
    await page('inbox.php', { sort: 'username', order: 'ASC' });
  });
  await timeIt('inbox page 1 searching "wd12"', async () => {
    await page('inbox.php', { search: 'wd12' });
  });
  await timeIt('sent box open (sentbox.php page 1)', async () => {
    await page('sentbox.php', {});
  });
  const [first] = await page('inbox.php', {});
  await timeIt('star and unstar a message (2 writes)', async () => {
    const starred = await call('starmsg.php', { msgid: first.id, star: 0 });
    const unstarred = await call('starmsg.php', { msgid: first.id, star: 1 });
    if (!starred.success || !unstarred.success) throw new Error('starmsg.php refused');
  });
  await timeIt('reply (a message and its mail)', async () => {
    const replied = await call('inboxreply.php', {
      replyid: first.id,
      to: first.fromid,
      subject: '',
      msg: 'Thanks!',
    });
    if (!replied.success) throw new Error(replied.message);
  });
  await close();
}

/** Both engines, or the one named; PostgreSQL on a throwaway server, skipped without its programs. */
export function runMailboxBench(only?: Engine): Promise<boolean> {
  return onEachEngine({ name: 'mailbox', title: 'Mailbox', only }, benchEngine);
}

await runWhenCalled(import.meta.url, runMailboxBench);
