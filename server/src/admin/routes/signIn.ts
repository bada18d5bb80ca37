// Signing in and out. An attempt takes its place in the counts before its password is checked
// (see signInLimits), and an account's failures from everywhere slow its checks but never stop
// them.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkSignIn } from '../accounts';
import { adminCookies } from '../cookies';
import { field } from '../formBody';
import type { BackOfficeOptions } from '../options';
import { renderPage } from '../render';
import { STAFF } from '../roles';
import { endSession, startSession } from '../sessions';
import { delayAfter, signInCounts } from '../signInLimits';
import { ADMIN_TEXTS } from '../texts';

/**
 * Settles a login in a fixed order: take a place in the counts, wait if the account has been
 * failing, check the password, report the outcome, and only then start a session. If the check
 * throws, neither outcome is reported and the places stay taken until their window ends.
 */
export function signInRoutes(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store, now } = options;
  const counts = signInCounts(store.db, now);
  const { session } = adminCookies(options.secureCookies);

  const signInPage = (request: FastifyRequest, reply: FastifyReply, error?: string) =>
    renderPage(request, reply, 'signIn', { error, name: field(request.body, 'name') });

  app.get('/login', { config: { publicPage: true } }, async (request, reply) =>
    signInPage(request, reply),
  );

  app.post('/login', { config: { publicPage: true } }, async (request, reply) => {
    const name = field(request.body, 'name');
    const attempt = await counts.start(name, request.ip);
    if (attempt === null) {
      return signInPage(request, reply.code(429), ADMIN_TEXTS.tooManyAttempts);
    }
    // Five recent failures wait 250 ms, seven 1000 ms, and ten would wait 8000 but are held to
    // 5000.
    const delay = delayAfter(await counts.failuresOf(name));
    if (delay > 0) await options.wait(delay);
    const account = await checkSignIn(store.db, name, field(request.body, 'password'));
    if (account === null) {
      await counts.failed(attempt);
      return signInPage(request, reply.code(401), ADMIN_TEXTS.wrongSignIn);
    }
    await counts.succeeded(attempt);
    const token = await startSession(store.db, account, now());
    void reply.setCookie(session.name, token, session.options);
    return reply.redirect('/admin/orders', 303);
  });

  app.post('/logout', { config: STAFF }, async (request, reply) => {
    // Deleting the row ends the session even if the browser keeps its cookie.
    await endSession(store.db, request.cookies[session.name]);
    // Browsers let Max-Age win over Expires, so the lasting age is dropped; the other attributes
    // stay, because a cookie is replaced only where its path and domain match.
    const { maxAge: _lasting, ...clearing } = session.options;
    void reply.clearCookie(session.name, clearing);
    return reply.redirect('/admin/login', 303);
  });
}
