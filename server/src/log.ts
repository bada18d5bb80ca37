// The server's log: pino, Fastify's own logger, one JSON line per event. Lines are gathered and
// written in batches by an asynchronous destination (or by a worker thread for the readable
// form), never by the request itself.

import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino, { type Logger } from 'pino';

import type { LogLevel } from './config';
import { gatherLines } from './logLines';

export interface LogOptions {
  level: LogLevel;
  /** Readable lines for a person at a terminal instead of JSON. */
  pretty?: boolean;
}

export interface ServerLog {
  logger: Logger;
  /**
   * Writes out what is still pending and closes the log; call before the process exits. Never
   * takes long: a log whose reader is gone (a closed pipe) is given up after a moment.
   */
  close(): Promise<void>;
}

type Closable = NodeJS.EventEmitter & { end(): void };

const CLOSE_WAIT_MS = 1_000;
// About two hundred request lines; a write of each line alone would cost a system call per request.
const LOG_BATCH_CHARS = 32 * 1024;
const LOG_FLUSH_MS = 250;

// The logger's own exit hook writes synchronously, and retries a write to a closed pipe for
// ever; ending the stream first, on the event loop, lets such a write fail and be dropped.
function closer(stream: Closable): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, CLOSE_WAIT_MS);
      stream.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      stream.end();
    });
}

export function createLog(options: LogOptions): ServerLog {
  if (options.pretty) {
    const transport = pino.transport({
      target: 'pino-pretty',
      options: {
        translateTime: 'SYS:HH:MM:ss',
        // A request on one line: "request POST /scripts/CartTest.php 200 4.1 ms".
        messageFormat: '{msg}{if method} {method} {path} {status} {ms} ms{end}',
        ignore: 'pid,hostname,reqId,method,path,status,ms,url',
        singleLine: true,
      },
    });
    return { logger: pino({ level: options.level }, transport), close: closer(transport) };
  }
  // Every batch is written as it is handed over; the lines are gathered before that.
  const destination = pino.destination({ dest: 1, sync: false, minLength: 0 });
  const lines = gatherLines(destination, { batchChars: LOG_BATCH_CHARS, everyMs: LOG_FLUSH_MS });
  const close = closer(destination);
  return {
    logger: pino({ level: options.level }, lines),
    close: () => {
      lines.stop();
      return close();
    },
  };
}

const MAX_LOGGED_PATH = 200;

/**
 * The path of a request, without its query: a query could carry anything a client put there. A
 * path longer than any the shop has is cut.
 */
export function loggedPath(url: string): string {
  const query = url.indexOf('?');
  const pathname = query === -1 ? url : url.slice(0, query);
  return pathname.length > MAX_LOGGED_PATH ? `${pathname.slice(0, MAX_LOGGED_PATH)}…` : pathname;
}

/**
 * Requests log through the server's logger itself rather than through a child made for each: in a
 * busy server the child cost a third to a half of what the line it writes costs. The lines that
 * concern one request carry its `reqId` themselves.
 */
export const requestLogger = (logger: FastifyBaseLogger): FastifyBaseLogger => logger;

interface RequestLine {
  log: FastifyBaseLogger;
  fields: { reqId: string; method: string; path: string; status: number; ms: number };
  error: Error | null | undefined;
}

/**
 * Fastify's request lines, made one per answered request with method, path, status and time.
 * Never a header, a form field or a query, which carry customers' contact details.
 *
 * The lines of the requests answered in one turn of the event loop are made together at its end.
 * Made one at a time between requests, a line cost three to four times what it costs among others
 * (most likely the logger's code and data were no longer in the processor's caches).
 */
export class RequestLog extends LogController {
  private waiting: RequestLine[] = [];

  override incomingRequest(): void {}

  // The request line says it; Fastify's own note would add the query.
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const fields = {
      reqId: request.id,
      method: request.method,
      path: loggedPath(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    this.waiting.push({ log: request.log, fields, error });
    if (this.waiting.length === 1) setImmediate(this.writeOut);
  }

  /** Makes the lines still waiting; the server calls it as it closes. */
  readonly writeOut = (): void => {
    const lines = this.waiting;
    this.waiting = [];
    for (const { log, fields, error } of lines) {
      if (error) log.error({ ...fields, err: error }, 'request failed');
      else log.info(fields, 'request');
    }
  };
}
