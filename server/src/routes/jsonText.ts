import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AnswerEncoding, JsonAnswer } from '../catalogue/jsonAnswer';

const ENCODINGS: AnswerEncoding[] = ['br', 'gzip'];
// "*" (no preference) and "x-gzip" read as gzip, as the server's on-the-fly compression reads them.
const GZIP_ALIASES = /\*|x-gzip/gu;

/** Route options for the routes that answer prepared JSON: they bring their own compressed copies. */
export const PREPARED_JSON_ROUTE = { compress: false } as const;

// Clients send a handful of distinct Accept-Encoding texts: each is judged once. Anything may
// stand in the header, so the memory is bounded.
const MAX_REMEMBERED = 64;
const chosen = new Map<string, AnswerEncoding | null>();

function encodingFor(request: FastifyRequest): AnswerEncoding | null {
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined || request.headers['x-no-compression'] !== undefined) return null;
  let encoding = chosen.get(accepted);
  if (encoding === undefined) {
    encoding = negotiate(accepted.toLowerCase().replace(GZIP_ALIASES, 'gzip'), ENCODINGS);
    if (chosen.size >= MAX_REMEMBERED) chosen.clear();
    chosen.set(accepted, encoding);
  }
  return encoding;
}

/** Sends JSON that was built beforehand, compressed beforehand when the client accepts it. */
export function sendJsonAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: JsonAnswer,
): FastifyReply {
  void reply.type('application/json; charset=utf-8');
  if (!answer.compressible) return reply.send(answer.plain);
  void reply.header('vary', 'accept-encoding');
  const encoding = encodingFor(request);
  if (encoding === null) return reply.send(answer.plain);
  return reply.header('content-encoding', encoding).send(answer.encoded(encoding));
}
