import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkNativeProjects, recordedStoreUrl } from './nativeProjectAddress';
import { embeddedReleasePlatforms, parseStoreAddress } from './storeAddress';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/Kovarin/Info.plist';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-projects-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function write(file: string, text: string) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

const manifestFor = (url: string) =>
  `<manifest><application android:name=".MainApplication">\n` +
  `<meta-data android:name="ge.kovarin.STORE_URL" android:value="${url}"/>\n` +
  `<meta-data android:name="ge.kovarinXSTORE_URL" android:value="https://decoy.example.ge"/>\n` +
  `</application></manifest>`;
const plistFor = (url: string) =>
  `<plist><dict>\n<key>KovarinStoreURL</key>\n    <string>${url}</string>\n</dict></plist>`;

describe('the address the native projects were made for', () => {
  test('is read from the Android manifest and the iOS Info.plist', () => {
    expect(recordedStoreUrl(root, 'android')).toBeNull();
    expect(recordedStoreUrl(root, 'ios')).toBeNull();
    write(MANIFEST, manifestFor('http://shop.example.ge:8080'));
    write(PLIST, plistFor('https://shop.example.ge'));
    expect(recordedStoreUrl(root, 'android')).toBe('http://shop.example.ge:8080');
    expect(recordedStoreUrl(root, 'ios')).toBe('https://shop.example.ge');
  });

  test.each<[string, string, string | null]>([
    ['the same address', 'https://shop.example.ge', null],
    ['another host', 'https://other.example.ge', 'made for the store at https://shop.example.ge'],
    ['plain HTTP to the same host', 'http://shop.example.ge', 'this bundle is for http://shop'],
    ['another port', 'https://shop.example.ge:8443', 'bundle is for https://shop.example.ge:8443'],
  ])('a bundle for %s: %p', (_case, url, refusal) => {
    write(MANIFEST, manifestFor('https://shop.example.ge'));
    write(PLIST, plistFor('https://shop.example.ge'));
    const check = () => checkNativeProjects(root, parseStoreAddress(url), ['android', 'ios']);
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(refusal);
  });

  test('only the platforms bundled for are checked, and a missing project is no refusal', () => {
    write(PLIST, plistFor('https://shop.example.ge'));
    const other = parseStoreAddress('https://other.example.ge');
    expect(() => checkNativeProjects(root, other, ['android'])).not.toThrow();
    expect(() => checkNativeProjects(root, other, ['ios'])).toThrow('The ios project');
    expect(() => checkNativeProjects(root, null, [])).not.toThrow();
  });
});

describe('which runs bundle the app into a native release', () => {
  const argv = (command: string) => ['node', 'expo', ...command.split(' ')];
  test.each<[string, string[]]>([
    ['export:embed --platform android --dev false', ['android']],
    ['export:embed --platform ios --dev false --entry-file index.ts', ['ios']],
    ['export:embed --platform android --dev true', []],
    ['export --platform android', []],
    ['prebuild', []],
    ['start', []],
  ])('expo %s: %p', (command, platforms) => {
    expect(embeddedReleasePlatforms(argv(command))).toEqual(platforms);
  });
});
