// The app's configuration as the Expo tools hand it over; each case sets its own.
const mockConstants: { expoConfig: { extra?: unknown; hostUri?: string } | null } = {
  expoConfig: null,
};
// The factory hands out the same mockConstants object to every module registry, so a case changes
// what baseUrl reads by setting expoConfig on it. The __esModule flag makes the default import
// that object itself.
jest.mock('expo-constants', () => ({ __esModule: true, default: mockConstants }));

interface Case {
  /** The build setting as the bundle would see it: never read there, app.config.ts has it. */
  env?: string;
  /**
   * Left unknown so that a case can hand over a storeUrl of the wrong type, such as the number
   * 8080.
   */
  extra?: unknown;
  hostUri?: string;
  os?: 'web' | 'android' | 'ios';
  /** The origin that served the web build's page. */
  origin?: string;
}

/** The base address that a fresh start of the app works out for a case. */
function baseUrlFor({ env, extra, hostUri, os = 'android', origin }: Case): string {
  // Deleted rather than set to undefined, since process.env would store that as the text
  // 'undefined'.
  if (env === undefined) delete process.env.EXPO_PUBLIC_STORE_URL;
  else process.env.EXPO_PUBLIC_STORE_URL = env;
  mockConstants.expoConfig = { extra, ...(hostUri === undefined ? {} : { hostUri }) };
  if (origin !== undefined) {
    // Replaced through jest so that restoreAllMocks brings the real window back after the case.
    jest.replaceProperty(globalThis, 'window', {
      location: { origin },
    } as unknown as Window & typeof globalThis);
  }
  let base = '';
  // baseUrl keeps its first answer in a module variable. Without a fresh registry for each call,
  // every case after the first would get the first case's address.
  jest.isolateModules(() => {
    // The module's own copy of the toolkit, loaded afresh beside it.
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    // Must be set on this registry's Platform and before storeBaseUrl runs, because guessed reads
    // the OS at the first call.
    jest.replaceProperty(Platform, 'OS', os);
    base = jest.requireActual<typeof import('./baseUrl')>('./baseUrl').storeBaseUrl();
  });
  return base;
}

/**
 * Read while the file loads, before a case changes the variable, so that afterEach can put back
 * the value the run started with.
 */
const saved = process.env.EXPO_PUBLIC_STORE_URL;
afterEach(() => {
  jest.restoreAllMocks();
  if (saved === undefined) delete process.env.EXPO_PUBLIC_STORE_URL;
  else process.env.EXPO_PUBLIC_STORE_URL = saved;
});

describe('the store server base address', () => {
  // The order of choice is the configured address, then the page's origin on the web, then the
  // bundle server's host, then localhost. For the bundle server, the text before the colon is kept
  // and its port 8081 gives way to 8080. A trailing slash is dropped, as storeUrl joins paths that
  // bring their own.
  test.each<[string, Case, string]>([
    [
      'the address in the app configuration, never a build setting of its own',
      {
        env: 'https://other.example.ge',
        extra: { storeUrl: 'http://10.0.0.1:8080' },
        hostUri: '192.168.1.20:8081',
      },
      'http://10.0.0.1:8080',
    ],
    [
      'the address in the app configuration',
      { extra: { storeUrl: 'https://shop.example.ge/' }, hostUri: '192.168.1.20:8081' },
      'https://shop.example.ge',
    ],
    [
      'an empty build setting and configured address count as none',
      { env: '', extra: { storeUrl: '' }, hostUri: '192.168.1.20:8081' },
      'http://192.168.1.20:8080',
    ],
    [
      'a configured address that is not a text counts as none',
      { extra: { storeUrl: 8080 }, hostUri: '192.168.1.20:8081' },
      'http://192.168.1.20:8080',
    ],
    [
      'on a phone in development, the bundle server with the store port',
      { hostUri: '192.168.1.20:8081' },
      'http://192.168.1.20:8080',
    ],
    ['with no bundle server known, this machine', { os: 'ios' }, 'http://localhost:8080'],
    [
      'on the web, the origin that served the page',
      { os: 'web', origin: 'https://kovarin.example.ge', hostUri: '192.168.1.20:8081' },
      'https://kovarin.example.ge',
    ],
    [
      'on the web, the configured address over the origin',
      {
        os: 'web',
        origin: 'https://kovarin.example.ge',
        env: 'http://127.0.0.2:8080',
        extra: { storeUrl: 'http://127.0.0.1:8080' },
      },
      'http://127.0.0.1:8080',
    ],
    [
      'on the web, a build setting alone leaves the origin',
      { os: 'web', origin: 'https://kovarin.example.ge', env: 'http://127.0.0.1:8080' },
      'https://kovarin.example.ge',
    ],
  ])('%s', (_case, given, base) => {
    expect(baseUrlFor(given)).toBe(base);
  });

  it('is worked out once: a configuration changed later does not move the running app', () => {
    mockConstants.expoConfig = { extra: { storeUrl: 'https://first.example.ge' } };
    jest.isolateModules(() => {
      // Both functions come from one copy of the module and so share its cached address.
      const { storeBaseUrl, storeUrl } =
        jest.requireActual<typeof import('./baseUrl')>('./baseUrl');
      // This first call fills the cache, so it has to come before the configuration changes below.
      expect(storeUrl('/scripts/CartTest.php')).toBe(
        'https://first.example.ge/scripts/CartTest.php',
      );
      mockConstants.expoConfig = { extra: { storeUrl: 'https://second.example.ge' } };
      expect(storeBaseUrl()).toBe('https://first.example.ge');
    });
  });
});
