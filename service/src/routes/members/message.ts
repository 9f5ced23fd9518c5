// sendemail.php: a private message from the signed-in member into another member's mailbox,
// where it raises the recipient's inbox counter until it is read.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/members/endpoints';
import { blocksBetween } from '../../db/connections';
import { storeMessage } from '../../db/mailbox';
import { findProfileRow } from '../../db/profiles';
import { route } from '../../http/route';
import { say, type MemberWord } from '../../members/wording';
import { idValue } from '../../posts/fields';
import { viewerOf } from '../../posts/viewer';

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  route(app, endpoints.sendemail, async (request) => {
    const viewer = viewerOf(app, request);
    const toId = idValue(request.body.to);
    const refused = (key: MemberWord, name = '') => ({ success: false, message: say(key, { name }) });
    if (!toId) return refused('messageNoRecipient');
    if (toId === viewer.id) return refused('messageSelf');
    const recipient = await findProfileRow(db, toId);
    if (!recipient || recipient.active !== 'Active') return refused('memberUnavailable');
    const { viewerBlocks, blocksViewer } = await blocksBetween(db, viewer.id, toId);
    if (blocksViewer) return refused('messageBlocked');
    if (viewerBlocks) return refused('unblockFirst', recipient.username);
    const text = request.body.msg.trim();
    if (!text) return refused('messageEmpty');
    await storeMessage(
      db,
      { fromId: viewer.id, toId, subject: request.body.subject.trim(), text },
      Date.now(),
    );
    return { success: true, message: say('messageSent', { name: recipient.username }) };
  });
}
