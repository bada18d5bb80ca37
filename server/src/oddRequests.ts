// Requests refused before any route reads them: a second Host header (a proxy and this server
// could each take a different one for the address asked), and text that no database column can
// hold in the path, the query, one of the server's own cookies or a parsed body. The parsed
// bodies are the back office's forms, whose scope checks them; the store's posts are multipart,
// read by the routes themselves through the one reader that applies the same rule.

import type { FastifyInstance } from 'fastify';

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

/** The values of the named cookies in a Cookie header, as sent (still escaped). */
function cookieValues(header: string | undefined, names: ReadonlySet<string>): string[] {
  if (header === undefined) return [];
  const values: string[] = [];
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && names.has(pair.slice(0, at).trim())) values.push(pair.slice(at + 1));
  }
  return values;
}

/** `cookieNames`: the cookies the server reads; others are no business of its own. */
export function refuseOddRequests(app: FastifyInstance, cookieNames: readonly string[]): void {
  const ours = new Set(cookieNames);
  app.addHook('onRequest', (request, _reply, done) => {
    if (hostHeaders(request.raw.rawHeaders) > 1) return done(new FormError(MESSAGES.twoHosts));
    if (
      ESCAPED_NUL.test(request.url) ||
      cookieValues(request.headers.cookie, ours).some((value) => ESCAPED_NUL.test(value)) ||
      holdsUnstorableText(request.params) ||
      holdsUnstorableText(request.query)
    ) {
      return done(new FormError(MESSAGES.unstorableText));
    }
    done();
  });
}

/** For a scope whose routes take parsed bodies; the store's own requests skip the hook. */
export function refuseUnstorableBodies(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (holdsUnstorableText(request.body)) {
      return done(new FormError(MESSAGES.unstorableText));
    }
    done();
  });
}
