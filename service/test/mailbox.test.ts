// The inbox and the sent box against the seeded network: every action refused for a message
// outside the member's own box, removal from one box at a time, bodies delivered escaped,
// reading, starring and replying, the lists' paging, sort and search, the new-message mail and
// its setting, and the invitations of the social screen within the daily allowance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/endpoint';
import type * as endpoints from '../../contract/mailbox/endpoints';
import { MAILBOX_PAGE_SIZE, UNREAD_SHOWREAD } from '../../contract/mailbox/values';
import { migrate } from '../src/db/migrate';
import { migrations } from '../src/db/migrations/index';
import { messageHtml } from '../src/mailbox/records';
import { freshDatabase, postJson, signIn, snapshot, startService, type TestService } from './helpers';

type Inbox = AnswerOf<typeof endpoints.inbox>;
type Sentbox = AnswerOf<typeof endpoints.sentbox>;

/**
 * A signed-in member with the username added, which the tests need to compare with the names in
 * lists and mails.
 */
interface Member {
  id: number;
  token: string;
  username: string;
}

/**
 * Kept small so that one test can use it up: five addresses, then two, then one.
 */
const FRIEND_MAIL_LIMIT = 8;
/**
 * The same words answer an unknown id and a message of other members, so a refusal does not tell
 * whether the message exists.
 */
const NOT_IN_BOX = 'This message is not in your mailbox.';

let service: TestService;
let demo: Member;
let others: Member[];

beforeAll(async () => {
  service = await startService({ QUORLO_FRIEND_MAIL_DAILY_LIMIT: String(FRIEND_MAIL_LIMIT) });
  demo = { ...(await signIn(service.app)), username: 'demo' };
  // The order by id keeps the four members the same on each run. The tests use them by index, and
  // state left on one of them, such as a setting or mails sent, carries over to later tests.
  const names = await service.db.all<{ username: string }>(
    "SELECT username FROM members WHERE active = 'Active' AND username NOT LIKE 'demo%' ORDER BY id LIMIT 4",
  );
  // `Promise.all` keeps the order of `names`, whichever sign-in finishes first.
  others = await Promise.all(
    names.map(async ({ username }) => ({ ...(await signIn(service.app, username)), username })),
  );
});
afterAll(() => service.close());

/**
 * Posts as the given member, with the id and the token from the same sign-in. Refusals by the
 * mailbox come back with status 200 and `success: false`, so they are returned for the test to
 * check, while another status throws.
 */
async function call<T = { success: boolean; message?: string }>(
  member: Member,
  endpoint: string,
  body: object,
): Promise<T> {
  const response = await postJson(service.app, `/api/${endpoint}`, { id: member.id, ...body }, member.token);
  if (response.statusCode !== 200) throw new Error(`${endpoint}: ${response.statusCode} ${response.body}`);
  return response.json<T>();
}

/**
 * The defaults ask for the first page, newest first, with dates in UTC. The fields a test passes
 * are spread after them and win.
 */
const list = { timezone: 0, page: 1, sort: 'added_date', order: 'DESC', search: '' };
const inbox = (member: Member, fields: object = {}) =>
  call<Inbox>(member, 'inbox.php', { ...list, ...fields }).then((answer) => answer.msginbox);
const sentbox = (member: Member, fields: object = {}) =>
  call<Sentbox>(member, 'sentbox.php', { ...list, ...fields }).then((answer) => answer.msgsent);
const inboxCount = async (member: Member) =>
  (await call<{ inboxCount: number }>(member, 'newcount.php', {})).inboxCount;

/** Sends a message from one member to another and answers its id. */
async function send(from: Member, to: Member, msg = 'Hello there', subject = 'Hi'): Promise<number> {
  // A failed send stops the test here, with the service's message, rather than later at a missing
  // row.
  const answer = await call(from, 'sendemail.php', { to: to.id, subject, msg });
  expect(answer.success, answer.message).toBe(true);
  // The id is read back as the newest message between the two members, so two sends for the same
  // pair must not overlap.
  const row = await service.db.get<{ id: number }>(
    'SELECT id FROM messages WHERE from_id = ? AND to_id = ? ORDER BY id DESC LIMIT 1',
    from.id,
    to.id,
  );
  return row!.id;
}

/** Walks a list page by page until its empty page. */
async function everyPage<T>(page: (n: number) => Promise<T[]>): Promise<T[][]> {
  const pages: T[][] = [];
  // The loop has no upper bound and ends at the first empty page, so it depends on the endpoint
  // answering an empty list past the end.
  for (let n = 1; ; n++) {
    const entries = await page(n);
    if (entries.length === 0) return pages;
    pages.push(entries);
  }
}

describe('a message belongs to its sender and its recipient only', () => {
  /** The message each case names, as [who acts, which message]. */
  const cases: [string, () => Promise<{ actor: Member; id: number }>][] = [
    [
      'a message between two other members',
      async () => ({ actor: demo, id: await send(others[0], others[1]) }),
    ],
    ['a message id that does not exist', async () => ({ actor: demo, id: 99_999_999 })],
  ];
  // Each entry builds a request that is in order apart from the message it names. `from` lets the
  // reply go to the true sender, so that the refusal comes from the box check and not from a wrong
  // addressee.
  const inboxActions: [string, (id: number, from: number) => object][] = [
    ['inboxread.php', (id) => ({ msgid: id, showread: '2025-06-01 12:00:00' })],
    ['starmsg.php', (id) => ({ msgid: id, star: 0 })],
    ['inboxremove.php', (id) => ({ iddel: id })],
    ['inboxreply.php', (id, from) => ({ replyid: id, to: from, subject: 'Re', msg: 'Mine now' })],
  ];
  const sentboxActions: typeof inboxActions = [['sentboxremove.php', (id) => ({ iddel: id })]];

  // Makes fifteen rows: the two cases with each of the five actions, then four inbox actions by a
  // sender and one sent-box action by a recipient. The set-ups stay functions, because `others` is
  // filled in `beforeAll`, after this table is built.
  const table = [
    ...cases.flatMap(([name, setUp]) =>
      [...inboxActions, ...sentboxActions].map(([endpoint, body]) => [endpoint, name, setUp, body] as const),
    ),
    // The sender may not act on it as if it were in their inbox, nor the recipient in their sent box.
    ...inboxActions.map(
      ([endpoint, body]) =>
        [
          endpoint,
          'a message the member sent',
          async () => ({ actor: others[2], id: await send(others[2], others[3]) }),
          body,
        ] as const,
    ),
    ...sentboxActions.map(
      ([endpoint, body]) =>
        [
          endpoint,
          'a message the member received',
          async () => ({ actor: others[3], id: await send(others[2], others[3]) }),
          body,
        ] as const,
    ),
  ];

  it.each(table)('%s refuses %s and changes nothing', async (endpoint, _case, setUp, body) => {
    // The set-up may send a message, which writes rows, so it has to finish before the snapshot is
    // taken.
    const { actor, id } = await setUp();
    // No row is found for the id that does not exist. `from` is then undefined and another
    // member's id fills the reply's addressee.
    const from = (await service.db.get<{ from_id: number }>('SELECT from_id FROM messages WHERE id = ?', id))
      ?.from_id;
    const before = await snapshot(service.db);
    expect(await call(actor, endpoint, body(id, from ?? others[0].id))).toMatchObject({
      success: false,
      message: NOT_IN_BOX,
    });
    // The snapshot covers all tables, so a mail queued or a read time set by a refused action
    // would show as well.
    expect(await snapshot(service.db)).toBe(before);
  });

  it('refuses the actions of a box on a message the member removed from it', async () => {
    const [sender, recipient] = [others[0], others[1]];
    // The first message is removed by both members, after which its row is gone. The second is
    // removed by the recipient alone, so its row still exists and the refusals below must come
    // from the removal itself.
    const id = await send(sender, recipient);
    await call(recipient, 'inboxremove.php', { iddel: id });
    await call(sender, 'sentboxremove.php', { iddel: id });
    const again = await send(sender, recipient);
    await call(recipient, 'inboxremove.php', { iddel: again });
    const before = await snapshot(service.db);
    for (const [endpoint, body] of inboxActions)
      expect(await call(recipient, endpoint, body(again, sender.id))).toMatchObject({ message: NOT_IN_BOX });
    expect(await call(recipient, 'inboxremove.php', { iddel: again })).toMatchObject({ message: NOT_IN_BOX });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('refuses a reply to anybody but the message’s sender', async () => {
    // The message is in the demo member's inbox, so the box check passes and the addressee is what
    // gets refused.
    const id = await send(others[0], demo);
    const before = await snapshot(service.db);
    expect(
      await call(demo, 'inboxreply.php', { replyid: id, to: others[1].id, subject: 'x', msg: 'y' }),
    ).toEqual({ success: false, message: 'A reply goes to the member who sent the message.' });
    expect(await snapshot(service.db)).toBe(before);
  });
});

describe('removing', () => {
  // Looks at the table itself, since a message missing from both lists could still have its row.
  const exists = async (id: number) =>
    (await service.db.get('SELECT id FROM messages WHERE id = ?', id)) !== undefined;

  it.each([
    ['the recipient first', 'inbox'],
    ['the sender first', 'sent'],
  ] as const)(
    'leaves the other box as it was, and the row goes once both removed it: %s',
    async (_case, first) => {
      const [sender, recipient] = [others[0], others[1]];
      const id = await send(sender, recipient, 'Two boxes');
      // Both removals are functions, so the case decides which one runs first.
      const removeInbox = () => call(recipient, 'inboxremove.php', { iddel: id });
      const removeSent = () => call(sender, 'sentboxremove.php', { iddel: id });
      const inInbox = async () => (await inbox(recipient)).some((message) => message.id === id);
      const inSent = async () => (await sentbox(sender)).some((message) => message.id === id);

      expect(await (first === 'inbox' ? removeInbox() : removeSent())).toEqual({ success: true });
      // The pair reads inbox, then sent box. With the recipient first it is `[false, true]`: gone
      // from the inbox, still in the sent box.
      expect([await inInbox(), await inSent()]).toEqual(first === 'inbox' ? [false, true] : [true, false]);
      expect(await exists(id)).toBe(true);
      expect(await (first === 'inbox' ? removeSent() : removeInbox())).toEqual({ success: true });
      expect([await inInbox(), await inSent()]).toEqual([false, false]);
      expect(await exists(id)).toBe(false);
    },
  );

  it('takes an unread message out of the inbox counter', async () => {
    const before = await inboxCount(others[1]);
    const id = await send(others[0], others[1]);
    expect(await inboxCount(others[1])).toBe(before + 1);
    // The message was never opened, so the counter has to fall through the removal alone.
    await call(others[1], 'inboxremove.php', { iddel: id });
    expect(await inboxCount(others[1])).toBe(before);
  });
});

describe('bodies', () => {
  it('keep the member’s text and deliver it escaped with its line breaks, in both boxes', async () => {
    // Mixes a bare line feed with a carriage return and line feed; each must come out as a single
    // `<br>`.
    const typed = '<script>alert("x")</script>\n<img src=x onerror=alert(1)>\r\nTom & Jerry\'s';
    const id = await send(others[2], others[3], typed, '<b>Subject</b>');
    const html =
      '<p>&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;<br>&#60;img src=x onerror=alert(1)&#62;<br>Tom &#38; Jerry&#39;s</p>';
    const received = (await inbox(others[3])).find((message) => message.id === id)!;
    const sent = (await sentbox(others[2])).find((message) => message.id === id)!;
    expect(received).toMatchObject({ msgbody: html, subject: '<b>Subject</b>' });
    expect(sent).toMatchObject({ msgbody: html, subject: '<b>Subject</b>' });
    // The row keeps the typed text, line endings included. Escaping belongs to delivery, and
    // stored HTML would be escaped a second time on the way out.
    expect((await service.db.get<{ body: string }>('SELECT body FROM messages WHERE id = ?', id))!.body).toBe(
      typed,
    );
  });
});

describe('reading, starring and replying', () => {
  it('marks a message read once: the counter drops, both boxes show when it was read', async () => {
    const [sender, recipient] = [others[0], others[1]];
    const id = await send(sender, recipient);
    // Taken after the send, so it includes the new unread message and reading it must lower the
    // count by one.
    const before = await inboxCount(recipient);
    const entry = async (timezone: number) =>
      (await inbox(recipient, { timezone })).find((message) => message.id === id)!;
    // The two boxes mark an unread message differently: the inbox with a fixed value, the sent box
    // with an empty text.
    expect((await entry(0)).showread).toBe(UNREAD_SHOWREAD);
    expect((await sentbox(sender)).find((message) => message.id === id)!.showread).toBe('');

    // The request claims a reading time in 1999. The stored time must lie within a minute of the
    // present, which shows that the service uses its own clock.
    expect(await call(recipient, 'inboxread.php', { msgid: id, showread: '1999-01-01 00:00:00' })).toEqual({
      success: true,
    });
    expect(await inboxCount(recipient)).toBe(before - 1);
    const readAt = (await service.db.get<{ read_at: number }>(
      'SELECT read_at FROM messages WHERE id = ?',
      id,
    ))!.read_at;
    expect(Math.abs(readAt - Date.now())).toBeLessThan(60_000);
    // Cuts the ISO form to whole seconds, so `2025-06-01T12:00:00.000Z` becomes `2025-06-01
    // 12:00:00`.
    const utc = new Date(readAt).toISOString().slice(0, 19).replace('T', ' ');
    expect((await entry(0)).showread).toBe(utc);
    // The offset is in hours and may be a fraction: 5.5 adds 19,800,000 ms, so a message read at
    // 12:00:00 UTC shows 17:30:00.
    expect((await entry(5.5)).showread).toBe(
      new Date(readAt + 5.5 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
    );
    expect((await sentbox(sender)).find((message) => message.id === id)!.showread).not.toBe('');

    // Opening the message again must keep the first reading time.
    await call(recipient, 'inboxread.php', { msgid: id });
    expect(
      (await service.db.get<{ read_at: number }>('SELECT read_at FROM messages WHERE id = ?', id))!.read_at,
    ).toBe(readAt);
  });

  it('stars by the value the member saw: 0 stars, 1 unstars, a repeat changes nothing', async () => {
    const id = await send(others[0], others[1]);
    const star = async () =>
      (await service.db.get<{ starred: number }>('SELECT starred FROM messages WHERE id = ?', id))!.starred;
    // `star` carries the value on the member's screen, not the one wanted, so 0 asks for a star
    // and the answer holds the new value 1.
    expect(await call(others[1], 'starmsg.php', { msgid: id, star: 0 })).toEqual({
      success: true,
      star: 1,
      message: '',
    });
    // Sending 0 again, as a double tap would, must leave the star set. A plain toggle would have
    // removed it here.
    expect(await call(others[1], 'starmsg.php', { msgid: id, star: 0 })).toMatchObject({ star: 1 });
    expect(await star()).toBe(1);
    expect(await call(others[1], 'starmsg.php', { msgid: id, star: 1 })).toMatchObject({
      success: true,
      star: 0,
    });
    expect(await star()).toBe(0);
  });

  it('delivers a reply into the other member’s inbox, subject "Re: …" when left empty', async () => {
    const [sender, recipient] = [others[2], others[0]];
    const id = await send(sender, recipient, 'Coffee on Friday?', 'Coffee');
    const before = await inboxCount(sender);
    expect(
      await call(recipient, 'inboxreply.php', {
        replyid: id,
        to: sender.id,
        subject: '',
        msg: 'Yes!\nAt ten.',
      }),
    ).toEqual({ success: true });
    expect(await inboxCount(sender)).toBe(before + 1);
    // The list is newest first by default, so the reply just sent is its first entry.
    const reply = (await inbox(sender))[0];
    expect(reply).toMatchObject({
      fromid: recipient.id,
      username: recipient.username,
      subject: 'Re: Coffee',
      msgbody: '<p>Yes!<br>At ten.</p>',
      showread: UNREAD_SHOWREAD,
      star: 0,
    });
    // Both boxes give the same id, because one row serves the sender and the recipient.
    expect((await sentbox(recipient))[0]).toMatchObject({
      id: reply.id,
      toid: sender.id,
      subject: 'Re: Coffee',
    });
    // Answering the answer keeps one "Re: ".
    await call(sender, 'inboxreply.php', { replyid: reply.id, to: recipient.id, subject: '', msg: 'Great' });
    expect((await inbox(recipient))[0].subject).toBe('Re: Coffee');
  });

  it('refuses an empty reply and stores nothing', async () => {
    const id = await send(others[1], others[2]);
    const before = await snapshot(service.db);
    // Two spaces count as empty. The empty subject is no obstacle, as the test before this one
    // shows, so the refusal is about the text.
    expect(
      await call(others[2], 'inboxreply.php', { replyid: id, to: others[1].id, subject: '', msg: '  ' }),
    ).toEqual({ success: false, message: 'Please write a message.' });
    expect(await snapshot(service.db)).toBe(before);
  });
});

describe('the lists', () => {
  it('page the demo member’s inbox and sent box past one page, each message once, newest first', async () => {
    // Each box is wrapped in a function of the page number, so the same walk and the same checks
    // serve both.
    const boxes: ((page: number) => Promise<{ id: number }[]>)[] = [
      (page) => inbox(demo, { page }),
      (page) => sentbox(demo, { page }),
    ];
    for (const box of boxes) {
      const pages = await everyPage(box);
      expect(pages.length).toBeGreaterThan(1);
      // Just the last page may be short; a gap earlier would mean entries were lost between pages.
      expect(pages.slice(0, -1).every((page) => page.length === MAILBOX_PAGE_SIZE)).toBe(true);
      const ids = pages.flat().map((message) => message.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
    const received = (await everyPage((page) => inbox(demo, { page }))).flat();
    // These two checks depend on the seeded network holding an unread and a starred message for
    // the demo member.
    expect(received.some((message) => message.showread === UNREAD_SHOWREAD)).toBe(true);
    expect(received.some((message) => message.star === 1)).toBe(true);
    // Messages sent in the same millisecond are ordered by id. Without this second key their order
    // could differ between requests, and paging could repeat or skip one.
    const times = await service.db.all<{ id: number }>(
      'SELECT id FROM messages WHERE to_id = ? AND removed_by_receiver = 0 ORDER BY created_at DESC, id DESC',
      demo.id,
    );
    expect(received.map((message) => message.id)).toEqual(times.map((row) => row.id));
  });

  it('sort by member name, subject and star in either order', async () => {
    const all = async (fields: object) =>
      (await everyPage((page) => inbox(demo, { ...fields, page }))).flat();
    const names = (await all({ sort: 'username', order: 'ASC' })).map((message) => message.username);
    // The expected order is made from a copy, as `sort` works in place and would otherwise compare
    // the list with itself. It goes by character code, which is how the test databases order text.
    expect(names).toEqual([...names].sort());
    const subjects = (await all({ sort: 'subject', order: 'DESC' })).map((message) => message.subject);
    expect(subjects).toEqual([...subjects].sort().reverse());
    const stars = (await all({ sort: 'star', order: 'DESC' })).map((message) => message.star);
    // The default sort compares numbers as text, which is sound for the single digits 0 and 1.
    expect(stars).toEqual([...stars].sort().reverse());
    const sentNames = (await everyPage((page) => sentbox(demo, { sort: 'username', order: 'DESC', page })))
      .flat()
      .map((message) => message.username);
    expect(sentNames).toEqual([...sentNames].sort().reverse());
  });

  it('put unread messages last by read date, newest reading first', async () => {
    const byRead = (
      await everyPage((page) => inbox(demo, { sort: 'read_date', order: 'DESC', page }))
    ).flat();
    // Turns the list into flags, read as false and unread as true. Sorted as 0 and 1, false comes
    // first, so a single unread message among the read ones breaks the equality.
    const unread = byRead.map((message) => message.showread === UNREAD_SHOWREAD);
    expect(unread).toEqual([...unread].sort((a, b) => Number(a) - Number(b)));
    // The unread marker is left out, and the remaining dates start with the year, so their order
    // as text is their order in time.
    const readTimes = byRead.filter((message) => message.showread !== UNREAD_SHOWREAD).map((m) => m.showread);
    expect(readTimes).toEqual([...readTimes].sort().reverse());
  });

  it('search by part of the other member’s name, in any case, taking % and _ literally', async () => {
    const sender = (await inbox(demo))[0];
    // Takes three characters from the second on, in capitals: `marta` gives `ART`. A match
    // therefore has to work inside the name and regardless of case.
    const part = sender.username.slice(1, 4).toUpperCase();
    const found = (await everyPage((page) => inbox(demo, { search: part, page }))).flat();
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((message) => message.username.toUpperCase().includes(part))).toBe(true);
    expect(found.map((message) => message.id)).toContain(sender.id);
    // As a wildcard, `%` would match every name and fill the page. Taken literally it finds
    // nothing.
    expect(await inbox(demo, { search: '%' })).toEqual([]);
  });

  it('word the dates in the device’s time zone', async () => {
    const id = await send(others[0], others[1]);
    const at = (await service.db.get<{ created_at: number }>(
      'SELECT created_at FROM messages WHERE id = ?',
      id,
    ))!.created_at;
    // Formats in UTC while the tests shift the instant by the offset, so the result does not
    // depend on the time zone of the machine. A message of 02:00 UTC at -5 reads 9:00 PM of the
    // day before.
    const format = new Intl.DateTimeFormat('en-US', {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone: 'UTC',
    });
    const time = async (timezone: number) =>
      (await inbox(others[1], { timezone })).find((message) => message.id === id)!.time;
    expect(await time(-5)).toBe(format.format(new Date(at - 5 * 3_600_000)));
    expect(await time(5.5)).toBe(format.format(new Date(at + 5.5 * 3_600_000)));
  });

  it('tells the number of unread messages above the inbox', async () => {
    const member = others[3];
    // Marks what earlier tests and the seed left unread as read, so the count starts at zero. The
    // value just has to be set; the time itself does not matter here.
    await service.db.run('UPDATE messages SET read_at = 1 WHERE to_id = ?', member.id);
    expect(await call(member, 'inboxmsg.php', {})).toEqual({ inboxmsg: '' });
    await send(others[0], member);
    // One message takes the singular and two the plural, so both wordings are covered.
    expect(await call(member, 'inboxmsg.php', {})).toEqual({ inboxmsg: 'You have 1 unread message.' });
    await send(others[1], member);
    expect(await call(member, 'inboxmsg.php', {})).toEqual({ inboxmsg: 'You have 2 unread messages.' });
  });
});

describe('the new-message mail', () => {
  // The outbox holds addresses, not member ids, so the recipient is found through the member's
  // e-mail. The order by id puts the newest mail last, where the test looks for it.
  const mailsTo = async (member: Member) =>
    await service.db.all<{ subject: string; body: string }>(
      "SELECT o.subject, o.body FROM outbox o JOIN members m ON m.email = o.address WHERE m.id = ? AND o.kind = 'message' ORDER BY o.id",
      member.id,
    );

  it('goes to the recipient’s outbox with the message, and not once they turned it off', async () => {
    const [sender, recipient] = [others[2], others[1]];
    const before = (await mailsTo(recipient)).length;
    await send(sender, recipient, 'See you\nsoon', 'Plans');
    const mails = await mailsTo(recipient);
    expect(mails.length).toBe(before + 1);
    expect(mails.at(-1)!.subject).toBe(`New message from ${sender.username} on Quorlo`);
    // The pattern is anchored at both ends, so nothing may stand before or after the expected
    // text. The username goes into it as it is and must hold no characters special to a regular
    // expression.
    expect(mails.at(-1)!.body).toMatch(
      new RegExp(`^${sender.username}: Plans\n\nSee you\nsoon\n\nhttps://[^\\s]+/#/app/mailInbox$`),
    );

    // Written straight to the table, and not undone, so this member gets no new-message mails in
    // later tests of this file either.
    await service.db.run(
      "INSERT INTO member_settings (member_id, name, value) VALUES (?, 'notifyemail', '0')",
      recipient.id,
    );
    await send(sender, recipient, 'Quiet now');
    // The count stays where the first message left it, while the inbox check below shows that the
    // second message itself did arrive.
    expect((await mailsTo(recipient)).length).toBe(before + 1);
    expect((await inbox(recipient))[0].msgbody).toBe('<p>Quiet now</p>');
  });
});

describe('emailfriend2.php', () => {
  // Selects by sender, so mails other members queued do not mix in, and by id, so they come in the
  // order they were sent.
  const invitations = async (member: Member) =>
    await service.db.all<{ address: string; subject: string; body: string }>(
      "SELECT address, subject, body FROM outbox WHERE sender_id = ? AND kind = 'invitation' ORDER BY id",
      member.id,
    );

  it('mails an invitation to each address in the member’s name, also without a message', async () => {
    const member = others[0];
    expect(
      await call(member, 'emailfriend2.php', {
        friendemail: ' ann@example.com , Bob@Example.org',
        friendmsg: 'Join me!',
      }),
    ).toEqual({ success: true, message: 'Your invitations have been sent.' });
    expect(await call(member, 'emailfriend2.php', { friendemail: 'cy@example.net', friendmsg: '' })).toEqual({
      success: true,
      message: 'Your invitation has been sent.',
    });
    const mails = await invitations(member);
    // Compares the whole list, so this member must not have sent invitations in an earlier test.
    expect(mails.map((mail) => mail.address)).toEqual([
      'ann@example.com',
      'bob@example.org',
      'cy@example.net',
    ]);
    expect(mails[0].subject).toBe(`${member.username} invites you to Quorlo`);
    expect(mails[0].body).toMatch(
      new RegExp(`^Join me!\n\nFind out who's like You on Quorlo! https://\\S+\n\n— ${member.username}$`),
    );
    // Without a message the mail opens with the invitation line, with no blank lines in front of
    // it.
    expect(mails[2].body).toMatch(/^Find out who's like You on Quorlo!/);
  });

  it.each([
    ['six addresses', 'a@b.co,c@d.co,e@f.co,g@h.co,i@j.co,k@l.co', 'Please only enter 5 emails at a time'],
    ['a trailing comma', 'a@b.co,', 'Emails do not validate'],
    ['no address', ' ', "Please enter friend's email"],
  ])('refuses %s and mails nothing', async (_case, friendemail, message) => {
    // Six addresses are refused as a whole, so the snapshot must show that not even the first five
    // were queued.
    const before = await snapshot(service.db);
    expect(await call(demo, 'emailfriend2.php', { friendemail, friendmsg: 'Hi' })).toEqual({
      success: false,
      message,
    });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('keeps each member within the daily allowance, counting the post e-mails too', async () => {
    const member = others[1];
    // Five is the most one request may hold, so the allowance of eight takes several requests to
    // use up. With the two post e-mails below the member reaches seven.
    const five = 'a1@x.co,a2@x.co,a3@x.co,a4@x.co,a5@x.co';
    expect((await call(member, 'emailfriend2.php', { friendemail: five })).success).toBe(true);
    const post = (await service.db.get<{ id: number }>('SELECT id FROM posts LIMIT 1'))!.id;
    const emailed = await call(member, 'emailfriend.php', {
      friendemail: 'b1@x.co,b2@x.co',
      friendmsg: 'Look',
      postid: post,
    });
    expect(emailed.success).toBe(true);
    // One address of the eight is left.
    let before = await snapshot(service.db);
    // Two addresses do not fit into the one left, and the request is refused as a whole: the first
    // is not mailed either, which the snapshot confirms.
    expect(await call(member, 'emailfriend2.php', { friendemail: 'c1@x.co,c2@x.co' })).toEqual({
      success: false,
      message: 'You can send e-mails to 1 more addresses today. Please enter fewer addresses.',
    });
    expect(await snapshot(service.db)).toBe(before);
    // Uses the eighth and last address. The refusal before it must not have counted against the
    // allowance.
    expect((await call(member, 'emailfriend2.php', { friendemail: 'c1@x.co' })).success).toBe(true);
    before = await snapshot(service.db);
    // Both endpoints draw on the same allowance, so once it is spent each must refuse even a
    // single address.
    for (const [endpoint, body] of [
      ['emailfriend2.php', { friendemail: 'd1@x.co' }],
      ['emailfriend.php', { friendemail: 'd1@x.co', friendmsg: 'Look', postid: post }],
    ] as const)
      expect(await call(member, endpoint, body)).toEqual({
        success: false,
        message: `You can send e-mails to ${FRIEND_MAIL_LIMIT} addresses a day. Please try again tomorrow.`,
      });
    expect(await snapshot(service.db)).toBe(before);
    // Another member's allowance is their own; the mails of the day before no longer count.
    expect((await call(others[2], 'emailfriend2.php', { friendemail: 'e1@x.co' })).success).toBe(true);
    // Moves the member's mails back by one millisecond more than a day (86,400,000 ms), which is
    // enough to free the whole allowance without waiting.
    await service.db.run(
      'UPDATE outbox SET created_at = created_at - 86400001 WHERE sender_id = ?',
      member.id,
    );
    expect((await call(member, 'emailfriend2.php', { friendemail: five })).success).toBe(true);
  });
});

describe('sharepost2.php', () => {
  // Each row breaks one rule and expects that rule's own message. The long text has 281
  // characters, one more than allowed.
  it.each([
    [
      'a member not connected to Twitter',
      { comments: 'Hi', sharetype: 2 },
      'Please connect your Twitter account first.',
    ],
    ['another kind of share', { comments: 'Hi', sharetype: 1 }, 'This kind of share is not offered.'],
    ['an empty text', { comments: '  ', sharetype: 2 }, 'Please enter the text to share.'],
    [
      'a text over 280 characters',
      { comments: 'x'.repeat(281), sharetype: 2 },
      'Too long for Twitter: at most 280 characters.',
    ],
  ])('refuses %s', async (_case, body, message) => {
    expect(await call(others[0], 'sharepost2.php', body)).toEqual({ success: false, message });
  });
});

describe('bodies stored as HTML by the earlier form', () => {
  it('are turned back into the text their member wrote, which the mailbox delivers as before', async () => {
    const database = await freshDatabase();
    const db = await database.open();
    try {
      // Stops before version 9, the step that converts the bodies, so the rows below can be stored
      // in the earlier form first.
      await migrate(
        db,
        migrations.filter((migration) => migration.version < 9),
      );
      // The messages below name the members as 1 and 2, which relies on a new database numbering
      // them from 1 in this order.
      for (const name of ['ann', 'bob'])
        await db.run(
          "INSERT INTO members (username, username_key, password_hash, created_at) VALUES (?, ?, 'x', 0)",
          name,
          name,
        );
      // The third text holds a typed `&#38;`, which is stored as `&#38;#38;`. The conversion has
      // to decode it once; a second pass would leave a bare `&` and lose what the member wrote.
      const texts = ['Fish & chips\n<b>at one</b> "quoted" it\'s', 'plain', '&#38; typed\n\nliterally'];
      // The earlier form: the HTML the mailbox now makes on the way out.
      for (const text of texts)
        await db.run(
          "INSERT INTO messages (from_id, to_id, subject, body, created_at) VALUES (1, 2, 's', ?, 0)",
          messageHtml(text),
        );
      // `migrate` returns the versions it applied. A first entry of 9 shows that it carried on
      // from where the earlier call stopped.
      expect((await migrate(db))[0]).toBe(9);
      const rows = await db.all<{ body: string }>('SELECT body FROM messages ORDER BY id');
      expect(rows.map((row) => row.body)).toEqual(texts);
    } finally {
      // The connection is closed before the drop, as `drop` requires, and both happen even when an
      // expectation fails.
      await db.close();
      await database.drop();
    }
  });
});
