// The back office under /admin: server-rendered pages with plain forms, behind a sign-in. Every
// route needs a session except the sign-in page itself; every form post carries a CSRF token made
// from the session's cookie (the sign-in form's own cookie before there is a session).

import { randomBytes } from 'node:crypto';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyView from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FormError } from '../form';
import { refuseUnstorableBodies } from '../oddRequests';
import { adminCookies } from './cookies';
import { formToken, formTokenFits } from './csrf';
import { acceptFormBodies, field } from './formBody';
import type { BackOfficeOptions } from './options';
import { renderPage } from './render';
import { catalogueRoutes } from './routes/catalogue';
import { crashesRoutes } from './routes/crashes';
import { figuresRoutes } from './routes/figures';
import { orderNotesRoutes } from './routes/orderNotes';
import { slipsRoutes } from './routes/slips';
import { ordersRoutes } from './routes/orders';
import { signInRoutes } from './routes/signIn';
import { newOrderEvents } from './routes/newOrderEvents';
import { officeScript } from './routes/officeScript';
import { accountRoutes } from './routes/accounts';
import { mayUse, STAFF, type Role } from './roles';
import { sessionAccount } from './sessions';
import { ADMIN_TEXTS } from './texts';
import { TOO_LARGE_POLICY, tooLargePage } from './tooLargePage';

export const ADMIN_PREFIX = '/admin';
export const SIGN_IN_PATH = `${ADMIN_PREFIX}/login`;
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
    /** A CSRF token for the page's forms; sets the sign-in form's cookie when it has none. */
    formToken(): string;
  }
  interface FastifyRequest {
    /** The signed-in account; null on the pages that need none. */
    adminAccount: string | null;
    /** The signed-in account's role; null on the pages that need none. */
    adminRole: Role | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session: the sign-in page and its form. */
    publicPage?: boolean;
    /** Open to staff as well as the owner; every other route is the owner's alone. */
    staff?: boolean;
  }
}

const isReading = (method: string): boolean => method === 'GET' || method === 'HEAD';

/** A form post whose token is missing or made for another cookie. */
class StaleFormError extends Error {
  readonly statusCode = 403;
}

// The sign-in form's cookie is as random as a session's token.
const FORM_KEY = /^[A-Za-z0-9_-]{43}$/;
const FORM_KEY_BYTES = 32;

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
  const cookies = adminCookies(options.secureCookies);
  await app.register(fastifyCookie);
  // The cookie that a form's token is made from: the session's behind the sign-in, the sign-in
  // form's own on the pages that need no session.
  const keyOf = (request: FastifyRequest): string | null => {
    const cookie = request.adminAccount !== null ? cookies.session : cookies.form;
    const value = request.cookies[cookie.name];
    return value !== undefined && FORM_KEY.test(value) ? value : null;
  };
  app.decorateReply('formToken', function (this: FastifyReply): string {
    let key = keyOf(this.request);
    if (key === null) {
      key = randomBytes(FORM_KEY_BYTES).toString('base64url');
      void this.setCookie(cookies.form.name, key, cookies.form.options);
      this.request.cookies[cookies.form.name] = key;
    }
    return formToken(key);
  });
  // A picture's form is multipart, read only once its token is judged: there the token comes in
  // the form's address.
  const tokenOf = (request: FastifyRequest): string =>
    request.isMultipart()
      ? String((request.query as Record<string, unknown>)._csrf ?? '')
      : field(request.body, '_csrf');
  await app.register(fastifyView, {
    engine: { eta: new Eta({ views: VIEWS, cache: true }) },
    root: VIEWS,
  });
  acceptFormBodies(app);
  refuseUnstorableBodies(app);

  app.decorateRequest('adminAccount', null);
  app.decorateRequest('adminRole', null);
  // The session and its role are checked before anything of the request is read.
  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config;
    if (config.publicPage) return;
    const token = request.cookies[cookies.session.name];
    const signedIn = await sessionAccount(store.db, token, now());
    if (signedIn === null) {
      if (isReading(request.method)) return reply.redirect(SIGN_IN_PATH, 303);
      return renderPage(request, reply.code(403), 'message', { title: ADMIN_TEXTS.forbidden });
    }
    request.adminAccount = signedIn.name;
    request.adminRole = signedIn.role;
    if (mayUse(signedIn.role, config.staff)) return;
    return renderPage(request, reply.code(403), 'message', {
      title: ADMIN_TEXTS.ownerOnly,
      backLink: true,
    });
  });
  app.addHook('preValidation', async (request) => {
    if (isReading(request.method)) return;
    const key = keyOf(request);
    if (key === null || !formTokenFits(key, tokenOf(request))) throw new StaleFormError();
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
            ? [400, error instanceof FormError ? error.message : ADMIN_TEXTS.badRequest]
            : [500, ADMIN_TEXTS.serverError];
    // Refused by the server's own checks before this office's hooks ran (no cookies read, no
    // headers set): a plain answer that carries its own.
    if (!request.cookies) {
      const plain = reply.code(code).headers({
        'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
        'X-Content-Type-Options': 'nosniff',
        'X-Frame-Options': 'DENY',
      });
      // Only a picture form's body comes near the limit: a page that says so and leads back.
      if (status === 413) {
        return plain
          .code(413)
          .header('Content-Security-Policy', TOO_LARGE_POLICY)
          .type('text/html; charset=utf-8')
          .send(tooLargePage(request.url, request.headers.referer));
      }
      return plain.type('text/plain; charset=utf-8').send(title);
    }
    return renderPage(request, reply.code(code), 'message', { title, backLink: true });
  });

  signInRoutes(app, options);
  ordersRoutes(app, options);
  orderNotesRoutes(app, options);
  slipsRoutes(app, options);
  figuresRoutes(app, options);
  newOrderEvents(app, options);
  officeScript(app);
  catalogueRoutes(app, options);
  accountRoutes(app, options);
  crashesRoutes(app, options);

  app.get('/', { config: STAFF }, async (_request, reply) =>
    reply.redirect(`${ADMIN_PREFIX}/orders`, 303),
  );
  // Anything else under /admin: never the web app's page, and nothing without a session.
  app.all('/*', { config: STAFF }, async (request, reply) =>
    renderPage(request, reply.code(404), 'message', {
      title: ADMIN_TEXTS.notFound,
      backLink: true,
    }),
  );
}
