import type { ServerContext } from '../core/context';
import type { Member } from '../db/schema';
import { escapeHtml } from './html';

/** The e-mails that link to the verification and new-password pages. */

function layout(title: string, body: string): string {
  return `<!doctype html><html><body style="font-family:Arial,sans-serif;color:#474747">
<h2 style="color:#f47709">${escapeHtml(title)}</h2>${body}
<p style="color:#666666;font-size:12px">Tarvelo trading signals</p></body></html>`;
}

export async function sendVerificationMail(
  ctx: ServerContext,
  member: Member,
  token: string,
): Promise<void> {
  const link = `${ctx.publicUrl()}/verify?token=${encodeURIComponent(token)}`;
  const name = member.first_name || member.email;
  await ctx.mailer.send({
    to: member.email,
    subject: 'Verify your e-mail address',
    text: `Hello ${name},\n\nplease verify your e-mail address for Tarvelo by opening this link within 24 hours:\n${link}\n\nIf you did not sign up, ignore this message.`,
    html: layout(
      'Verify your e-mail address',
      `<p>Hello ${escapeHtml(name)},</p><p>please verify your e-mail address for Tarvelo by opening this link within 24 hours:</p>
<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p><p>If you did not sign up, ignore this message.</p>`,
    ),
  });
}

export async function sendResetMail(
  ctx: ServerContext,
  member: Member,
  token: string,
): Promise<void> {
  const link = `${ctx.publicUrl()}/reset-password?token=${encodeURIComponent(token)}`;
  const name = member.first_name || member.email;
  await ctx.mailer.send({
    to: member.email,
    subject: 'Reset your password',
    text: `Hello ${name},\n\nyou can set a new Tarvelo password with this link within 24 hours:\n${link}\n\nIf you did not ask for it, ignore this message; your password stays as it is.`,
    html: layout(
      'Reset your password',
      `<p>Hello ${escapeHtml(name)},</p><p>you can set a new Tarvelo password with this link within 24 hours:</p>
<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p><p>If you did not ask for it, ignore this message; your password stays as it is.</p>`,
    ),
  });
}
