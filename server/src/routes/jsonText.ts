import type { FastifyReply } from 'fastify';

/** Sends JSON that was built beforehand, as it is. */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
