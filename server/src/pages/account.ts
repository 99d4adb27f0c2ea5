import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../core/context';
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

function send(reply: FastifyReply, status: number, title: string, body: string) {
  const html = htmlDocument({
    title: `${title} · Tarvelo`,
    style: STYLE,
    body: `<main><h1>${escapeHtml(title)}</h1>${body}</main>`,
  });
  return sendHtml(reply, status, html, {
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
}

const INVALID_LINK =
  '<p>This link is not valid or has expired. Please ask for a new one in the Tarvelo app.</p>';

function resetForm(token: string, error?: string): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" autocomplete="new-password" required>
<label for="confirm_password">Confirm new password</label>
<input id="confirm_password" name="confirm_password" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" autocomplete="new-password" required>
<button type="submit">Set new password</button>
</form>`;
}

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
    scope.get<{ Querystring: { token?: string } }>('/verify', async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      if (!(await verifyTokenIsLive(ctx.db, token, Date.now())))
        return send(reply, 400, 'Verification failed', INVALID_LINK);
      return send(
        reply,
        200,
        'Verify your e-mail address',
        `<p>Press the button to confirm that this e-mail address is yours.</p>
<form method="post" action="verify"><input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">Verify my e-mail address</button></form>`,
      );
    });

    scope.post<{ Body: Record<string, unknown> }>('/verify', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const token = typeof body.token === 'string' ? body.token : '';
      const verified = await verifyEmail(ctx.db, token, Date.now());
      if (!verified) return send(reply, 400, 'Verification failed', INVALID_LINK);
      return send(
        reply,
        200,
        'E-mail address verified',
        '<p>Thank you. Your e-mail address is verified; you can return to the Tarvelo app.</p>',
      );
    });

    scope.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      if (!(await resetTokenIsLive(ctx.db, token, Date.now())))
        return send(reply, 400, 'Reset password', INVALID_LINK);
      return send(reply, 200, 'Reset password', resetForm(token));
    });

    scope.post<{ Body: Record<string, unknown> }>('/reset-password', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const field = (name: string) =>
        typeof body[name] === 'string' ? (body[name] as string) : '';
      const token = field('token');
      const password = field('password');
      const now = Date.now();
      if (!(await resetTokenIsLive(ctx.db, token, now)))
        return send(reply, 400, 'Reset password', INVALID_LINK);
      let problem: string | null = null;
      if (password.length < MIN_PASSWORD_LENGTH)
        problem = `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
      else if (password.length > MAX_PASSWORD_LENGTH)
        problem = `The password can have at most ${MAX_PASSWORD_LENGTH} characters.`;
      else if (password !== field('confirm_password')) problem = 'The passwords do not match.';
      if (problem) return send(reply, 400, 'Reset password', resetForm(token, problem));
      const changed = await resetPassword(ctx.db, token, await hashPassword(password), now);
      if (!changed) return send(reply, 400, 'Reset password', INVALID_LINK);
      return send(
        reply,
        200,
        'Password changed',
        '<p>Your new password is set. Sign in with it in the Tarvelo app.</p>',
      );
    });
  });
}
