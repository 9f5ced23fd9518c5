// Private messages to and from the demo members: read and unread, some starred.
import { storeMessage } from '../mailbox';
import * as content from './content';
import { HOUR, type Member, type Network } from './network';

async function addMessage(
  net: Network,
  from: Member,
  to: Member,
  at: number,
  unread: boolean,
  starred = false,
): Promise<void> {
  const message = {
    fromId: from.id,
    toId: to.id,
    subject: net.random.pick(content.MESSAGE_SUBJECTS),
    text: net.random.pick(content.MESSAGE_BODIES),
  };
  const readAt = unread ? null : net.timeBetween(at, at + 6 * HOUR);
  await storeMessage(net.db, message, at, { readAt, starred });
}

export async function buildMessages(
  net: Network,
  target: Member,
  received: number,
  sent: number,
): Promise<void> {
  const { random, now } = net;
  const others = net.voters.filter((member) => member.id !== target.id);
  for (let i = 0; i < received; i++) {
    const fresh = i < 4;
    const at = fresh ? net.recent() : now - random.int(2 * 24, 30 * 24) * HOUR;
    // Every sixth message is starred whatever the draw, so each seed shows some stars.
    const starred = random.chance(0.15) || i % 6 === 5;
    await addMessage(net, random.pick(others), target, at, fresh, starred);
  }
  for (let i = 0; i < sent; i++) {
    await addMessage(
      net,
      target,
      random.pick(others),
      now - random.int(1, 30 * 24) * HOUR,
      random.chance(0.3),
    );
  }
}
