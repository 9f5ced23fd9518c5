// The outbox page at /outbox: the latest e-mails and push notifications the service would have
// sent (activation, new-password and friend e-mails, the notifications of members' settings),
// with their links, so a developer can follow them. The
// messages hold live single-use links, so by default only this machine may read the page
// (QUORLO_OUTBOX_PAGE: "local", "on" or "off").
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { latestMail, type OutboxEntry } from '../db/outbox';
import { escapeHtml, sendPage } from '../http/page';

const SHOWN = 50;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function isLocal(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/** Escapes the text and makes its http(s) addresses links. */
function withLinks(text: string): string {
  return escapeHtml(text).replace(
    /https?:\/\/[^\s<>"']+/g,
    (address) => `<a href="${address}">${address}</a>`,
  );
}

function entry(mail: OutboxEntry): string {
  return `<article style="border-top:1px solid #ddd;padding:10px 0">
<div style="font-size:13px;color:#666">${escapeHtml(new Date(mail.created_at).toISOString())} · ${mail.channel === 'push' ? 'push' : 'e-mail'} · ${escapeHtml(mail.kind)} · to ${escapeHtml(mail.address)}</div>
<div style="font-weight:bold;margin:4px 0">${escapeHtml(mail.subject)}</div>
<pre style="white-space:pre-wrap;overflow-wrap:anywhere;font-family:inherit;margin:0">${withLinks(mail.body)}</pre></article>`;
}

export default async function outboxPage(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  if (settings.outboxPage === 'off') return;

  app.get('/outbox', async (request, reply) => {
    if (settings.outboxPage === 'local' && !isLocal(request))
      return sendPage(
        reply,
        403,
        'Outbox',
        '<p>The outbox can be read on the service machine only (QUORLO_OUTBOX_PAGE).</p>',
      );
    const mails = await latestMail(db, SHOWN);
    const list = mails.length ? mails.map(entry).join('') : '<p>No messages yet.</p>';
    return sendPage(
      reply,
      200,
      'Outbox',
      `<h1>Outbox</h1><p class="note">Development: e-mails and push notifications the service would have sent, latest first (a push goes to each device the member registered). Nothing was sent.</p>${list}`,
    );
  });
}
