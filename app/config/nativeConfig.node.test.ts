// The native configuration as the Expo tools make it, for an http, an https and a missing store
// address: the config that prebuild uses, the Android and iOS projects that prebuild writes (through
// the project's own prebuild script, which must leave package.json as it was), and the app
// configuration that a native build bundles. Prebuild writes android/ and ios/, so each case runs
// in a throwaway copy of the tree.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

import { ACCENT, ACCENT_TEXT } from '../colors';
import { buildNumberOfVersion } from './buildNumber';
import { LOCAL_NETWORKING_SCRIPT } from './withDevelopmentLocalNetworking';

/**
 * The promise rejects when the command exits with an error code, and the error carries what was
 * printed; node() below builds its failed outcome from that.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');
const CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
// What a native build runs to bundle the app's configuration (Constants.expoConfig).
const BUNDLED_CONFIG = path.join(
  ROOT,
  'node_modules',
  'expo-constants',
  'scripts',
  'getAppConfig.js',
);
/**
 * Read from package.json, so the expected version and build number follow a release without an
 * edit here.
 */
const VERSION = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

// What the configuration and prebuild read; the rest of the tree plays no part.
const TREE = [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'app/config',
  'app/colors.ts',
  'app/Assets',
  'scripts/prebuild.mjs',
];

/**
 * How one command ended. Standard output is kept apart because some commands print JSON there,
 * which a warning from the error stream would spoil; messages are looked for in both streams
 * together.
 */
interface Outcome {
  ok: boolean;
  stdout: string;
  output: string;
}

let scratch: string;

/**
 * Makes one case's own copy, so that what prebuild writes touches neither the real tree nor
 * another case. Needs the scratch folder that beforeAll makes.
 */
function copyTree(name: string): string {
  const dir = path.join(scratch, name);
  for (const part of TREE) {
    fs.cpSync(path.join(ROOT, part), path.join(dir, part), {
      recursive: true,
      filter: (src) => !src.endsWith('.test.ts'),
    });
  }
  // Linked, not copied: all copies share the one installed node_modules. Removing the scratch
  // folder at the end takes away the link and leaves its target.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

interface Settings {
  storeUrl?: string;
  buildNumber?: string;
}

/**
 * Runs a script in a copy with the same Node that runs the tests. A command that fails does not
 * throw here but comes back with ok false, so a test can expect a refusal and read its message; a
 * run stopped by the timeout comes back the same way.
 */
async function node(dir: string, settings: Settings, args: string[]): Promise<Outcome> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  env.EXPO_NO_TELEMETRY = '1';
  // The two settings are cleared first, since the shell that runs the tests may have them set: the
  // missing case would then get an address, and the https case a build number that its version
  // does not give.
  delete env.EXPO_PUBLIC_STORE_URL;
  delete env.KOVARIN_BUILD_NUMBER;
  if (settings.storeUrl !== undefined) env.EXPO_PUBLIC_STORE_URL = settings.storeUrl;
  if (settings.buildNumber !== undefined) env.KOVARIN_BUILD_NUMBER = settings.buildNumber;
  try {
    const { stdout, stderr } = await run(process.execPath, args, {
      cwd: dir,
      env,
      timeout: 120_000,
      maxBuffer: 16 * 1024 * 1024,
    });
    return { ok: true, stdout, output: stdout + stderr };
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string };
    return { ok: false, stdout: e.stdout ?? '', output: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}

interface Made {
  dir: string;
  config: Outcome;
  prebuild: Outcome;
  development: Outcome;
  bundled: Outcome;
}

/**
 * Takes one case through the commands whose outcomes the tests read. The two configuration reads
 * can share the copy and run together; prebuild waits for them because it writes into that folder,
 * and the bundled configuration is made last.
 */
async function make(name: string, settings: Settings): Promise<Made> {
  const dir = copyTree(name);
  const [config, development] = await Promise.all([
    node(dir, settings, [CLI, 'config', '--type', 'prebuild', '--json']),
    node(dir, settings, [CLI, 'config', '--type', 'public', '--json']),
  ]);
  const prebuild = await node(dir, settings, ['scripts/prebuild.mjs', '--platform', 'all']);
  // Beside the tree: an app.config file inside it would be taken for the configuration.
  const out = path.join(scratch, `${name}-bundled`);
  fs.mkdirSync(out);
  const bundled = await node(dir, settings, [BUNDLED_CONFIG, dir, out]);
  return { dir, config, prebuild, development, bundled };
}

/**
 * Empty until beforeAll has run, which is after the describe blocks are collected. So the tables
 * below pass the case's name, and a test looks up the outcome in its own body.
 */
const made: Record<'http' | 'https' | 'missing', Made> = {} as never;

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-native-'));
  // The cases can run side by side because each has its own folder. Only the http case sets a
  // build number, so the https case shows the one made from the version; the https address ends in
  // a slash to show that it is taken off.
  [made.http, made.https, made.missing] = await Promise.all([
    make('http', { storeUrl: 'http://shop.kovarin.test:8080', buildNumber: '123456' }),
    make('https', { storeUrl: 'https://shop.example.ge/' }),
    make('missing', {}),
  ]);
}, 240_000);

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

interface PrebuildConfig {
  name: string;
  version: string;
  orientation?: string;
  icon: string;
  android: { package: string; adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
  ios: { bundleIdentifier: string; infoPlist: { NSAppTransportSecurity: Record<string, unknown> } };
  plugins: [string, Record<string, unknown>][];
  extra: { storeUrl?: string };
}

const configOf = (m: Made) => JSON.parse(m.config.stdout) as PrebuildConfig;
const read = (m: Made, file: string) => fs.readFileSync(path.join(m.dir, file), 'utf8');
/**
 * Runs of white space become one space, so the expected text can be written on one line however
 * the file is indented. The debug variants have a file of their own, read by naming the variant.
 */
const securityXml = (m: Made, variant = 'main') =>
  read(m, `android/app/src/${variant}/res/xml/network_security_config.xml`).replace(/\s+/g, ' ');
const manifestOf = (m: Made) => read(m, 'android/app/src/main/AndroidManifest.xml');
const infoPlistOf = (m: Made) => plist.parse(read(m, 'ios/Kovarin/Info.plist')) as InfoPlist;
/** The app configuration that the native build bundles: what Constants.expoConfig reads. */
const bundledOf = (m: Made) =>
  JSON.parse(fs.readFileSync(`${m.dir}-bundled/app.config`, 'utf8')) as {
    extra?: { storeUrl?: string };
  };

interface InfoPlist {
  CFBundleVersion: string;
  KovarinStoreURL?: string;
  UIUserInterfaceStyle: string;
  NSAppTransportSecurity: Record<string, unknown>;
}

/** Each permission the manifest names, and whether it asks for it or removes it. */
function permissionsOf(manifest: string): Record<string, 'asked' | 'removed'> {
  const found: Record<string, 'asked' | 'removed'> = {};
  for (const [tag] of manifest.matchAll(/<uses-permission[^>]*>/g)) {
    // A permission from outside android.permission would be filed under the name "undefined", and
    // so still fail the exact comparison in the test.
    const name = /android:name="android\.permission\.(\w+)"/.exec(tag)?.[1] as string;
    found[name] = tag.includes('tools:node="remove"') ? 'removed' : 'asked';
  }
  return found;
}

/** The resource values of one kind in an Android values file, by name. */
function valuesOf(xml: string, tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Takes elements that hold plain text: <color name="colorAccent">#123456</color> would give
  // colorAccent: '#123456'. One with other elements inside is passed over.
  for (const [, name, value] of xml.matchAll(
    new RegExp(`<${tag} name="([^"]+)"[^>]*>([^<]*)</${tag}>`, 'g'),
  )) {
    found[name as string] = value as string;
  }
  return found;
}

/** The signing config each Android build type uses. */
function signingOfBuildTypes(gradle: string): Record<string, string> {
  // Starts at buildTypes, so that a block of the same name in an earlier part of the file, such as
  // release under signingConfigs, is not read as a build type.
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  const found: Record<string, string> = {};
  // Goes by the indentation: a name at eight spaces, then lines up to a signingConfig at twelve.
  // The lookahead stops at the block's own closing brace; without it, a type that sets no signing
  // config would be given that of the next type.
  for (const [, name, config] of types.matchAll(
    /^ {8}(\w+) \{\n(?:(?! {8}\}).*\n)*? {12}signingConfig signingConfigs\.(\w+)/gm,
  )) {
    found[name as string] = config as string;
  }
  return found;
}

describe.each(['http', 'https'] as const)('with an %s store address', (kind) => {
  test('the configuration names the shop, its version, identifiers, icons and splash', () => {
    expect(made[kind].config.ok).toBe(true);
    const config = configOf(made[kind]);
    expect(config).toMatchObject({
      name: 'Kovarin',
      version: VERSION,
      android: { package: 'ge.kovarin.shop' },
      ios: { bundleIdentifier: 'ge.kovarin.shop' },
    });
    // No orientation lock: the window turns.
    expect(config.orientation ?? 'default').toBe('default');
    for (const file of [config.icon, config.android.adaptiveIcon.foregroundImage]) {
      expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
    }
    // Each plugin is a pair of name and options. If the splash plugin were gone this would be
    // undefined, and the match below would fail.
    const splash = config.plugins.find(([name]) => name === 'expo-splash-screen')?.[1];
    expect(splash).toMatchObject({ image: './app/Assets/LOGO.png', backgroundColor: '#ffffff' });
  });

  test('prebuild writes both native projects and leaves package.json and the lock as they were', () => {
    expect(made[kind].prebuild.ok).toBe(true);
    for (const file of ['android/app/build.gradle', 'ios/Kovarin/Info.plist']) {
      expect(fs.existsSync(path.join(made[kind].dir, file))).toBe(true);
    }
    // Compares the copy after prebuild with the real tree, byte for byte as text, so even a change
    // of formatting fails.
    for (const file of ['package.json', 'package-lock.json']) {
      expect(read(made[kind], file)).toBe(fs.readFileSync(path.join(ROOT, file), 'utf8'));
    }
    // What prebuild would have rewritten, and the script said it put back.
    expect(made[kind].prebuild.output).toContain('Kept as they were: package.json');
  });

  test('Android asks for the network only, keeps nothing in backups, turns with the device', () => {
    const manifest = manifestOf(made[kind]);
    const permissions = permissionsOf(manifest);
    // An exact comparison: a permission that a new library or plugin brings into this manifest
    // fails here until it is listed as asked or removed.
    expect(permissions).toEqual({
      ACCESS_NETWORK_STATE: 'asked',
      INTERNET: 'asked',
      // Removed also where a library's own manifest asks for them.
      READ_EXTERNAL_STORAGE: 'removed',
      WRITE_EXTERNAL_STORAGE: 'removed',
      SYSTEM_ALERT_WINDOW: 'removed',
      VIBRATE: 'removed',
    });
    // The pattern cannot run past the end of the opening application tag, so the attribute has to
    // stand on that element.
    expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
    expect(manifest).not.toMatch(/android:screenOrientation="(portrait|landscape)"/);
  });

  test('the native theme is the light one in the brand colours', () => {
    const styles = read(made[kind], 'android/app/src/main/res/values/styles.xml');
    expect(styles).toContain('<style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar">');
    // Cuts out the items of AppTheme. This ends at the first closing style tag of the file, so it
    // needs AppTheme to be the first style there; otherwise the cut is empty and the match fails.
    const appTheme = styles.slice(styles.indexOf('name="AppTheme"'), styles.indexOf('</style>'));
    expect(valuesOf(appTheme, 'item')).toMatchObject({
      colorPrimary: '@color/colorPrimary',
      colorPrimaryDark: '@color/colorPrimaryDark',
      colorAccent: '@color/colorAccent',
    });
    const colors = valuesOf(
      read(made[kind], 'android/app/src/main/res/values/colors.xml'),
      'color',
    );
    // The theme above names its colours by reference; this checks what those references stand for,
    // against the constants the app itself draws with.
    expect(colors).toMatchObject({
      colorPrimary: ACCENT,
      colorPrimaryDark: ACCENT_TEXT,
      colorAccent: ACCENT,
    });
    // expo-system-ui keeps the app light whatever the system's night mode.
    const strings = valuesOf(
      read(made[kind], 'android/app/src/main/res/values/strings.xml'),
      'string',
    );
    expect(strings.expo_system_ui_user_interface_style).toBe('light');
    expect(infoPlistOf(made[kind]).UIUserInterfaceStyle).toBe('Light');
  });

  test('the release is signed with the upload key from settings, never with the debug key', () => {
    const gradle = read(made[kind], 'android/app/build.gradle');
    // Exact again: a release type that fell back to the debug key, or lost its signing config,
    // would differ from this.
    expect(signingOfBuildTypes(gradle)).toEqual({ debug: 'debug', release: 'release' });
    const release = gradle.slice(gradle.indexOf('signingConfigs {'));
    // The key store is set inside the condition that no signing setting is missing, as the first
    // thing in it.
    expect(release).toMatch(
      /release \{\n\s+if \(releaseSigningMissing\.isEmpty\(\)\) \{\n\s+storeFile releaseKeystore\(\)/,
    );
    expect(gradle).toContain('throw new GradleException(');
  });

  test('plain HTTP stays in the development builds: Android debug variants, iOS Debug', () => {
    // The main file refuses plain HTTP by default, and the two debug variants replace that default
    // with their own file.
    expect(securityXml(made[kind])).toContain('<base-config cleartextTrafficPermitted="false" />');
    for (const variant of ['debug', 'debugOptimized']) {
      expect(securityXml(made[kind], variant)).toContain(
        '<base-config cleartextTrafficPermitted="true" />',
      );
    }
    expect(manifestOf(made[kind])).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    // The written Info.plist must not hold the permission, since Debug and Release builds share
    // that file. A build script in the Xcode project deals with it instead, and the last check
    // holds that script to the Debug configuration.
    expect(infoPlistOf(made[kind]).NSAppTransportSecurity.NSAllowsLocalNetworking).toBeUndefined();
    const project = read(made[kind], 'ios/Kovarin.xcodeproj/project.pbxproj');
    // The project file keeps the script as a quoted string, so its double quotes are escaped
    // before comparing.
    expect(project).toContain(`shellScript = "${LOCAL_NETWORKING_SCRIPT.replace(/"/g, '\\"')}";`);
    expect(LOCAL_NETWORKING_SCRIPT).toMatch(/^if \[ "\$CONFIGURATION" = "Debug" \]; then .* fi$/);
  });
});

describe('the build number', () => {
  test.each<['http' | 'https', number]>([
    // Given by the setting.
    ['http', 123_456],
    // Made from the version.
    ['https', buildNumberOfVersion(VERSION)],
  ])('the %s build carries %d on Android and on iOS', (kind, number) => {
    // The line breaks on both sides make the whole number count: 123456 would otherwise also be
    // found in 1234567.
    expect(read(made[kind], 'android/app/build.gradle')).toMatch(
      new RegExp(`\\n\\s+versionCode ${number}\\n`),
    );
    expect(infoPlistOf(made[kind]).CFBundleVersion).toBe(String(number));
  });
});

describe('one store address for the network rules and the bundle', () => {
  test('an http address allows plain HTTP to that host only, the one the bundle talks to', () => {
    // The rule names the host without its port: 8080 is part of the address in the bundle but not
    // of the network rules.
    expect(securityXml(made.http)).toContain(
      '<domain-config cleartextTrafficPermitted="true"> ' +
        '<domain includeSubdomains="false">shop.kovarin.test</domain> </domain-config>',
    );
    // The space after the word keeps the surrounding domain-config element out of the count.
    expect(securityXml(made.http).match(/<domain /g)).toHaveLength(1);
    expect(infoPlistOf(made.http).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'shop.kovarin.test': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    });
    expect(made.http.bundled.ok).toBe(true);
    expect(bundledOf(made.http).extra?.storeUrl).toBe('http://shop.kovarin.test:8080');
    expect(configOf(made.http).extra.storeUrl).toBe('http://shop.kovarin.test:8080');
  });

  test('an https address allows plain HTTP to no host, and the bundle has it as checked', () => {
    expect(securityXml(made.https)).not.toContain('domain-config');
    // Exact, so an exception for any domain would fail here as well.
    expect(infoPlistOf(made.https).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
    });
    // Without the slash it was given with: the form the app joins its paths to.
    expect(bundledOf(made.https).extra?.storeUrl).toBe('https://shop.example.ge');
    expect(configOf(made.https).extra.storeUrl).toBe('https://shop.example.ge');
  });
});

describe('a release bundle made later', () => {
  // Bundles for Android inside a copy that already holds native projects, with an address that may
  // differ from the one they were made for.
  const embed = (m: Made, storeUrl: string) =>
    node(m.dir, { storeUrl }, [
      CLI,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(m.dir, 'bundle.js'),
    ]);

  test('the native projects record the address their network rules were made for', () => {
    expect(manifestOf(made.http)).toContain(
      '<meta-data android:name="ge.kovarin.STORE_URL" android:value="http://shop.kovarin.test:8080"/>',
    );
    expect(infoPlistOf(made.https).KovarinStoreURL).toBe('https://shop.example.ge');
  });

  test('for the address the projects were made for goes on to bundle the app', async () => {
    // Given with the final slash, while the projects record the address without it: the two have
    // to be compared in their checked form, or this bundle would be stopped.
    const outcome = await embed(made.https, 'https://shop.example.ge/');
    // The copy has no app to bundle: getting as far as looking for it is the point.
    expect(outcome.output).toContain('Starting Metro Bundler');
    expect(outcome.output).toContain('Unable to resolve module ./index.ts');
    expect(outcome.output).not.toContain('made for the store');
  }, 60_000);

  // The first row changes the host. The second keeps the host and changes only https to http,
  // which is enough to stop the bundle, as the network rules differ between the two.
  test.each<['http' | 'https', string, string]>([
    [
      'http',
      'http://other.kovarin.test:8080',
      'made for the store at http://shop.kovarin.test:8080',
    ],
    ['https', 'http://shop.example.ge', 'made for the store at https://shop.example.ge'],
  ])(
    'for another address than the %s projects stops, saying why',
    async (kind, other, why) => {
      const outcome = await embed(made[kind], other);
      expect(outcome.ok).toBe(false);
      expect(outcome.output).toContain(why);
      expect(outcome.output).toContain(`this bundle is for ${other}`);
      // The stop has to come before the output is written, so that no bundle for the wrong store
      // is left behind.
      expect(fs.existsSync(path.join(made[kind].dir, 'bundle.js'))).toBe(false);
    },
    60_000,
  );
});

describe('without a store address', () => {
  test('the prebuild configuration and prebuild itself stop with a message that says what to set', () => {
    for (const outcome of [made.missing.config, made.missing.prebuild]) {
      expect(outcome.ok).toBe(false);
      expect(outcome.output).toContain('EXPO_PUBLIC_STORE_URL is not set');
    }
    // The refusal comes before anything is written: neither project folder exists, not even in
    // part, and package.json is unchanged.
    for (const dir of ['android', 'ios']) {
      expect(fs.existsSync(path.join(made.missing.dir, dir))).toBe(false);
    }
    expect(read(made.missing, 'package.json')).toBe(
      fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'),
    );
  });

  test('development still reads the configuration, with no address of its own', () => {
    expect(made.missing.development.ok).toBe(true);
    const config = JSON.parse(made.missing.development.stdout) as PrebuildConfig;
    expect(config.extra.storeUrl).toBeUndefined();
    // The configuration made for the bundle does not stop without an address either; it just
    // carries none.
    expect(bundledOf(made.missing).extra?.storeUrl).toBeUndefined();
  });
});

test('git keeps the native projects out of the tree', async () => {
  // Asked in the real tree, as the copies do not take the ignore rules along. Git prints only the
  // paths it ignores, so both must come back; if it ignored neither, the command would exit with
  // an error and the test would fail there.
  const { stdout } = await run('git', ['check-ignore', 'android/app/build.gradle', 'ios/Podfile'], {
    cwd: ROOT,
  });
  expect(stdout.trim().split('\n')).toEqual(['android/app/build.gradle', 'ios/Podfile']);
});
