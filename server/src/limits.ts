// How long a client may take and how much it may send. Every request the store reads is a small
// form, so a client that sends slowly or sends much is either broken or an attack, and holding
// its connection open would let a few thousand of them crowd out every shopper.

import http from 'node:http';
import type { Server, Socket } from 'node:net';

import type { FastifyHttpOptions, FastifyInstance, FastifyRequest } from 'fastify';

import { clientKey } from './clientAddress';
import { MESSAGES } from './messages';

export interface ServerLimits {
  /** The headers must have arrived by then. */
  headersTimeoutMs: number;
  /** The whole request, headers and body, must have arrived by then. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** How often the two request deadlines are looked at. */
  deadlineCheckMs: number;
  /** Connections beyond this many are closed at once. */
  maxConnections: number;
  /**
   * Connections from one client address (an IPv6 client by its /64) beyond this many are closed
   * at once, so that one client cannot take every connection the server has.
   */
  maxConnectionsPerAddress: number;
  /** Bytes of one request body, whether its length is declared or not. */
  maxBodyBytes: number;
}

export const DEFAULT_LIMITS: Omit<ServerLimits, 'maxBodyBytes'> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  deadlineCheckMs: 1_000,
  maxConnections: 1_000,
  // A browser opens about six connections to a host; this leaves room for many shoppers behind
  // one address (an office, a mobile operator's shared address) and still keeps nine tenths of
  // the connections for everyone else.
  maxConnectionsPerAddress: 100,
};

/** A body larger than the limit; answered with 413. */
export class BodyTooLargeError extends Error {
  readonly statusCode = 413;
  constructor() {
    super(MESSAGES.tooLarge);
  }
}

/** The options of Fastify and of Node's server that carry the time limits. */
export function serverOptions(limits: ServerLimits): FastifyHttpOptions<http.Server> {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    bodyLimit: limits.maxBodyBytes,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.deadlineCheckMs,
    },
    clientErrorHandler: answerClientError,
  };
}

function rawAnswer(status: number, msg: string): string {
  const body = JSON.stringify({ msg });
  return [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** A request that never got far enough for a route: too slow, headers too large, or garbled. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      socket.write(rawAnswer(408, MESSAGES.tooSlow));
    } else if (error.code === 'HPE_HEADER_OVERFLOW') {
      socket.write(rawAnswer(431, MESSAGES.badRequest));
    } else {
      socket.write(rawAnswer(400, MESSAGES.badRequest));
    }
  }
  socket.destroy();
}

const RECEIVED = Symbol('bytes received');
const LIMIT = Symbol('bytes allowed');
type CountedRequest = http.IncomingMessage & { [RECEIVED]?: number; [LIMIT]?: number };

/**
 * Holds every request body to `maxBytes`: a declared length is judged before anything is read (the
 * HTTP parser then reads no more than that), and a body without one (chunked) is counted as it
 * arrives and cut at the limit, so it is never read in full. The form parser reads the raw request
 * itself, so the count sits on the raw stream. A request without a body costs two header look-ups.
 */
export function limitBodies(app: FastifyInstance, maxBytes: number): void {
  // One listener for every chunked body; it keeps its count on the request it listens to.
  function count(this: CountedRequest, chunk: Buffer): void {
    const received = (this[RECEIVED] ?? 0) + chunk.length;
    this[RECEIVED] = received;
    if (received <= (this[LIMIT] ?? maxBytes)) return;
    this.off('data', count);
    // Stop reading: whoever reads the body learns of the limit through the stream's error.
    this.unpipe();
    this.pause();
    if (this.listenerCount('error') > 0) this.emit('error', new BodyTooLargeError());
  }
  // A route that takes more than a form of text fields (a picture) says how much. Its own limit
  // only ever raises the server's, so a declared length within the server's passes without it.
  const limitOf = (request: FastifyRequest): number =>
    Math.max(request.routeOptions.config.maxBodyBytes ?? maxBytes, maxBytes);
  app.addHook('onRequest', (request, _reply, done) => {
    const raw: CountedRequest = request.raw;
    const declared = raw.headers['content-length'];
    if (declared !== undefined) {
      const length = Number(declared);
      // Fastify builds its route options anew at each reading: most requests never need them.
      done(length > maxBytes && length > limitOf(request) ? new BodyTooLargeError() : undefined);
      return;
    }
    if (raw.headers['transfer-encoding'] !== undefined && !raw.complete) {
      // Listening must not start the flow before the route's reader is attached.
      if (raw.readableFlowing !== true) raw.pause();
      const limit = limitOf(request);
      if (limit !== maxBytes) raw[LIMIT] = limit;
      raw.on('data', count);
    }
    done();
  });
}

/**
 * An answer closes its connection when its request's body was left unread (it would otherwise be
 * read to its end to keep the connection for the next request; closing is cheaper), and once the
 * server is closing, so that a kept-alive client does not hold the stop up until the grace time
 * runs out. One hook for both: it runs on every answer.
 */
export function closeConnectionsWhenDone(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing || !request.raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A route that takes more than a form of text fields (a picture upload): its own limit, above
     * the server's (one below it does not lower it).
     */
    maxBodyBytes?: number;
  }
}

/**
 * Closes a connection at once when its client already holds `max`. Connections from an address for
 * which `exempt` answers true (the trusted proxies, which carry every shopper) count only towards
 * the server's whole limit. The counts live as long as their connections.
 */
export function limitConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const key = clientKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
