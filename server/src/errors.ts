// Every failure answers JSON with a Georgian `msg`: a body the server cannot read is the client's
// fault (400, or 413 when it is too large), a path it does not have is 404, and anything else is
// the server's (500).

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FormError } from './form';
import { MESSAGES } from './messages';

export function handleErrors(
  app: FastifyInstance,
  report: (error: unknown, request: FastifyRequest) => void,
): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof FormError) return reply.code(400).send({ msg: error.message });
    // Fastify's own body errors: an unknown content type, bad JSON, a body over the limit.
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ msg: MESSAGES.tooLarge });
    // The file sender refuses folders with 403: to a client they are paths the server lacks.
    if (status === 403 || status === 404) return reply.code(404).send({ msg: MESSAGES.notFound });
    if (status >= 400 && status < 500) return reply.code(400).send({ msg: MESSAGES.badRequest });
    report(error, request);
    return reply.code(500).send({ msg: MESSAGES.serverError });
  });
}

/** Answers a request for a path the server does not have; `fallback` may answer it first. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

export function answerNotFound(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setNotFoundHandler((request, reply) => {
    if (fallback?.(request, reply)) return reply;
    return reply.code(404).send({ msg: MESSAGES.notFound });
  });
}
