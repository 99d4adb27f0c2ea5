/*
 * Turns body fragments into complete console pages and sends them with headers that restrict what
 * the browser may load. Callers assemble their markup from the small field and notice builders,
 * then hand it to the page builder, which adds the navigation bar and the shared style. After a
 * form succeeds, the redirect carries an outcome key and a number in the query string, and the
 * next page turns that pair back into a sentence. Nothing is kept between requests.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml, htmlDocument, sendHtml } from '../pages/html';

const STYLE = `
  body { font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; margin: 0; color: #222; background: #f4f5f7; }
  header { background: #1f2937; color: #fff; padding: 12px 24px; display: flex; gap: 24px; align-items: center; }
  header a { color: #e5e7eb; text-decoration: none; } header a.active { color: #fb923c; font-weight: 600; }
  header form { margin-left: auto; } header .brand { font-weight: 700; }
  main { padding: 24px; max-width: 1100px; margin: 0 auto; }
  section { background: #fff; border-radius: 8px; padding: 16px 20px; margin-bottom: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 16px; } h2 { font-size: 16px; margin: 0 0 12px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e5e7eb; vertical-align: middle; }
  form.inline { display: inline-flex; gap: 6px; align-items: center; margin: 0; }
  label { display: inline-flex; flex-direction: column; font-size: 13px; gap: 4px; margin-right: 12px; margin-bottom: 8px; }
  input, select { padding: 6px 8px; border: 1px solid #cbd5e1; border-radius: 4px; font-size: 14px; }
  input.small { width: 80px; }
  button { padding: 6px 12px; border: 0; border-radius: 4px; background: #f97316; color: #fff; font-size: 14px; cursor: pointer; }
  button.secondary { background: #64748b; } button.danger { background: #dc2626; }
  .notice { padding: 10px 14px; border-radius: 6px; margin-bottom: 16px; }
  .ok { background: #dcfce7; color: #14532d; } .error { background: #fee2e2; color: #7f1d1d; }
  .muted { color: #6b7280; } .buy { color: #15803d; font-weight: 600; } .sell { color: #b91c1c; font-weight: 600; }
  .login { max-width: 360px; margin: 80px auto; }
`;

/**
 * Wraps the body in the shared layout and sends it. The body goes in as raw HTML, so callers must
 * escape their own values first. Without `nav` the header is left out, as on the sign-in and error
 * pages, which have no session token for the sign-out form.
 */
export function page(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  nav?: { active: string; csrf: string },
): FastifyReply {
  // The same nonce must reach both the style element and the policy header below: with
  // `default-src 'none'`, the browser drops a style block whose nonce does not match. A fresh one
  // is drawn for each response.
  const nonce = randomBytes(16).toString('base64');
  const links = nav
    ? `<header><span class="brand">Tarvelo console</span>${[
        ['signals', 'Signals'],
        ['transfers', 'Pending transfers'],
        ['members', 'Members'],
      ]
        .map(
          ([href, text]) =>
            `<a href="/console/${href}" class="${nav.active === href ? 'active' : ''}">${text}</a>`,
        )
        .join('')}<form method="post" action="/console/logout">${csrfField(nav.csrf)}` +
      `<button class="secondary" data-testid="logout">Sign out</button></form></header>`
    : '';
  const html = htmlDocument({
    title: `${title} · Tarvelo console`,
    style: STYLE,
    styleNonce: nonce,
    body: `${links}<main>${body}</main>`,
  });
  // The policy names no script source, so scripts do not run on these pages; the console has to
  // work with plain links and forms. `form-action 'self'` limits where those forms may post.
  return sendHtml(reply, status, html, {
    'Referrer-Policy': 'same-origin',
    'Content-Security-Policy': `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  });
}

/**
 * The field name `_csrf` is the one the sign-in route and the form guard read back, so it must
 * change in all places together.
 */
export function csrfField(csrf: string): string {
  return `<input type="hidden" name="_csrf" value="${escapeHtml(csrf)}">`;
}

/**
 * Takes plain text and escapes it; markup passed in would show up literally. Errors get the
 * `alert` role, which screen readers announce at once.
 */
export function notice(kind: 'ok' | 'error', text: string): string {
  return `<div class="notice ${kind}" role="${kind === 'ok' ? 'status' : 'alert'}" data-testid="notice">${escapeHtml(text)}</div>`;
}

/**
 * The keys are the `done` values that the form handlers put in their redirects; a redirect with a
 * key missing here shows no notice.
 */
const DONE: Record<string, (id: string) => string> = {
  published: (id) => `Signal #${id} published and sent to the "premium" topic.`,
  closed: (id) => `Signal #${id} closed.`,
  cancelled: (id) => `Signal #${id} cancelled.`,
  stopLossHit: (id) => `Signal #${id} closed at its stop loss.`,
  takeProfit: (id) => `Take profit of signal #${id} recorded.`,
  stopLossMoved: (id) => `Stop loss of signal #${id} moved.`,
  confirmed: (id) =>
    `Transfer #${id} confirmed; the membership is active and the member has been notified.`,
  rejected: (id) => `Transfer #${id} rejected.`,
  // Here the number is a count of orders, not an id.
  expired: (n) => `${n} pending order(s) older than 24 hours expired.`,
};

export function doneNotice(request: FastifyRequest): string {
  const q = request.query as Record<string, unknown>;
  const make = typeof q.done === 'string' ? DONE[q.done] : undefined;
  // Accepts 1 to 12 digits, so free text from the address bar never reaches the notice. A count of
  // 0 still passes, because '0' is a non-empty string: `?done=expired&id=0` reads "0 pending
  // order(s) older than 24 hours expired."
  const id = typeof q.id === 'string' && /^\d{1,12}$/.test(q.id) ? q.id : '';
  return make && id ? notice('ok', make(id)) : '';
}

/** Registers `/console` (HTML for people) and `/console/api` (JSON for the CLI). */
