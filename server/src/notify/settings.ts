// Where a new order is told outside the back office: by e-mail through an SMTP server, and to a
// webhook that the shop runs. Both come from the environment and are checked before the server
// starts; their addresses may hold passwords or tokens, so no refusal repeats them.

import { ConfigError, type Env } from '../config';

export interface EmailChannel {
  /** `smtp://` (STARTTLS when offered) or `smtps://`, with its user and password. */
  smtpUrl: string;
  to: string[];
  from: string;
}

export interface WebhookChannel {
  url: string;
  /** The key of the HMAC-SHA256 that signs every body. */
  secret: string;
}

export interface NotifySettings {
  email: EmailChannel | null;
  webhook: WebhookChannel | null;
  /** How long one delivery may take before it counts as failed. */
  timeoutMs: number;
}

export const NO_NOTIFICATIONS: NotifySettings = { email: null, webhook: null, timeoutMs: 10_000 };

// A plain address: no display name, no list separators, nothing a header could be split by.
const MAILBOX = /^[^\s@,;<>"()[\]\\]{1,64}@[A-Za-z0-9.-]{1,189}\.[A-Za-z0-9-]{2,63}$/;
const MAX_RECIPIENTS = 10;
export const MIN_SECRET_LENGTH = 16;
const MAX_SECRET_LENGTH = 512;
const MAX_URL_LENGTH = 2048;

const given = (value: string | undefined): string | null =>
  value === undefined || value.trim() === '' ? null : value.trim();

function mailboxesOf(text: string, setting: string): string[] {
  const list = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (list.length === 0 || list.length > MAX_RECIPIENTS) {
    throw new ConfigError(`${setting} must name 1 to ${MAX_RECIPIENTS} e-mail addresses`);
  }
  for (const item of list) {
    if (!MAILBOX.test(item)) throw new ConfigError(`${setting} is not an e-mail address: ${item}`);
  }
  return list;
}

function urlOf(text: string, setting: string, schemes: readonly string[]): URL {
  let url: URL | null = null;
  try {
    url = text.length <= MAX_URL_LENGTH ? new URL(text) : null;
  } catch {
    url = null;
  }
  const names = schemes.map((s) => s.replace(/:$/, '')).join(' or ');
  if (url === null || !schemes.includes(url.protocol) || url.hostname === '') {
    throw new ConfigError(`${setting} must be an ${names} address`);
  }
  return url;
}

function emailOf(env: Env): EmailChannel | null {
  const smtpUrl = given(env.SMTP_URL);
  const to = given(env.ORDER_EMAIL_TO);
  if (smtpUrl === null && to === null) return null;
  if (smtpUrl === null) throw new ConfigError('ORDER_EMAIL_TO is set but SMTP_URL is not');
  if (to === null) throw new ConfigError('SMTP_URL is set but ORDER_EMAIL_TO is not');
  urlOf(smtpUrl, 'SMTP_URL', ['smtp:', 'smtps:']);
  const recipients = mailboxesOf(to, 'ORDER_EMAIL_TO');
  const from = given(env.ORDER_EMAIL_FROM);
  return {
    smtpUrl,
    to: recipients,
    from: from === null ? (recipients[0] ?? '') : (mailboxesOf(from, 'ORDER_EMAIL_FROM')[0] ?? ''),
  };
}

function webhookOf(env: Env): WebhookChannel | null {
  const url = given(env.ORDER_WEBHOOK_URL);
  const secret = given(env.ORDER_WEBHOOK_SECRET);
  if (url === null && secret === null) return null;
  if (url === null)
    throw new ConfigError('ORDER_WEBHOOK_SECRET is set but ORDER_WEBHOOK_URL is not');
  urlOf(url, 'ORDER_WEBHOOK_URL', ['http:', 'https:']);
  if (secret === null) {
    throw new ConfigError('ORDER_WEBHOOK_URL is set but ORDER_WEBHOOK_SECRET is not');
  }
  if (secret.length < MIN_SECRET_LENGTH || secret.length > MAX_SECRET_LENGTH) {
    throw new ConfigError(
      `ORDER_WEBHOOK_SECRET must be ${MIN_SECRET_LENGTH} to ${MAX_SECRET_LENGTH} characters long`,
    );
  }
  return { url, secret };
}

function timeoutOf(text: string | undefined): number {
  const value = given(text);
  if (value === null) return NO_NOTIFICATIONS.timeoutMs;
  const seconds = Number(value);
  if (!/^\d{1,2}$/.test(value) || seconds < 1 || seconds > 60) {
    throw new ConfigError(`ORDER_NOTIFY_TIMEOUT is not a number of seconds from 1 to 60: ${value}`);
  }
  return seconds * 1000;
}

export function notifySettingsOf(env: Env): NotifySettings {
  return {
    email: emailOf(env),
    webhook: webhookOf(env),
    timeoutMs: timeoutOf(env.ORDER_NOTIFY_TIMEOUT),
  };
}
