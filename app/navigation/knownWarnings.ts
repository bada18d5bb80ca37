import { LogBox } from 'react-native';

// Two warnings that the navigation graph causes on purpose: the catalogue entry of the drawer is
// named Home inside the outer Home, and opened screens get their opener's redraw as a parameter.
const KNOWN = [
  'Found screens with the same name nested inside one another',
  'Non-serializable values were found in the navigation state',
];

const isKnown = (args: unknown[]) =>
  typeof args[0] === 'string' && KNOWN.some((known) => (args[0] as string).includes(known));

export function silenceKnownNavigationWarnings(): void {
  LogBox.ignoreLogs(KNOWN);
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!isKnown(args)) warn(...args);
  };
}
