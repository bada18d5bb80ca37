// The notification settings as the server reads them at start, and the waits between attempts.

import { ConfigError } from '../src/config';
import { RETRY_POLICY, retryDelayMs } from '../src/notify/retry';
import { notifySettingsOf } from '../src/notify/settings';

const SMTP = 'smtps://shop:mail-password@mail.example.ge:465';
const HOOK = 'https://hooks.example.ge/orders?token=hook-token';
const SECRET = 'sixteen-or-more-chars';

describe('notification settings', () => {
  it.each([
    ['nothing set', {}, { email: null, webhook: null, timeoutMs: 10_000 }],
    [
      'e-mail to two, from the first',
      { SMTP_URL: SMTP, ORDER_EMAIL_TO: 'owner@shop.ge, staff@shop.ge' },
      {
        email: { smtpUrl: SMTP, to: ['owner@shop.ge', 'staff@shop.ge'], from: 'owner@shop.ge' },
      },
    ],
    [
      'e-mail with its own sender',
      { SMTP_URL: SMTP, ORDER_EMAIL_TO: 'owner@shop.ge', ORDER_EMAIL_FROM: 'orders@shop.ge' },
      { email: { smtpUrl: SMTP, to: ['owner@shop.ge'], from: 'orders@shop.ge' } },
    ],
    [
      'a webhook and a timeout',
      { ORDER_WEBHOOK_URL: HOOK, ORDER_WEBHOOK_SECRET: SECRET, ORDER_NOTIFY_TIMEOUT: '5' },
      { webhook: { url: HOOK, secret: SECRET }, timeoutMs: 5_000 },
    ],
  ])('%s', (_what, env, expected) => {
    expect(notifySettingsOf(env)).toMatchObject(expected);
  });

  it.each([
    [{ ORDER_EMAIL_TO: 'owner@shop.ge' }, 'ORDER_EMAIL_TO is set but SMTP_URL is not'],
    [{ SMTP_URL: SMTP }, 'SMTP_URL is set but ORDER_EMAIL_TO is not'],
    [
      { SMTP_URL: 'https://mail:pw@example.ge', ORDER_EMAIL_TO: 'owner@shop.ge' },
      'SMTP_URL must be an smtp or smtps address',
    ],
    [
      { SMTP_URL: SMTP, ORDER_EMAIL_TO: 'owner@shop.ge\r\nBcc: x@y.ge' },
      'ORDER_EMAIL_TO is not an e-mail address: owner@shop.ge\r\nBcc: x@y.ge',
    ],
    [
      { SMTP_URL: SMTP, ORDER_EMAIL_TO: 'Owner <owner@shop.ge>' },
      'ORDER_EMAIL_TO is not an e-mail address: Owner <owner@shop.ge>',
    ],
    [{ ORDER_WEBHOOK_URL: HOOK }, 'ORDER_WEBHOOK_URL is set but ORDER_WEBHOOK_SECRET is not'],
    [{ ORDER_WEBHOOK_SECRET: SECRET }, 'ORDER_WEBHOOK_SECRET is set but ORDER_WEBHOOK_URL is not'],
    [
      { ORDER_WEBHOOK_URL: 'file:///etc/passwd?token=x', ORDER_WEBHOOK_SECRET: SECRET },
      'ORDER_WEBHOOK_URL must be an http or https address',
    ],
    [
      { ORDER_WEBHOOK_URL: 'hooks.example.ge/token', ORDER_WEBHOOK_SECRET: SECRET },
      'ORDER_WEBHOOK_URL must be an http or https address',
    ],
    [
      { ORDER_WEBHOOK_URL: HOOK, ORDER_WEBHOOK_SECRET: 'short-secret' },
      'ORDER_WEBHOOK_SECRET must be 16 to 512 characters long',
    ],
    [
      { ORDER_NOTIFY_TIMEOUT: '0' },
      'ORDER_NOTIFY_TIMEOUT is not a number of seconds from 1 to 60: 0',
    ],
    [
      { ORDER_NOTIFY_TIMEOUT: '2.5' },
      'ORDER_NOTIFY_TIMEOUT is not a number of seconds from 1 to 60: 2.5',
    ],
  ])('refuses %j in one line that repeats no password, token or secret', (env, line) => {
    let refusal: unknown;
    try {
      notifySettingsOf(env);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ConfigError);
    expect((refusal as Error).message).toBe(line);
    for (const secret of ['mail-password', 'hook-token', SECRET, 'short-secret', 'pw@']) {
      expect((refusal as Error).message).not.toContain(secret);
    }
  });
});

describe('the wait after a failed attempt', () => {
  const policy = { ...RETRY_POLICY, firstDelayMs: 1_000, maxDelayMs: 60_000 };
  it.each([
    // attempt, random, wait: the ceiling doubles; the wait lies in its upper half
    [1, 0, 500],
    [1, 0.999_999, 1_000],
    [2, 0.5, 1_500],
    [3, 0, 2_000],
    [6, 1, 32_000],
    [7, 0, 30_000],
    [7, 1, 60_000],
    [50, 0.5, 45_000],
    [1_000_000, 1, 60_000],
  ])('attempt %d with chance %d waits %d ms', (attempt, random, wait) => {
    expect(retryDelayMs(attempt, random, policy)).toBe(Math.round(wait));
  });
});
