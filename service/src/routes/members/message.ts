// sendemail.php: a private message from the signed-in member into another member's mailbox,
// where it raises the recipient's inbox counter until it is read.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/members/endpoints';
import { route } from '../../http/route';
import { signedIn } from '../../identity/auth';
import { recipientFor, sendMessage } from '../../mailbox/sending';
import { say } from '../../members/wording';
import { idValue } from '../../posts/fields';

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  route(app, endpoints.sendemail, async (request) => {
    const sender = signedIn(request).member;
    const to = await recipientFor(app, sender.id, idValue(request.body.to));
    if ('refused' in to) return { success: false, message: to.refused };
    const text = request.body.msg.trim();
    if (!text) return { success: false, message: say('messageEmpty') };
    await sendMessage(app, sender, to.recipient, { subject: request.body.subject.trim(), text });
    return { success: true, message: say('messageSent', { name: to.recipient.username }) };
  });
}
