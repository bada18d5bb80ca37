// Every failure answers JSON with a Georgian `msg`: a body the server cannot read is the client's
// fault (400), a path it does not have is 404, and anything else is the server's (500).

import type { FastifyError, FastifyInstance } from 'fastify';

import { FormError } from './form';
import { MESSAGES } from './messages';

export function handleErrors(app: FastifyInstance, report: (error: unknown) => void): void {
  app.setErrorHandler<FastifyError>((error, _request, reply) => {
    if (error instanceof FormError) return reply.code(400).send({ msg: error.message });
    // Fastify's own body errors: an unknown content type, bad JSON, a body over the limit.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(400).send({ msg: MESSAGES.badRequest });
    report(error);
    return reply.code(500).send({ msg: MESSAGES.serverError });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ msg: MESSAGES.notFound }));
}
