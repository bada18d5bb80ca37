// A file answered from memory: its bytes, the brotli and gzip copies the build made beside it, and
// the headers of each, worked out once when the file is read rather than per request.

import { createHash } from 'node:crypto';

import { isUtf8MimeType, mime } from '@fastify/send';

export type Encoding = 'br' | 'gzip';

/** One of a file's forms: the file itself or a compressed copy. */
export interface HeldBody {
  bytes: Buffer;
  etag: string;
  /** Last-Modified as sent, and as a time (whole seconds, as the header carries it). */
  lastModified: string;
  modifiedMs: number;
  /** The headers of a full or partial answer, but for the length. */
  headers: Readonly<Record<string, string>>;
  /** The headers of a 304 answer. */
  notModified: Readonly<Record<string, string>>;
}

export interface HeldFile {
  identity: HeldBody;
  /** Copies by encoding, in the order they are preferred; empty when there are none. */
  copies: ReadonlyMap<Encoding, HeldBody>;
  /** Their encodings, comma-separated. */
  available: string;
}

/** How a folder's files are answered. */
export interface ServedAs {
  cacheControl: string;
  /** Headers of the folder's own, on every answer of it. */
  headers?: Readonly<Record<string, string>>;
  /** The answer is chosen by Accept-Encoding and says so in Vary, copies or not. */
  negotiated: boolean;
}

/** The type the file sender gives a name: a charset for text and scripts. */
export function contentTypeOf(name: string): string {
  const type = mime.getType(name) ?? 'application/octet-stream';
  return isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

/** What the file sender calls a file's version: its size and its modification time. */
export const fileEtag = (size: number, mtime: Date): string =>
  `W/"${size.toString(16)}-${mtime.getTime().toString(16)}"`;

/** For bytes with no file behind them: the size and a digest of the content. */
export const contentEtag = (bytes: Buffer): string =>
  `W/"${bytes.length.toString(16)}-${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}"`;

export interface BodySource {
  bytes: Buffer;
  etag: string;
  mtime: Date;
}

function heldBody(
  source: BodySource,
  contentType: string,
  encoding: Encoding | null,
  servedAs: ServedAs,
): HeldBody {
  const lastModified = source.mtime.toUTCString();
  const common: Record<string, string> = {
    ...servedAs.headers,
    'accept-ranges': 'bytes',
    'cache-control': servedAs.cacheControl,
    'last-modified': lastModified,
    etag: source.etag,
    ...(servedAs.negotiated ? { vary: 'accept-encoding' } : {}),
  };
  const typed = {
    ...common,
    'content-type': contentType,
    ...(encoding ? { 'content-encoding': encoding } : {}),
  };
  return {
    bytes: source.bytes,
    etag: source.etag,
    lastModified,
    modifiedMs: Date.parse(lastModified),
    headers: typed,
    // As the file sender answers: a 304 of a copy keeps its type and encoding, of the file not.
    notModified: encoding ? typed : common,
  };
}

export function heldFile(
  contentType: string,
  identity: BodySource,
  copies: Partial<Record<Encoding, BodySource>>,
  servedAs: ServedAs,
): HeldFile {
  const held = new Map<Encoding, HeldBody>();
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = copies[encoding];
    if (copy) held.set(encoding, heldBody(copy, contentType, encoding, servedAs));
  }
  return {
    identity: heldBody(identity, contentType, null, servedAs),
    copies: held,
    available: [...held.keys()].join(),
  };
}

/** The bytes held: the file and its copies. */
export const heldBytes = (file: HeldFile): number =>
  [file.identity, ...file.copies.values()].reduce((n, body) => n + body.bytes.length, 0);
