/*
 * Serves the HTML pages behind the e-mailed links, where a member confirms an address or sets a
 * new password. For both, a GET only checks the token and shows a form, and the POST does the
 * change. The token and language travel in hidden fields from one to the other, so no session is
 * needed. Every answer goes through `send`, which sets the page frame and the security headers.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../core/context';
import { pageLanguage, type Language } from '../core/language';
import { textsFor, type ServerTexts } from '../core/texts';
import {
  resetPassword,
  resetTokenIsLive,
  verifyEmail,
  verifyTokenIsLive,
} from '../services/members';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../services/passwords';
import { escapeHtml, htmlDocument, sendHtml } from './html';

const STYLE = `
body{font-family:Roboto,Arial,sans-serif;background:#f5f5f5;color:#474747;margin:0;padding:24px}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:8px;padding:24px;box-shadow:0 1px 4px rgba(0,0,0,.15)}
h1{color:#f47709;font-size:22px;margin-top:0}
label{display:block;margin:16px 0 4px;color:#666}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:4px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;background:#f47709;color:#fff;border:0;border-radius:4px;font-size:16px}
.error{background:#ff3044;color:#fff;padding:10px;border-radius:4px}
`;

/** A page in the member's language; its forms carry that language on to the next page. */
interface Page {
  reply: FastifyReply;
  language: Language;
  texts: ServerTexts['pages'];
}

/**
 * `lang` is whatever the query or form held, hence `unknown`; `pageLanguage` settles the language
 * from it and the request.
 */
function pageFor(
  reply: FastifyReply,
  lang: unknown,
  request: { headers: Record<string, unknown> },
): Page {
  const language = pageLanguage(lang, request);
  return { reply, language, texts: textsFor(language).pages };
}

/**
 * Escapes the title in the heading but inserts `body` as it is, so callers must escape every text
 * they put into it.
 */
function send({ reply, language }: Page, status: number, title: string, body: string) {
  const html = htmlDocument({
    lang: language,
    title: `${title} · Tarvelo`,
    style: STYLE,
    body: `<main><h1>${escapeHtml(title)}</h1>${body}</main>`,
  });
  // The page address holds the token, so no referrer is sent on. The content policy allows the
  // inline `STYLE` and forms posting to this origin; scripts, images and framing are refused.
  return sendHtml(reply, status, html, {
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
}

const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

/**
 * The same text for every kind of refused token; only the title differs.
 */
function invalidLink(page: Page, title: string) {
  return send(page, 400, title, paragraph(page.texts.invalidLink));
}

/** The hidden fields every form sends back: its token and the page's language. */
function hiddenFields({ language }: Page, token: string): string {
  // The token comes straight from the query or body, so it is escaped before it goes into the
  // attribute.
  return (
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<input type="hidden" name="lang" value="${language}">`
  );
}

/**
 * Shown first without an error, then again with one when the new password is refused. The typed
 * passwords are not filled in again. The relative action also works when the server sits under a
 * path prefix.
 */
function resetForm(page: Page, token: string, error?: string): string {
  const { texts } = page;
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset-password">
${hiddenFields(page, token)}
<label for="password">${escapeHtml(texts.newPassword)}</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" autocomplete="new-password" required>
<label for="confirm_password">${escapeHtml(texts.confirmNewPassword)}</label>
<input id="confirm_password" name="confirm_password" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" autocomplete="new-password" required>
<button type="submit">${escapeHtml(texts.setPassword)}</button>
</form>`;
}

/**
 * The values are `unknown` because a repeated parameter arrives as an array; the handlers accept
 * only strings.
 */
type Query = { Querystring: { token?: unknown; lang?: unknown } };
type Form = { Body: Record<string, unknown> };

/** The two pages the e-mails link to: address verification and the new-password form. */
export async function registerAccountPages(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  await app.register(async (scope) => {
    // Form bodies are parsed in this scope only.
    await scope.register(formbody, { bodyLimit: 8 * 1024 });

    // Opening the link only shows a button: mail scanners that fetch every link must not
    // verify an address that its owner never saw.
    scope.get<Query>('/verify', async (request, reply) => {
      const page = pageFor(reply, request.query.lang, request);
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      if (!(await verifyTokenIsLive(ctx.db, token, Date.now())))
        return invalidLink(page, page.texts.verifyFailed);
      return send(
        page,
        200,
        page.texts.verifyTitle,
        `${paragraph(page.texts.verifyIntro)}
<form method="post" action="verify">${hiddenFields(page, token)}
<button type="submit">${escapeHtml(page.texts.verifyButton)}</button></form>`,
      );
    });

    scope.post<Form>('/verify', async (request, reply) => {
      // The body is undefined when a POST comes without one.
      const body = (request.body ?? {}) as Record<string, unknown>;
      const page = pageFor(reply, body.lang, request);
      const token = typeof body.token === 'string' ? body.token : '';
      // There is no separate check first: `verifyEmail` itself reports whether the token was
      // accepted.
      const verified = await verifyEmail(ctx.db, token, Date.now());
      if (!verified) return invalidLink(page, page.texts.verifyFailed);
      return send(page, 200, page.texts.verifiedTitle, paragraph(page.texts.verifiedText));
    });

    scope.get<Query>('/reset-password', async (request, reply) => {
      const page = pageFor(reply, request.query.lang, request);
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      if (!(await resetTokenIsLive(ctx.db, token, Date.now())))
        return invalidLink(page, page.texts.resetTitle);
      return send(page, 200, page.texts.resetTitle, resetForm(page, token));
    });

    scope.post<Form>('/reset-password', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const page = pageFor(reply, body.lang, request);
      const { texts } = page;
      const field = (name: string) =>
        typeof body[name] === 'string' ? (body[name] as string) : '';
      const token = field('token');
      const password = field('password');
      // One moment for both token checks, so a token can't expire between them while the password
      // is being hashed.
      const now = Date.now();
      // Comes before the password rules, so a dead link is reported as such and costs no hashing.
      if (!(await resetTokenIsLive(ctx.db, token, now))) return invalidLink(page, texts.resetTitle);
      let problem: string | null = null;
      // The browser's `minlength` and `maxlength` can be bypassed, so the limits are checked again
      // here. The first problem wins: a password both too short and not repeated correctly is
      // reported as too short.
      if (password.length < MIN_PASSWORD_LENGTH)
        problem = texts.passwordTooShort(MIN_PASSWORD_LENGTH);
      else if (password.length > MAX_PASSWORD_LENGTH)
        problem = texts.passwordTooLong(MAX_PASSWORD_LENGTH);
      else if (password !== field('confirm_password')) problem = texts.passwordsDiffer;
      // `resetPassword` hasn't been called yet, so the form returns with the same token for
      // another try.
      if (problem) return send(page, 400, texts.resetTitle, resetForm(page, token, problem));
      // Hashing takes a while, and another request may use the token meanwhile. The result
      // therefore decides, not the earlier check.
      const changed = await resetPassword(ctx.db, token, await hashPassword(password), now);
      if (!changed) return invalidLink(page, texts.resetTitle);
      return send(page, 200, texts.passwordChangedTitle, paragraph(texts.passwordChangedText));
    });
  });
}
