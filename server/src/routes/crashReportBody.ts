// A crash report's body, judged field by field: exactly the report's texts, each within its
// bound, so that nothing else (a form's values, a cart) can ride along into the table.

import {
  CRASH_BOUNDS,
  CRASH_FIELDS,
  CRASH_NAME_PATTERN,
  CRASH_VERSION_PATTERN,
  type CrashReport,
} from '@shared/crashReport';

import { isStorableText } from '../storableText';

// A message and a stack keep their lines and tabs; no other control character is written.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

const PATTERNS: Partial<Record<keyof CrashReport, RegExp>> = {
  screen: CRASH_NAME_PATTERN,
  platform: CRASH_NAME_PATTERN,
  version: CRASH_VERSION_PATTERN,
};

function fits(field: keyof CrashReport, value: unknown): value is string {
  if (typeof value !== 'string' || value.length > CRASH_BOUNDS[field]) return false;
  if (!isStorableText(value) || CONTROL.test(value)) return false;
  return PATTERNS[field]?.test(value) ?? true;
}

/** The report a body holds, or null when it is not one. */
export function readCrashReport(body: unknown): CrashReport | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = body as Record<string, unknown>;
  const keys = Object.keys(fields);
  if (keys.length !== CRASH_FIELDS.length) return null;
  if (!keys.every((key) => (CRASH_FIELDS as readonly string[]).includes(key))) return null;
  const report: Partial<CrashReport> = {};
  for (const field of CRASH_FIELDS) {
    const value = fields[field];
    if (!fits(field, value)) return null;
    report[field] = value;
  }
  if (report.message === '') return null;
  return report as CrashReport;
}
