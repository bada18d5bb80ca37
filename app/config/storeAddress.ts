// The store server address that a native build is made for, and when a build must have one. Read
// by app.config.ts when the Expo tools evaluate it; nothing here is bundled into the app.

export type NativePlatform = 'android' | 'ios';

const NATIVE: readonly NativePlatform[] = ['android', 'ios'];

export const STORE_URL_SETTING = 'EXPO_PUBLIC_STORE_URL';

export interface StoreAddress {
  /** The address as the app uses it: scheme and host (and port), no trailing slash. */
  url: string;
  /** Plain HTTP has to be allowed to this host, and to no other. */
  cleartext: boolean;
  /** The host name or address, without the port. */
  host: string;
}

export class StoreAddressError extends Error {
  override name = 'StoreAddressError';
}

/** Reads the setting; only a plain http or https address of a host, with an optional port, will do. */
export function parseStoreAddress(text: string): StoreAddress {
  const problem = (why: string) =>
    new StoreAddressError(
      `${STORE_URL_SETTING}=${JSON.stringify(text)} is not a store server address: ${why}. ` +
        'Give the scheme and the host, for example https://shop.example.ge or http://192.168.1.20:8080.',
    );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw problem('it does not read as an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw problem('the scheme must be http or https');
  if (url.username || url.password) throw problem('it must not carry a user name or password');
  if (url.pathname !== '/' || url.search || url.hash)
    throw problem('it must end after the host and port');
  return {
    url: `${url.protocol}//${url.host}`,
    cleartext: url.protocol === 'http:',
    // An IPv6 host comes in brackets; the native settings want it bare.
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
  };
}

/** Every value given to a flag: `--flag v`, `--flag=v`, and the short form `-f v`. */
function flagValues(args: readonly string[], long: string, short?: string): string[] {
  const values: string[] = [];
  args.forEach((arg, i) => {
    if (arg.startsWith(`${long}=`)) values.push(arg.slice(long.length + 1));
    else if (
      (arg === long || (short !== undefined && arg === short)) &&
      args[i + 1] !== undefined
    ) {
      values.push(args[i + 1] as string);
    }
  });
  return values;
}

function nativeOf(platforms: readonly string[]): NativePlatform[] {
  if (platforms.length === 0 || platforms.includes('all')) return [...NATIVE];
  return NATIVE.filter((p) => platforms.includes(p));
}

/**
 * The native platforms for which this run of the Expo tools makes a release: the native projects
 * (`prebuild`, and `config --type prebuild`, which shows what prebuild would use), an exported or
 * embedded production bundle (`export` without `--dev`, `export:embed --dev false`, which a
 * release build of the native project runs), or a release variant (`run:android --variant
 * release`, `run:ios --configuration Release`). The development server, development builds and
 * the web build are no release, and need no address.
 */
export function nativeReleasePlatforms(argv: readonly string[]): NativePlatform[] {
  // argv: node, the tool's script, then the command and its arguments.
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  const platforms = flagValues(args, '--platform', '-p');
  switch (command) {
    case 'prebuild':
      return nativeOf(platforms);
    case 'config':
      return flagValues(args, '--type', '-t').includes('prebuild') ? nativeOf(platforms) : [];
    case 'export':
      return args.includes('--dev') ? [] : nativeOf(platforms);
    case 'export:embed':
      return flagValues(args, '--dev').includes('false') ? nativeOf(platforms) : [];
    case 'run:android':
      return flagValues(args, '--variant').some((v) => /release/i.test(v)) ? ['android'] : [];
    case 'run:ios':
      return flagValues(args, '--configuration').some((v) => /release/i.test(v)) ? ['ios'] : [];
    default:
      return [];
  }
}

/**
 * The store address a build is made for: the setting when given (checked), else null, which a
 * release for a phone refuses with a message that says what to set.
 */
export function storeAddressFor(
  setting: string | undefined,
  releasePlatforms: readonly NativePlatform[],
): StoreAddress | null {
  if (setting !== undefined && setting.trim() !== '') return parseStoreAddress(setting.trim());
  if (releasePlatforms.length > 0) {
    throw new StoreAddressError(
      `${STORE_URL_SETTING} is not set. A release build for ${releasePlatforms.join(' and ')} ` +
        'talks to the store server at the address it was built with, so it must be given, for ' +
        `example: ${STORE_URL_SETTING}=https://shop.example.ge npx expo prebuild. ` +
        'Development (npx expo start) and the web build work without it.',
    );
  }
  return null;
}

/** Whether this run bundles the app into a native project for a release (`export:embed`, which
 * the release build of the native project runs), for the platforms it names. */
export function embeddedReleasePlatforms(argv: readonly string[]): NativePlatform[] {
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  return command === 'export:embed' ? nativeReleasePlatforms(argv) : [];
}
