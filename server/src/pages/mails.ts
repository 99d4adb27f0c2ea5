/*
 * Builds and sends the two account mails. Each exported function picks its subject and sentences
 * from the language's texts and names its page; a shared sender adds the link and greeting, then
 * hands a plain-text and an HTML version to the mailer. The returned promise settles with the
 * mailer's, so a failed send reaches the caller.
 */
import type { ServerContext } from '../core/context';
import type { Language } from '../core/language';
import { textsFor } from '../core/texts';
import type { Member } from '../db/schema';
import { escapeHtml } from './html';

/**
 * The e-mails that link to the verification and new-password pages, written in the language of
 * the request that caused them; the link carries that language to the page.
 */

function layout(language: Language, title: string, body: string): string {
  // The title is escaped here but the body goes in as markup, so callers escape the values they
  // put into it.
  return `<!doctype html><html lang="${language}"><body style="font-family:Arial,sans-serif;color:#474747">
<h2 style="color:#f47709">${escapeHtml(title)}</h2>${body}
<p style="color:#666666;font-size:12px">${escapeHtml(textsFor(language).mail.footer)}</p></body></html>`;
}

interface LinkMail {
  subject: string;
  intro: string;
  ignore: string;
}

async function sendLinkMail(
  ctx: ServerContext,
  member: Member,
  language: Language,
  page: string,
  token: string,
  { subject, intro, ignore }: LinkMail,
): Promise<void> {
  // URLSearchParams percent-encodes the token, so characters such as + or & survive the trip.
  const query = new URLSearchParams({ token, lang: language });
  const link = `${ctx.publicUrl()}/${page}?${query}`;
  // An empty or missing first name falls back to the address.
  const greeting = textsFor(language).mail.greeting(member.first_name || member.email);
  // The text version takes the raw strings; escaping them there would show entities to the reader.
  await ctx.mailer.send({
    to: member.email,
    subject,
    text: `${greeting}\n\n${intro}\n${link}\n\n${ignore}`,
    html: layout(
      language,
      subject,
      `<p>${escapeHtml(greeting)}</p><p>${escapeHtml(intro)}</p>
<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p><p>${escapeHtml(ignore)}</p>`,
    ),
  });
}

export function sendVerificationMail(
  ctx: ServerContext,
  member: Member,
  token: string,
  language: Language,
): Promise<void> {
  const { verifySubject, verifyIntro, verifyIgnore } = textsFor(language).mail;
  return sendLinkMail(ctx, member, language, 'verify', token, {
    subject: verifySubject,
    intro: verifyIntro,
    ignore: verifyIgnore,
  });
}

export function sendResetMail(
  ctx: ServerContext,
  member: Member,
  token: string,
  language: Language,
): Promise<void> {
  const { resetSubject, resetIntro, resetIgnore } = textsFor(language).mail;
  return sendLinkMail(ctx, member, language, 'reset-password', token, {
    subject: resetSubject,
    intro: resetIntro,
    ignore: resetIgnore,
  });
}
