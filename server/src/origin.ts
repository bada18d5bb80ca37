// Which pages may send an order. A browser names the page's origin in `Origin` on every post, so
// a form on another site that posts to the shop is told apart from the shop's own page; the
// native applications send no `Origin` at all.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { MESSAGES } from './messages';

/** The origin as a browser writes it, or null for one that is no http(s) origin (`null` too). */
function normalised(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A route hook that answers 403 to a post from a page of another origin. */
export function onlyFromOrigins(allowed: readonly string[]) {
  const origins = new Set(allowed);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const known = normalised(origin);
    if (known !== null && origins.has(known)) return;
    await reply.code(403).send({ msg: MESSAGES.foreignOrigin });
  };
}
