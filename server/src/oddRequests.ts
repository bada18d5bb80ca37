// Requests refused before any route reads them: a second Host header (two servers could each
// take a different one for the address asked), and text that no database column can hold in the
// path, the query, a parsed body or one of the server's own cookies. Multipart fields are read
// by the routes themselves, through the one reader that applies the same rule.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FormError } from './form';
import { MESSAGES } from './messages';
import { holdsUnstorableText } from './storableText';

function hostHeaders(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === 'host') count++;
  }
  return count;
}

// A NUL written in the address as %00, wherever it is: matched or not by a route, path or query.
const ESCAPED_NUL = /%00/;

function cookiesOf(request: FastifyRequest, names: readonly string[]): string[] {
  const cookies = (request as { cookies?: Record<string, string | undefined> }).cookies;
  if (cookies === undefined) return [];
  return names.map((name) => cookies[name] ?? '');
}

/** `cookieNames`: the cookies the server reads, once a plugin has parsed them. */
export function refuseOddRequests(app: FastifyInstance, cookieNames: readonly string[]): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (hostHeaders(request.raw.rawHeaders) > 1) return done(new FormError(MESSAGES.twoHosts));
    if (
      ESCAPED_NUL.test(request.url) ||
      holdsUnstorableText(request.params) ||
      holdsUnstorableText(request.query)
    ) {
      return done(new FormError(MESSAGES.unstorableText));
    }
    done();
  });
  app.addHook('preValidation', (request, _reply, done) => {
    if (holdsUnstorableText(request.body) || holdsUnstorableText(cookiesOf(request, cookieNames))) {
      return done(new FormError(MESSAGES.unstorableText));
    }
    done();
  });
}
