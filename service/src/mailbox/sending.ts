// Sending a private message, new from a profile (sendemail.php) or as a reply from the inbox
// (inboxreply.php): who may receive it, and delivering it with its notification mail.
import type { FastifyInstance } from 'fastify';
import { blocksBetween } from '../db/connections';
import { findMemberById } from '../db/members';
import { languageByCode } from '../domain/languages';
import { publicOrigin } from '../http/origin';
import { say } from '../members/wording';
import { deliverMessage, type Recipient } from './delivery';

export type Sendable = { recipient: Recipient } | { refused: string };

/** The recipient when the viewer may write to them, else the text that says why not. */
export async function recipientFor(app: FastifyInstance, viewerId: number, toId: number): Promise<Sendable> {
  const { db } = app;
  if (!toId) return { refused: say('messageNoRecipient') };
  if (toId === viewerId) return { refused: say('messageSelf') };
  const member = await findMemberById(db, toId);
  if (!member || member.active !== 'Active') return { refused: say('memberUnavailable') };
  const { viewerBlocks, blocksViewer } = await blocksBetween(db, viewerId, toId);
  if (blocksViewer) return { refused: say('messageBlocked') };
  if (viewerBlocks) return { refused: say('unblockFirst', { name: member.username }) };
  return {
    recipient: {
      id: member.id,
      username: member.username,
      email: member.email,
      language: languageByCode(member.language).code,
    },
  };
}

export interface Writing {
  subject: string;
  text: string;
  replyToId?: number;
}

/** Stores the message in both boxes and tells the recipient by mail when they want it. */
export async function sendMessage(
  app: FastifyInstance,
  sender: { id: number; username: string },
  recipient: Recipient,
  writing: Writing,
): Promise<number> {
  return await deliverMessage(
    app.db,
    { fromId: sender.id, toId: recipient.id, senderName: sender.username, ...writing },
    recipient,
    publicOrigin(app.settings),
    Date.now(),
  );
}
