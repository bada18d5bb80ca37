// Signing in and out. Failed attempts are counted per address and per account in the database,
// so that every server process refuses the same guesser.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkSignIn } from '../accounts';
import { field } from '../formBody';
import type { BackOfficeOptions } from '../options';
import { renderPage } from '../render';
import { endSession, SESSION_COOKIE, SESSION_MS, startSession } from '../sessions';
import { ADMIN_TEXTS } from '../texts';

export const SIGN_IN_LIMITS = {
  perAddress: 30,
  perAccount: 10,
  windowMs: 15 * 60 * 1000,
} as const;

export function signInRoutes(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store, now } = options;
  const byAddress = app.createRateLimit({
    max: SIGN_IN_LIMITS.perAddress,
    timeWindow: SIGN_IN_LIMITS.windowMs,
    keyGenerator: (request) => `sign-in address ${request.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: SIGN_IN_LIMITS.perAccount,
    timeWindow: SIGN_IN_LIMITS.windowMs,
    keyGenerator: (request) => `sign-in account ${field(request.body, 'name').slice(0, 64)}`,
  });
  const cookie = {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: options.secureCookies,
  } as const;

  const signInPage = (request: FastifyRequest, reply: FastifyReply, error?: string) =>
    renderPage(request, reply, 'signIn', { error, name: field(request.body, 'name') });

  app.get('/login', { config: { publicPage: true } }, async (request, reply) =>
    signInPage(request, reply),
  );

  app.post('/login', { config: { publicPage: true } }, async (request, reply) => {
    // Counting only failures: looked at first, raised after a wrong password.
    const checks = [byAddress, byAccount];
    const states = await Promise.all(checks.map((check) => check(request, { increment: false })));
    if (states.some((s) => !s.isAllowed && s.isExceeded)) {
      return signInPage(request, reply.code(429), ADMIN_TEXTS.tooManyAttempts);
    }
    const name = field(request.body, 'name');
    const account = await checkSignIn(store.db, name, field(request.body, 'password'));
    if (account === null) {
      for (const check of checks) await check(request);
      return signInPage(request, reply.code(401), ADMIN_TEXTS.wrongSignIn);
    }
    const token = await startSession(store.db, account, now());
    void reply.setCookie(SESSION_COOKIE, token, { ...cookie, maxAge: SESSION_MS / 1000 });
    return reply.redirect('/admin/orders', 303);
  });

  app.post('/logout', async (request, reply) => {
    await endSession(store.db, request.cookies[SESSION_COOKIE]);
    void reply.clearCookie(SESSION_COOKIE, cookie);
    return reply.redirect('/admin/login', 303);
  });
}
