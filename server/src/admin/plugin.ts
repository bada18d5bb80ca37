// The back office under /admin: server-rendered pages with plain forms, behind a sign-in. Every
// route needs a session except the sign-in page itself; every form post carries a CSRF token.

import { randomBytes } from 'node:crypto';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyView from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance } from 'fastify';

import { FormError } from '../form';
import { acceptFormBodies, field } from './formBody';
import type { BackOfficeOptions } from './options';
import { databaseRateLimitStore } from './rateLimitStore';
import { renderPage } from './render';
import { catalogueRoutes } from './routes/catalogue';
import { ordersRoutes } from './routes/orders';
import { signInRoutes } from './routes/signIn';
import { newOrderEvents } from './routes/newOrderEvents';
import { SESSION_COOKIE, sessionAccount } from './sessions';
import { ADMIN_TEXTS } from './texts';

export const ADMIN_PREFIX = '/admin';
export const SIGN_IN_PATH = `${ADMIN_PREFIX}/login`;
const CSRF_COOKIE = 'kovarin_admin_csrf';
const VIEWS = path.join(__dirname, 'views');

const officePolicy = (nonce: string): string =>
  [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');

declare module 'fastify' {
  interface FastifyReply {
    /** This answer's nonce for the page's inline script and style. */
    adminNonce: string;
  }
  interface FastifyRequest {
    /** The signed-in account; null on the pages that need none. */
    adminAccount: string | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session: the sign-in page and its form. */
    publicPage?: boolean;
  }
}

const isReading = (method: string): boolean => method === 'GET' || method === 'HEAD';

export async function backOffice(app: FastifyInstance, options: BackOfficeOptions): Promise<void> {
  const { store, now } = options;
  // The server's security headers are on every answer already; the office's pages get a
  // stricter policy of their own, whose one inline script and style carry a nonce.
  app.decorateReply('adminNonce', '');
  app.addHook('onRequest', async (_request, reply) => {
    reply.adminNonce = randomBytes(16).toString('base64');
    reply.header('Content-Security-Policy', officePolicy(reply.adminNonce));
  });
  // Pages hold customers' details: no cache keeps them.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: {
      path: ADMIN_PREFIX,
      httpOnly: true,
      sameSite: 'strict',
      secure: options.secureCookies,
    },
    // A picture's form is multipart, read only once its token is judged: there the token comes
    // in the form's address.
    getToken: (request) =>
      request.isMultipart()
        ? String((request.query as Record<string, unknown>)._csrf ?? '')
        : field(request.body, '_csrf'),
  });
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimitStore(store.db, now),
  });
  await app.register(fastifyView, {
    engine: { eta: new Eta({ views: VIEWS, cache: true }) },
    root: VIEWS,
  });
  acceptFormBodies(app);

  app.decorateRequest('adminAccount', null);
  // The session is checked before anything of the request is read.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.publicPage) return;
    const token = request.cookies[SESSION_COOKIE];
    request.adminAccount = await sessionAccount(store.db, token, now());
    if (request.adminAccount !== null) return;
    if (isReading(request.method)) return reply.redirect(SIGN_IN_PATH, 303);
    return renderPage(request, reply.code(403), 'message', { title: ADMIN_TEXTS.forbidden });
  });
  app.addHook('preValidation', (request, reply, done) => {
    if (isReading(request.method)) return done();
    app.csrfProtection(request, reply, done);
  });

  app.setErrorHandler<FastifyError>(async (error, request, reply) => {
    // A body over the server's own limits is the sender's fault.
    const status = error instanceof FormError ? 400 : (error.statusCode ?? 500);
    if (status >= 500) options.report(error);
    const [code, title] =
      status === 403
        ? [403, ADMIN_TEXTS.forbidden]
        : status === 404
          ? [404, ADMIN_TEXTS.notFound]
          : status < 500
            ? [400, ADMIN_TEXTS.badRequest]
            : [500, ADMIN_TEXTS.serverError];
    // Refused by the server's own checks before this office's hooks ran (no cookies read, no
    // headers set): a plain answer that carries its own.
    if (!request.cookies) {
      return reply
        .code(code)
        .headers({
          'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
          'X-Content-Type-Options': 'nosniff',
          'X-Frame-Options': 'DENY',
        })
        .type('text/plain; charset=utf-8')
        .send(title);
    }
    return renderPage(request, reply.code(code), 'message', { title, backLink: true });
  });

  signInRoutes(app, options);
  ordersRoutes(app, options);
  newOrderEvents(app, options);
  catalogueRoutes(app, options);

  app.get('/', async (_request, reply) => reply.redirect(`${ADMIN_PREFIX}/orders`, 303));
  // Anything else under /admin: never the web app's page, and nothing without a session.
  app.all('/*', async (request, reply) =>
    renderPage(request, reply.code(404), 'message', {
      title: ADMIN_TEXTS.notFound,
      backLink: true,
    }),
  );
}
