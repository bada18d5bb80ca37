// Answers a request for a held file as the file sender answered it from disk: the copy the client
// accepts, a 304 for a copy it already holds, a 206 for one satisfiable range, 416 for none, and
// 412 when an If-Match or If-Unmodified-Since condition fails.

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import parseRange from 'range-parser';

import { MESSAGES } from '../messages';
import type { Encoding, HeldBody, HeldFile } from './held';

// Browsers send a handful of different Accept-Encoding values; anything beyond is a client
// playing, and the choices are made anew.
const CHOICES_KEPT = 200;
// The copies a file can have, by preference: the negotiator picks among those it has.
const SUPPORTED: Encoding[][] = [['br', 'gzip'], ['br'], ['gzip']];
const negotiators = new Map(
  SUPPORTED.map((supported) => [supported.join(), new Negotiator({ supportedValues: supported })]),
);
// Accept-Encoding → the copy chosen, for each set of copies.
const choices = new Map(
  SUPPORTED.map((supported) => [supported.join(), new Map<string, Encoding | null>()]),
);

function choose(accepted: string, available: string): Encoding | null {
  const chosen = choices.get(available);
  let choice = chosen?.get(accepted);
  if (choice === undefined) {
    // "*" stands for anything, which the file sender took for gzip.
    const header = accepted.toLowerCase().replace(/\*/g, 'gzip');
    choice = negotiators.get(available)?.negotiate(header) ?? null;
    if (chosen !== undefined && chosen.size >= CHOICES_KEPT) chosen.clear();
    chosen?.set(accepted, choice);
  }
  return choice;
}

function bodyFor(file: HeldFile, accepted: string | undefined): HeldBody {
  if (file.available === '' || accepted === undefined) return file.identity;
  const encoding = choose(accepted, file.available);
  return (encoding && file.copies.get(encoding)) || file.identity;
}

/** An entity-tag list (If-None-Match, If-Match) names this body, weakly compared. */
function names(list: string, etag: string): boolean {
  for (const token of list.split(',')) {
    const tag = token.trim();
    if (tag === etag || `W/${tag}` === etag) return true;
  }
  return false;
}

function preconditionFails(request: FastifyRequest, body: HeldBody): boolean {
  const ifMatch = request.headers['if-match'];
  if (ifMatch && ifMatch !== '*' && !names(ifMatch, body.etag)) return true;
  const unmodifiedSince = Date.parse(request.headers['if-unmodified-since'] ?? '');
  return !Number.isNaN(unmodifiedSince) && body.modifiedMs > unmodifiedSince;
}

function notModified(request: FastifyRequest, body: HeldBody): boolean {
  const { headers } = request;
  // An end-to-end reload asks for the whole answer.
  if (headers['cache-control']?.includes('no-cache')) return false;
  const ifNoneMatch = headers['if-none-match'];
  // If-None-Match, when sent, decides alone.
  if (ifNoneMatch !== undefined) return ifNoneMatch === '*' || names(ifNoneMatch, body.etag);
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && body.modifiedMs <= since;
}

/** A range asked for under If-Range counts only while the body is the one it names. */
function rangeStillFits(request: FastifyRequest, body: HeldBody): boolean {
  const ifRange = request.headers['if-range'];
  if (ifRange === undefined) return true;
  if (typeof ifRange !== 'string') return false;
  if (ifRange.includes('"')) return ifRange.includes(body.etag);
  const date = Date.parse(ifRange);
  return !Number.isNaN(date) && body.modifiedMs <= date;
}

const BYTES_RANGE = /^ *bytes=/;

export function sendHeld(
  request: FastifyRequest,
  reply: FastifyReply,
  file: HeldFile,
): FastifyReply {
  const body = bodyFor(file, request.headers['accept-encoding']);
  const { headers } = request;
  const conditional =
    headers['if-match'] !== undefined ||
    headers['if-unmodified-since'] !== undefined ||
    headers['if-none-match'] !== undefined ||
    headers['if-modified-since'] !== undefined;
  if (conditional) {
    if (preconditionFails(request, body)) {
      return reply.code(412).send({ msg: MESSAGES.badRequest });
    }
    if (notModified(request, body)) return reply.code(304).headers(body.notModified).send();
  }
  const range = headers.range;
  if (range !== undefined && BYTES_RANGE.test(range) && rangeStillFits(request, body)) {
    const size = body.bytes.length;
    const ranges = parseRange(size, range, { combine: true });
    if (ranges === -1) {
      return reply
        .code(416)
        .header('content-range', `bytes */${size}`)
        .send({ msg: MESSAGES.badRequest });
    }
    // Several ranges, or a malformed header, get the whole body.
    const only = ranges !== -2 && ranges.length === 1 ? ranges[0] : undefined;
    if (only) {
      return reply
        .code(206)
        .headers(body.headers)
        .header('content-range', `bytes ${only.start}-${only.end}/${size}`)
        .send(body.bytes.subarray(only.start, only.end + 1));
    }
  }
  return reply.headers(body.headers).send(body.bytes);
}
