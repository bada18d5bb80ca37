// Reads a multipart form of text fields, and nothing else: no files, a few small fields.

import '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { BodyTooLargeError } from './limits';
import { MESSAGES } from './messages';
import { isStorableText } from './storableText';

export const FORM_LIMITS = {
  fields: 10,
  parts: 10,
  files: 0,
  fieldSize: 64 * 1024,
  headerPairs: 20,
} as const;

/** The form parser has no limit on field names (it ignores one given), so they are checked here. */
export const MAX_FIELD_NAME_LENGTH = 100;

/** Room for every field at its largest, with their part headers. */
export const MAX_FORM_BYTES = FORM_LIMITS.parts * (FORM_LIMITS.fieldSize + 1024);

/** A body that is no form of the kind the store reads; answered with 400. */
export class FormError extends Error {}

const TOO_LARGE = new Set(['FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT', 'FST_REQ_FILE_TOO_LARGE']);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function asFormError(error: unknown): FormError | BodyTooLargeError {
  if (error instanceof FormError || error instanceof BodyTooLargeError) return error;
  const code = codeOf(error);
  if (code === 'FST_FILES_LIMIT') return new FormError(MESSAGES.filesRefused);
  if (code !== undefined && TOO_LARGE.has(code)) return new FormError(MESSAGES.tooLarge);
  return new FormError(MESSAGES.badRequest);
}

/** The form's text fields by name; a field sent twice is refused rather than guessed at. */
export async function readForm(request: FastifyRequest): Promise<Map<string, string>> {
  if (!request.isMultipart()) throw new FormError(MESSAGES.notMultipart);
  const fields = new Map<string, string>();
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        throw new FormError(MESSAGES.filesRefused);
      }
      // Busboy cuts an oversized value silently; a cut value is never a usable one.
      if (part.valueTruncated || part.fieldname.length > MAX_FIELD_NAME_LENGTH) {
        throw new FormError(MESSAGES.tooLarge);
      }
      if (typeof part.value !== 'string') throw new FormError(MESSAGES.badRequest);
      // Read here, after the server's hooks have judged the rest: their rule for unstorable text.
      if (!isStorableText(part.fieldname) || !isStorableText(part.value)) {
        throw new FormError(MESSAGES.unstorableText);
      }
      if (fields.has(part.fieldname)) throw new FormError(MESSAGES.duplicateField(part.fieldname));
      fields.set(part.fieldname, part.value);
    }
  } catch (error) {
    throw asFormError(error);
  }
  return fields;
}

export function requireField(fields: ReadonlyMap<string, string>, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw new FormError(MESSAGES.missingField(name));
  return value;
}
