// A form's token is made from a cookie that its post has to carry: the session's once signed in,
// the sign-in form's own before. It is an HMAC of a fresh random salt keyed by that cookie's
// value, which no page can read; so a page elsewhere on the same site that plants a cookie of its
// own, with the token that goes with it, holds no token for the owner's session. The salt makes
// every page's token another text, so a compressed page gives nothing of it away.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const SALT = /^[A-Za-z0-9_-]{16}$/;

const mac = (key: string, salt: string): Buffer =>
  createHmac('sha256', key).update(`kovarin back office form ${salt}`).digest();

export function formToken(key: string): string {
  const salt = randomBytes(12).toString('base64url');
  return `${salt}.${mac(key, salt).toString('base64url')}`;
}

export function formTokenFits(key: string, token: string): boolean {
  const [salt = '', given = '', ...rest] = token.split('.');
  if (rest.length > 0 || !SALT.test(salt)) return false;
  const expected = mac(key, salt);
  const sent = Buffer.from(given, 'base64url');
  return sent.length === expected.length && timingSafeEqual(sent, expected);
}
