// Every page is drawn in the same frame: the signed-in account, the count of new orders, and the
// sign-out form with its CSRF token.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { latestOrderId } from './newOrderRows';
import { countNewOrders } from './orderQueries';
import { ADMIN_TEXTS } from './texts';

export async function renderPage(
  request: FastifyRequest,
  reply: FastifyReply,
  view: string,
  data: Record<string, unknown>,
): Promise<FastifyReply> {
  const account = request.adminAccount;
  const db = request.server.store.db;
  const newCount = account === null ? null : await countNewOrders(db);
  // The newest order the page knows: the live list adds the ones after it.
  const latestOrder = account === null ? null : await latestOrderId(db);
  const nonce = reply.adminNonce;
  const styleNonce = reply.adminNonce;
  return reply.type('text/html; charset=utf-8').view(view, {
    t: ADMIN_TEXTS,
    account,
    isOwner: request.adminRole === 'owner',
    newCount,
    latestOrder,
    csrfToken: reply.formToken(),
    nonce,
    styleNonce,
    ...data,
  });
}
