// Small HTML pages the service shows itself (account links, the outbox, the sign-in
// stand-ins): one plain, phone-sized layout, every inserted text escaped.
import type { FastifyInstance, FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const STYLE = `body{font-family:Arial,Helvetica,sans-serif;max-width:440px;margin:32px auto;padding:0 16px;color:#222;line-height:1.45}
h1{font-size:22px;color:#4a2a7a}label{display:block;margin-top:14px;font-weight:bold}
input{box-sizing:border-box;width:100%;padding:12px;margin-top:6px;font-size:16px;border:1px solid #bbb;border-radius:8px}
button,.button{display:block;box-sizing:border-box;width:100%;padding:13px;margin-top:14px;border:0;border-radius:24px;font-size:16px;background:#6a3fb0;color:#fff;text-align:center;text-decoration:none}
button.secondary{background:#777}.note{background:#fff3cd;padding:8px 10px;border-radius:6px;font-size:13px}
.error{color:#b00020}`;

/** A whole page; `body` is HTML the caller has built from escaped parts. */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body>${body}</body></html>`;
}

export function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // Pages opened from links carry single-use codes: never cached.
  reply.header('cache-control', 'no-store');
  return reply.code(status).type('text/html; charset=utf-8').send(page(title, body));
}

/** Accepts HTML form posts in the calling plugin's scope, as a flat record of texts. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
}
