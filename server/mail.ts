/*
 * Writes the sign-in mail and delivers it in one of two ways, chosen once when createMailer runs.
 * With SMTP settings, signInMessage's text and HTML go to a nodemailer transport under an overall
 * deadline; without them, messages stay in a short in-memory list that outboxPage can render. A
 * failed SMTP hand-over reaches the caller as a MailUnavailableError, and server/identity.ts
 * relies on that rejection to give back the address's allowance and remove the stored link.
 */
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

import type { SmtpSettings } from './settings';

export interface SignInMail {
  to: string;
  link: string;
}

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: number;
}

export interface Mailer {
  /** "smtp host:port" or "outbox", for the start-up log. */
  description: string;
  /**
   * Resolves only once the message was taken. An implementation must reject on failure, because
   * the caller undoes its own bookkeeping only then.
   */
  sendSignInLink(mail: SignInMail): Promise<void>;
  /** Recent messages, newest first; only without SMTP (a development aid, see accounts.ts). */
  outbox?: () => OutboxMessage[];
  close(): void;
}

/**
 * When the list is full, the oldest message drops out.
 */
const OUTBOX_SIZE = 50;

/** Bounds of one hand-over to the mail server: connecting, its greeting, silence on the line, all of it. */
export const MAIL_TIMEOUTS = { connectionMs: 3000, greetingMs: 3000, socketMs: 4000, totalMs: 10_000 };

/** The mail server could not be reached, refused the message, or did not answer in time. */
export class MailUnavailableError extends Error {
  /**
   * Anything can be thrown, so a cause without a message is turned into a string; the original
   * stays available as cause.
   */
  constructor(cause: unknown) {
    super(`The mail server did not take the message: ${(cause as Error)?.message ?? String(cause)}`, { cause });
    this.name = 'MailUnavailableError';
  }
}
const SUBJECT = 'Sign in to Tolvane';

/**
 * Replaces in a single pass, so the "&" of a new reference is not escaped again: "&" becomes
 * "&#38;". Quotes are covered too, which lets the result stand inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The plain text carries the link as it is, the HTML only its escaped form, since a link with two
 * parameters contains "&".
 */
export function signInMessage(link: string, expiresMinutes: number): { subject: string; text: string; html: string } {
  const text =
    `Open this link on your phone or in your browser to sign in to Tolvane:\n\n${link}\n\n` +
    `The link works once and expires in ${expiresMinutes} minutes.\n` +
    `If you did not ask to sign in, you can ignore this e-mail.\n`;
  const href = escapeHtml(link);
  const html =
    `<!doctype html><html><body style="font-family:sans-serif">` +
    `<p>Open this link on your phone or in your browser to sign in to Tolvane:</p>` +
    `<p><a href="${href}">Sign in to Tolvane</a></p>` +
    `<p style="color:#555">Or copy this address: ${href}</p>` +
    `<p style="color:#555">The link works once and expires in ${expiresMinutes} minutes. ` +
    `If you did not ask to sign in, you can ignore this e-mail.</p>` +
    `</body></html>`;
  return { subject: SUBJECT, text, html };
}

/**
 * The first source that exists wins: the setting, then the file, then the URL. An existing but
 * empty file gives an empty password and does not fall through to the URL.
 */
function smtpPassword(smtp: SmtpSettings, url: URL, dataDir: string): string | undefined {
  if (smtp.password) return smtp.password;
  const file = smtp.passwordFile ?? path.join(dataDir, 'smtp-password');
  if (fs.existsSync(file)) {
    // Keeps only the group and other permission bits: mode 644 leaves 044, so the file is narrowed
    // to 600 before it is read, while 600 leaves 0.
    const mode = fs.statSync(file).mode & 0o077;
    if (mode !== 0) fs.chmodSync(file, 0o600);
    return fs.readFileSync(file, 'utf8').trim();
  }
  // URL keeps the password percent-encoded, so "p%40ss" has to be decoded to "p@ss".
  return url.password ? decodeURIComponent(url.password) : undefined;
}

export function createMailer(options: {
  smtp?: SmtpSettings;
  dataDir: string;
  defaultFrom: string;
  expiresMinutes: number;
  log: (line: string) => void;
}): Mailer {
  const { smtp, expiresMinutes, log } = options;
  if (!smtp) {
    const messages: OutboxMessage[] = [];
    return {
      description: 'no SMTP configured: sign-in links go to this log only',
      async sendSignInLink({ to, link }) {
        const { subject, text } = signInMessage(link, expiresMinutes);
        messages.unshift({ to, subject, text, link, sentAt: Date.now() });
        // Math.min matters while the list is short: assigning 50 directly would stretch a list of
        // three with empty slots.
        messages.length = Math.min(messages.length, OUTBOX_SIZE);
        log(`[outbox] sign-in link for ${to}: ${link}`);
      },
      outbox: () => messages.slice(),
      close() {},
    };
  }

  const url = new URL(smtp.url);
  // Thrown while the mailer is created, so a wrong scheme shows up before the first mail.
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') throw new Error('SMTP_URL must start with smtp:// or smtps://');
  const secure = url.protocol === 'smtps:';
  const user = smtp.user ?? (url.username ? decodeURIComponent(url.username) : undefined);
  const pass = smtpPassword(smtp, url, options.dataDir);
  // An explicit port wins. Otherwise smtps, encrypted from the first byte, gets 465 and smtp gets
  // 587.
  const port = url.port ? Number(url.port) : secure ? 465 : 587;
  const transport = nodemailer.createTransport({
    host: url.hostname,
    port,
    secure,
    auth: user ? { user, pass } : undefined,
    // Never hand credentials over a connection that was not upgraded, unless the server is this machine.
    requireTLS: !secure && !!user && !isLoopbackHost(url.hostname),
    connectionTimeout: MAIL_TIMEOUTS.connectionMs,
    greetingTimeout: MAIL_TIMEOUTS.greetingMs,
    socketTimeout: MAIL_TIMEOUTS.socketMs,
    dnsTimeout: MAIL_TIMEOUTS.connectionMs,
  });
  const from = smtp.from ?? options.defaultFrom;
  return {
    description: `SMTP ${url.hostname}:${port}${user ? ' with a login' : ''}`,
    async sendSignInLink({ to, link }) {
      const message = signInMessage(link, expiresMinutes);
      let timer: NodeJS.Timeout | undefined;
      // The transport's timeouts each bound one phase, and a server that keeps answering slowly
      // could outlast them; this bounds the whole hand-over. Losing the race ends the wait but
      // does not cancel sendMail.
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in time')), MAIL_TIMEOUTS.totalMs);
      });
      try {
        await Promise.race([transport.sendMail({ from, to, ...message }), deadline]);
      } catch (error) {
        throw new MailUnavailableError(error);
      } finally {
        // Without this, the timer of a finished mail would keep the process alive for up to ten
        // seconds.
        clearTimeout(timer);
      }
    },
    close: () => transport.close(),
  };
}

/**
 * Compares the text only, without a DNS lookup. "::1" is listed in both forms because URL.hostname
 * keeps the brackets of an IPv6 address.
 */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host);
}

/** The development outbox page: plain, escaped, newest first. */
export function outboxPage(messages: OutboxMessage[]): string {
  // Keeps the order it is given; newest first comes from the outbox's unshift. An empty list gives
  // an empty string, which selects the "No messages yet" text below.
  const rows = messages
    .map(
      (m) =>
        `<li><p><b>${escapeHtml(m.to)}</b> &middot; ${escapeHtml(new Date(m.sentAt).toISOString())}</p>` +
        `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></li>`,
    )
    .join('');
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>Tolvane outbox (development)</title></head>` +
    `<body style="font-family:sans-serif;max-width:50em;margin:2em auto">` +
    `<h1>Development outbox</h1>` +
    `<p style="background:#fe9;padding:1em">No SMTP server is configured, so sign-in e-mails are not sent: ` +
    `they are listed here, newest first. This page exists only for development, without SMTP and only for this machine.</p>` +
    (rows ? `<ol>${rows}</ol>` : '<p>No messages yet.</p>') +
    `</body></html>`
  );
}
