// What the app tells the shop's server of a crash: where and what, never whose. The app cuts its
// texts to these bounds; the server refuses a report beyond them.

export const CRASH_REPORT_PATH = '/scripts/CrashReport';

export interface CrashReport {
  /** The error's message. */
  message: string;
  /** The error's stack and the component stack, as far as they fit. */
  stack: string;
  /** The route name of the screen that was shown; empty before the first. */
  screen: string;
  /** The app's version. */
  version: string;
  /** The platform the app runs on (`android`, `ios`, `web`). */
  platform: string;
}

export const CRASH_FIELDS = ['message', 'stack', 'screen', 'version', 'platform'] as const;

/** Bounds of each text, in UTF-16 units. */
export const CRASH_BOUNDS = {
  message: 500,
  stack: 4000,
  screen: 64,
  version: 32,
  platform: 16,
} as const satisfies Record<keyof CrashReport, number>;

/** Room for every text at its bound, escaped as JSON at its worst. */
export const MAX_CRASH_BODY_BYTES = 16 * 1024;

/** Route names and platforms are plain names; a version is a dotted release name. */
export const CRASH_NAME_PATTERN = /^[A-Za-z0-9_-]*$/;
export const CRASH_VERSION_PATTERN = /^[A-Za-z0-9.+-]*$/;

/**
 * `text` cut to at most `max` UTF-16 units, never between the two halves of one character, so
 * that the cut text can still be stored.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}
