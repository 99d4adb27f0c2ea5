/*
 * Issues, looks up and spends the single-use tokens behind e-mailed links, and composes the
 * verification and password reset mails that carry them. The table holds a token's hash with its
 * purpose and expiry, so the plain token has to come from the return value of issueEmailToken, and
 * the send functions take it as a parameter. When a link comes back, findEmailToken checks it
 * without spending it, and consumeEmailToken then spends the row by its id.
 */
import type { Executor, ServerContext } from '../context';
import type { EmailTokenPurpose, Member } from '../db/schema';
import { DAY_MS } from '../time';
import { randomToken, sha256 } from './tokens';

/**
 * Both mails promise 24 hours in fixed text, so a change here has to be made there too.
 */
export const EMAIL_TOKEN_LIFETIME_MS = DAY_MS;

/**
 * A single pass replaces each character once, so the ampersand of a new entity is not escaped
 * again. Both kinds of quote are covered, which lets the result stand inside a quoted attribute
 * such as the href below.
 */
export const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Stores a single-use link token (hashed) and returns the token for the link. */
export async function issueEmailToken(
  db: Executor,
  memberId: number,
  purpose: EmailTokenPurpose,
  now: number,
): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('email_tokens')
    .values({
      token_hash: sha256(token),
      member_id: memberId,
      purpose,
      created_at: now,
      expires_at: now + EMAIL_TOKEN_LIFETIME_MS,
      used_at: null,
    })
    .execute();
  return token;
}

/** The live, unused token's row (not consumed); null when unknown, used or expired. */
export async function findEmailToken(
  db: Executor,
  token: string,
  purpose: EmailTokenPurpose,
  now: number,
) {
  // Turned away before any hashing or query; lengths 16 and 200 themselves pass, and what
  // randomToken makes has to stay in that range.
  if (token.length < 16 || token.length > 200) return null;
  const row = await db
    .selectFrom('email_tokens')
    .selectAll()
    .where('token_hash', '=', sha256(token))
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  // A token whose expires_at equals now has already expired.
  if (!row || row.used_at !== null || row.expires_at <= now) return null;
  return row;
}

/** Marks the token used; false when someone else used it first. */
export async function consumeEmailToken(db: Executor, id: number, now: number): Promise<boolean> {
  // The null test sits in the UPDATE itself: of two requests that both found the token unused, one
  // changes the row and the other changes none. Callers must act on this result, not on
  // findEmailToken alone.
  const result = await db
    .updateTable('email_tokens')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which is never strictly equal to the number 1.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Escapes the title but inserts the body as it stands, so callers must escape the variable parts
 * of the body first.
 */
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
  // An empty first name falls back to the address. The text part uses the name raw; the HTML part
  // escapes it.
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
