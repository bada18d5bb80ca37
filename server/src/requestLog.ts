// One line per answered request. Only method, path, status and time: form fields carry customers'
// contact details and never reach the log.

import type { FastifyInstance } from 'fastify';

export type LogLine = (line: string) => void;

export const toStdout: LogLine = (line) => {
  process.stdout.write(`${line}\n`);
};

export function requestLine(method: string, url: string, status: number, ms: number): string {
  const pathname = url.split('?')[0] ?? url;
  return `${method} ${pathname} ${status} ${ms.toFixed(1)}ms`;
}

export function logRequests(app: FastifyInstance, log: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    log(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
  });
}
