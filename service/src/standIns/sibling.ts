// A development stand-in for the sibling site's member card, served by the service itself while
// QUORLO_SIBLING_SITE is "stand-in". The client asks the sibling site's host (its own setting,
// by default this service's origin) for the card of a member whose profile shows a linked
// account:
//   POST /vezir/api/userconnects.php  {"id": <profile's pendariid1>, "id2": <profile's pendariid>}
//   -> {link, avatar, username, msg}
// The card belongs to the seeded member who linked that pair of identifiers; `link` opens the
// stand-in's page of that member, `avatar` a picture drawn here. An unknown pair answers an
// empty card whose `msg` says so. Open to every origin (CORS), as the client on a phone calls
// it from an origin of its own.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { siblingCard } from '../../../contract/members/wires';
import { SIBLING_CARD_PATH } from '../../../contract/members/values';
import type { SiblingCard, SiblingCardRequest } from '../../../contract/members/types';
import { findSiblingAccount } from '../db/profiles';
import { publicOrigin } from '../http/origin';
import { escapeHtml, sendPage } from '../http/page';

export const SIBLING_PREFIX = '/stand-in/vezir';

const OPEN = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'Content-Type',
  'access-control-max-age': '600',
};

const COLOURS = ['#6a3fb0', '#00897b', '#c2185b', '#ef6c00', '#1565c0', '#558b2f'];

/** A round picture with the member's initial, in a colour of their own. */
export function initialPicture(name: string, id: number): string {
  const initial = escapeHtml(([...name.trim()][0] ?? '?').toUpperCase());
  const colour = COLOURS[id % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${colour}"/><text x="48" y="62" font-family="Arial, Helvetica, sans-serif" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">${initial}</text></svg>`;
}

export async function registerSiblingStandIn(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const origin = () => publicOrigin(settings);

  app.options(SIBLING_CARD_PATH, async (_request, reply) => reply.code(204).headers(OPEN).send());

  app.post<{ Body: SiblingCardRequest }>(
    SIBLING_CARD_PATH,
    { schema: { body: siblingCard.body, response: { 200: siblingCard.answer } }, config: { public: true } },
    async (request, reply): Promise<SiblingCard> => {
      reply.headers(OPEN);
      const account = await findSiblingAccount(db, request.body.id2, String(request.body.id));
      if (!account) return { link: '', avatar: '', username: '', msg: 'No Pendari account is linked here.' };
      const base = `${origin()}${SIBLING_PREFIX}/members/${request.body.id2}`;
      return {
        link: base,
        avatar: `${base}/avatar.svg`,
        username: account.username,
        msg: `See ${account.username}'s circles on Pendari.`,
      };
    },
  );

  const member = async (id2: string, reply: FastifyReply) => {
    const row = /^\d{1,15}$/.test(id2)
      ? await db.get<{ id: number; username: string }>(
          'SELECT id, username FROM members WHERE pendari_id = ? AND pendari_id > 0',
          Number(id2),
        )
      : undefined;
    if (!row) sendPage(reply, 404, 'Not found', '<h1>Not found</h1><p>No such Pendari member.</p>');
    return row;
  };

  app.get<{ Params: { id2: string } }>(`${SIBLING_PREFIX}/members/:id2`, async (request, reply) => {
    const row = await member(request.params.id2, reply);
    if (!row) return reply;
    const name = escapeHtml(row.username);
    return sendPage(
      reply,
      200,
      `${row.username} on Pendari`,
      `<h1>${name} on Pendari</h1><p>${name}'s page on the sibling site.</p><p class="note">Pendari stand-in: the real site is outside this system.</p>`,
    );
  });

  app.get<{ Params: { id2: string } }>(
    `${SIBLING_PREFIX}/members/:id2/avatar.svg`,
    async (request, reply) => {
      const row = await member(request.params.id2, reply);
      if (!row) return reply;
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=3600')
        .send(initialPicture(row.username, row.id));
    },
  );
}
