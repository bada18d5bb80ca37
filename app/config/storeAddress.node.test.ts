import { nativeReleasePlatforms, parseStoreAddress, storeAddressFor } from './storeAddress';

const argv = (command: string) => ['node', '/app/node_modules/expo/bin/cli', ...command.split(' ')];

describe('which runs make a release for a phone', () => {
  test.each<[string, string[]]>([
    ['prebuild', ['android', 'ios']],
    ['prebuild --platform android --no-install', ['android']],
    ['prebuild -p ios', ['ios']],
    ['prebuild --platform=all', ['android', 'ios']],
    ['config --type prebuild --json', ['android', 'ios']],
    ['export', ['android', 'ios']],
    ['export --platform android --output-dir dist/android', ['android']],
    ['export --platform web --platform ios', ['ios']],
    ['export:embed --platform android --dev false --entry-file index.ts', ['android']],
    ['run:android --variant release', ['android']],
    ['run:android --variant=productionRelease', ['android']],
    ['run:ios --configuration Release', ['ios']],
    // Development and the web build need no address.
    ['start', []],
    ['start --android', []],
    ['run:android', []],
    ['run:android --variant debug', []],
    ['run:ios --configuration Debug', []],
    ['export --platform web --output-dir dist/web', []],
    ['export --platform android --dev', []],
    ['export:embed --platform android --dev true', []],
    ['config --json', []],
    ['config --type public', []],
    ['install expo-image', []],
  ])('expo %s: %p', (command, platforms) => {
    expect(nativeReleasePlatforms(argv(command))).toEqual(platforms);
  });

  test('a script that is not the Expo tool (a test runner, say) is no release', () => {
    expect(nativeReleasePlatforms(['node', 'jest', '--selectProjects', 'node'])).toEqual([]);
  });
});

describe('the store address', () => {
  test.each<[string, { url: string; cleartext: boolean; host: string }]>([
    [
      'https://shop.example.ge',
      { url: 'https://shop.example.ge', cleartext: false, host: 'shop.example.ge' },
    ],
    [
      'https://shop.example.ge/',
      { url: 'https://shop.example.ge', cleartext: false, host: 'shop.example.ge' },
    ],
    [
      'HTTP://Shop.Example.GE:8080',
      { url: 'http://shop.example.ge:8080', cleartext: true, host: 'shop.example.ge' },
    ],
    ['http://10.0.2.2:8080', { url: 'http://10.0.2.2:8080', cleartext: true, host: '10.0.2.2' }],
    ['http://[fd00::1]:8080', { url: 'http://[fd00::1]:8080', cleartext: true, host: 'fd00::1' }],
  ])('%p reads as %p', (text, address) => {
    expect(parseStoreAddress(text)).toEqual(address);
  });

  test.each([
    ['shop.example.ge', 'does not read as an address'],
    ['ftp://shop.example.ge', 'the scheme must be http or https'],
    ['https://user:secret@shop.example.ge', 'user name or password'],
    ['https://shop.example.ge/api', 'must end after the host and port'],
    ['https://shop.example.ge/?a=1', 'must end after the host and port'],
  ])('%p is refused: %s', (text, why) => {
    expect(() => parseStoreAddress(text)).toThrow(why);
  });

  test('a release without one stops and says what to set; development goes on without one', () => {
    expect(() => storeAddressFor(undefined, ['android'])).toThrow(
      /EXPO_PUBLIC_STORE_URL is not set.*release build for android/,
    );
    expect(() => storeAddressFor('  ', ['android', 'ios'])).toThrow('android and ios');
    expect(storeAddressFor(undefined, [])).toBeNull();
    expect(storeAddressFor('https://shop.example.ge', ['ios'])?.url).toBe(
      'https://shop.example.ge',
    );
  });
});
