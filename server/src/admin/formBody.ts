// The back office's plain forms: application/x-www-form-urlencoded, small, each field once.

import type { FastifyInstance } from 'fastify';

import { MAX_VALUES } from './priceGrid';

// The largest is a product's form: a dozen fields, and for every pair of its largest grid a
// price, a stock count, the count shown and the out-of-stock box, with a long description.
export const FORM_BODY_LIMIT = 64 * 1024;
const MAX_FIELDS = 16 + 4 * MAX_VALUES * MAX_VALUES;

export type FormFields = Readonly<Record<string, string>>;

export class FormBodyError extends Error {
  readonly statusCode = 400;
}

export function parseFormBody(text: string): FormFields {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let count = 0;
  for (const [name, value] of new URLSearchParams(text)) {
    if (++count > MAX_FIELDS || name in fields) throw new FormBodyError('bad form');
    fields[name] = value;
  }
  return fields;
}

export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(String(body)));
      } catch (error) {
        done(error instanceof Error ? error : new FormBodyError('bad form'), undefined);
      }
    },
  );
}

/** A field of a parsed form body, or '' when it is missing. */
export function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
