// A JSON answer built once, with its compressed copies made at its first request for them: the
// catalogue's answers are asked for far more often than they change.

import zlib from 'node:zlib';

export type AnswerEncoding = 'br' | 'gzip';

/** Answers smaller than this are sent as they are: compressing them gains nothing. */
export const COMPRESS_FROM_BYTES = 1024;

export interface JsonAnswer {
  readonly plain: Buffer;
  /** Whether compressed copies are worth sending (the answer is large enough). */
  readonly compressible: boolean;
  encoded(encoding: AnswerEncoding): Buffer;
}

const ENCODERS: Record<AnswerEncoding, (plain: Buffer) => Buffer> = {
  // Quality 4 packs JSON nearly as tight as the slow levels, at a fraction of the time.
  br: (plain) =>
    zlib.brotliCompressSync(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
  gzip: (plain) => zlib.gzipSync(plain),
};

export function jsonAnswer(json: string): JsonAnswer {
  const plain = Buffer.from(json);
  const copies: Partial<Record<AnswerEncoding, Buffer>> = {};
  return {
    plain,
    compressible: plain.length >= COMPRESS_FROM_BYTES,
    encoded: (encoding) => (copies[encoding] ??= ENCODERS[encoding](plain)),
  };
}
