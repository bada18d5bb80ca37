import { LogBox } from 'react-native';

// Two warnings that the navigation graph causes on purpose: the catalogue entry of the drawer is
// named Home inside the outer Home, and opened screens get their opener's redraw as a parameter.
const KNOWN = [
  'Found screens with the same name nested inside one another',
  'Non-serializable values were found in the navigation state',
];

const isKnown = (args: unknown[]) =>
  typeof args[0] === 'string' && KNOWN.some((known) => (args[0] as string).includes(known));

/** For development: every warning shows but the two the navigation graph causes on purpose. */
export function silenceKnownNavigationWarnings(): void {
  LogBox.ignoreLogs(KNOWN);
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!isKnown(args)) warn(...args);
  };
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

const nothing = () => {};

/** A release build writes nothing to the console: the application keeps no log of its own. */
export function silenceConsole(target: Pick<Console, (typeof CONSOLE_METHODS)[number]> = console) {
  for (const method of CONSOLE_METHODS) target[method] = nothing;
}

/** The console as the build wants it: filtered in development, silent in a release. */
export function setUpConsole(development: boolean = __DEV__): void {
  if (development) silenceKnownNavigationWarnings();
  else silenceConsole();
}
