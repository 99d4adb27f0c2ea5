import type { FastifyReply } from 'fastify';

import type { Language } from '../core/language';

/** Text (or any value shown as text) made safe inside HTML elements and quoted attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface HtmlDocument {
  /** The page's language (`<html lang>`), English unless given. */
  lang?: Language;
  /** Shown as is (escaped) in the tab. */
  title: string;
  style: string;
  /** The style element's CSP nonce, when the page's policy asks for one. */
  styleNonce?: string;
  /** Markup of the body. */
  body: string;
}

/** The one page shell of every server-rendered page. */
export function htmlDocument({
  lang = 'en',
  title,
  style,
  styleNonce,
  body,
}: HtmlDocument): string {
  const nonce = styleNonce ? ` nonce="${styleNonce}"` : '';
  return (
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style${nonce}>${style}</style></head>` +
    `<body>${body}</body></html>`
  );
}

/** Sends a page that is never cached or sniffed, with the page's own security headers. */
export function sendHtml(
  reply: FastifyReply,
  status: number,
  html: string,
  headers: Record<string, string>,
): FastifyReply {
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .headers(headers)
    .send(html);
}
