import { setUpConsole } from './knownWarnings';

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

describe('the console', () => {
  const saved = { ...console };
  const written: string[] = [];

  beforeEach(() => {
    written.length = 0;
    for (const method of METHODS) {
      console[method] = (...args: unknown[]) => written.push(`${method}: ${String(args[0])}`);
    }
  });
  afterEach(() => Object.assign(console, saved));

  it('in a release build writes nothing at all', () => {
    setUpConsole(false);
    for (const method of METHODS) console[method]('something went wrong');
    console.warn('Found screens with the same name nested inside one another');
    expect(written).toEqual([]);
  });

  it('in development hides only the two warnings the navigation causes on purpose', () => {
    setUpConsole(true);
    console.warn('Found screens with the same name nested inside one another: Home');
    console.warn('Non-serializable values were found in the navigation state. Check:');
    console.warn('A warning of another kind');
    console.error('Non-serializable values were found in the navigation state');
    console.log('a line');
    expect(written).toEqual([
      'warn: A warning of another kind',
      'error: Non-serializable values were found in the navigation state',
      'log: a line',
    ]);
  });
});
