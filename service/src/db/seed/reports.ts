// Reports of members, a message to the site's team and mails in the outbox, as the
// moderators' and the outbox's screens show them; written through the service's functions.
import { saveContactMessage } from '../accounts';
import { queueMail } from '../outbox';
import { saveReport } from '../sharing';
import { DAY, type Member, type Network } from './network';

export async function buildReportsAndMail(net: Network): Promise<void> {
  const { db, random, now } = net;
  const [demo, , inactive, banned] = net.members;
  for (let i = 0; i < 3; i++) {
    const [reporter, reported] = random.sample(net.voters, 2);
    await saveReport(
      db,
      {
        reporterId: reporter.id,
        reportedId: reported.id,
        postId: random.pick(net.posts).id,
        messageId: null,
        comments: 'This post looks like spam.',
      },
      now - random.int(1, 20) * DAY,
    );
  }
  await saveContactMessage(db, banned.id, 'I think my account was blocked by mistake.', now - 2 * DAY);
  const mail = (member: Member, kind: string, subject: string, body: string) =>
    queueMail(
      db,
      { memberId: member.id, address: `${member.username.toLowerCase()}@example.com`, kind, subject, body },
      now - 30 * DAY,
    );
  await mail(demo, 'welcome', 'Welcome to Quorlo', 'Find out who is like you!');
  await mail(inactive, 'activation', 'Activate your Quorlo account', 'Follow the activation link to start.');
}
