// A crash as the app tells the shop of it: the error and the screen, the app's version and its
// platform, and nothing of the customer (no form values, no cart, no address). The same error
// again soon after (a screen that fails at every draw, a restart into the same fault) is told
// once. A development build prints it on the console, as for any error, and sends nothing.

import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  CRASH_BOUNDS,
  CRASH_NAME_PATTERN,
  CRASH_VERSION_PATTERN,
  cutText,
  type CrashReport,
} from '@shared/crashReport';

import { sendCrashReport } from './client';
import { devReport } from './devReport';

export interface CrashPlace {
  /** The route name of the screen that was shown. */
  screen: string;
  /** Where in the tree of components the error came from. */
  componentStack: string;
}

export interface AppIdentity {
  version: string;
  platform: string;
}

const appIdentity = (): AppIdentity => ({
  version: Constants.expoConfig?.version ?? '',
  platform: Platform.OS,
});

// Lines and tabs stay; any other control character would be refused by the store.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

const clean = (text: string, max: number): string => cutText(text.replace(CONTROL, ' '), max);

const named = (text: string, pattern: RegExp, max: number): string =>
  text.length <= max && pattern.test(text) ? text : '';

/** What an error is called; whatever was thrown, this never throws. */
function describe(error: unknown): { message: string; stack: string } {
  try {
    if (error instanceof Error) {
      const message = error.message === '' ? error.name : `${error.name}: ${error.message}`;
      return { message, stack: typeof error.stack === 'string' ? error.stack : '' };
    }
    return { message: String(error), stack: '' };
  } catch {
    return { message: 'an error that cannot be read', stack: '' };
  }
}

/** The report of an error, each text within the store's bounds. */
export function crashReportOf(
  error: unknown,
  place: CrashPlace,
  app: AppIdentity = appIdentity(),
): CrashReport {
  const { message, stack } = describe(error);
  const stacks = [stack, place.componentStack.trim()].filter((s) => s !== '').join('\n--\n');
  return {
    message: clean(message.trim(), CRASH_BOUNDS.message) || 'Error',
    stack: clean(stacks, CRASH_BOUNDS.stack),
    screen: named(place.screen, CRASH_NAME_PATTERN, CRASH_BOUNDS.screen),
    version: named(app.version, CRASH_VERSION_PATTERN, CRASH_BOUNDS.version),
    platform: named(app.platform, CRASH_NAME_PATTERN, CRASH_BOUNDS.platform),
  };
}

/** The same error on the same screen within this time is told once. */
export const REPEAT_WINDOW_MS = 60_000;
// Distinct errors remembered at once; a device that fails in more ways forgets the oldest.
const REMEMBERED = 20;

export interface CrashTeller {
  tell(error: unknown, place: CrashPlace): void;
}

export interface CrashTellerDeps {
  send: (report: CrashReport) => void;
  now: () => number;
  identity?: () => AppIdentity;
}

/** Tells each error once within the repeat window. */
export function crashTeller({ send, now, identity = appIdentity }: CrashTellerDeps): CrashTeller {
  const toldAt = new Map<string, number>();
  return {
    tell(error, place) {
      const report = crashReportOf(error, place, identity());
      const key = `${report.screen}\n${report.message}`;
      const at = now();
      const last = toldAt.get(key);
      if (last !== undefined && at - last < REPEAT_WINDOW_MS) return;
      toldAt.delete(key);
      if (toldAt.size >= REMEMBERED) toldAt.delete(toldAt.keys().next().value ?? '');
      toldAt.set(key, at);
      send(report);
    },
  };
}

const teller = crashTeller({ send: (report) => void sendCrashReport(report), now: Date.now });

/** Tells the shop's server of an error that a screen failed with; in development, the console. */
export function reportCrash(error: unknown, place: CrashPlace): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    devReport(`the screen ${place.screen || '(none yet)'} failed`, error);
    return;
  }
  teller.tell(error, place);
}
