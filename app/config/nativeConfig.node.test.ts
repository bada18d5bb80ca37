// The native configuration as the Expo tools make it, for an http, an https and a missing store
// address: the config that prebuild uses, and the Android files that prebuild writes. Prebuild
// rewrites package.json and writes android/, so each case runs in a throwaway copy of the tree.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');
const CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const VERSION = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

// What the configuration and prebuild read; the rest of the tree plays no part.
const TREE = ['app.config.ts', 'package.json', 'app/config', 'app/Assets'];

interface Outcome {
  ok: boolean;
  stdout: string;
  output: string;
}

let scratch: string;

function copyTree(name: string): string {
  const dir = path.join(scratch, name);
  for (const part of TREE) {
    fs.cpSync(path.join(ROOT, part), path.join(dir, part), {
      recursive: true,
      filter: (src) => !src.endsWith('.test.ts'),
    });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function expo(dir: string, storeUrl: string | undefined, args: string[]): Promise<Outcome> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  env.EXPO_NO_TELEMETRY = '1';
  delete env.EXPO_PUBLIC_STORE_URL;
  if (storeUrl !== undefined) env.EXPO_PUBLIC_STORE_URL = storeUrl;
  try {
    const { stdout, stderr } = await run(process.execPath, [CLI, ...args], {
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
}

async function make(name: string, storeUrl: string | undefined): Promise<Made> {
  const dir = copyTree(name);
  const [config, development] = await Promise.all([
    expo(dir, storeUrl, ['config', '--type', 'prebuild', '--json']),
    expo(dir, storeUrl, ['config', '--type', 'public', '--json']),
  ]);
  const prebuild = await expo(dir, storeUrl, ['prebuild', '--no-install', '--platform', 'android']);
  return { dir, config, prebuild, development };
}

const made: Record<'http' | 'https' | 'missing', Made> = {} as never;

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-native-'));
  [made.http, made.https, made.missing] = await Promise.all([
    make('http', 'http://shop.kovarin.test:8080'),
    make('https', 'https://shop.example.ge/'),
    make('missing', undefined),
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
const securityXml = (m: Made, variant = 'main') =>
  read(m, `android/app/src/${variant}/res/xml/network_security_config.xml`).replace(/\s+/g, ' ');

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
    const splash = config.plugins.find(([name]) => name === 'expo-splash-screen')?.[1];
    expect(splash).toMatchObject({ image: './app/Assets/LOGO.png', backgroundColor: '#ffffff' });
  });

  test('prebuild writes the native project, pointing at the network security file', () => {
    expect(made[kind].prebuild.ok).toBe(true);
    const manifest = read(made[kind], 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/android:screenOrientation="portrait"/);
    expect(securityXml(made[kind])).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Development builds reach the development server over plain HTTP.
    expect(securityXml(made[kind], 'debug')).toContain(
      '<base-config cleartextTrafficPermitted="true" />',
    );
  });
});

describe('plain HTTP', () => {
  test('an http address allows it to that host only, on Android and on iOS', () => {
    expect(securityXml(made.http)).toContain(
      '<domain-config cleartextTrafficPermitted="true"> ' +
        '<domain includeSubdomains="false">shop.kovarin.test</domain> </domain-config>',
    );
    expect(securityXml(made.http).match(/<domain /g)).toHaveLength(1);
    const ats = configOf(made.http).ios.infoPlist.NSAppTransportSecurity;
    expect(ats).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        'shop.kovarin.test': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    });
    expect(configOf(made.http).extra.storeUrl).toBe('http://shop.kovarin.test:8080');
  });

  test('an https address allows it to no host', () => {
    expect(securityXml(made.https)).not.toContain('domain-config');
    const ats = configOf(made.https).ios.infoPlist.NSAppTransportSecurity;
    expect(ats).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
    expect(configOf(made.https).extra.storeUrl).toBe('https://shop.example.ge');
  });
});

describe('without a store address', () => {
  test('the prebuild configuration and prebuild itself stop with a message that says what to set', () => {
    for (const outcome of [made.missing.config, made.missing.prebuild]) {
      expect(outcome.ok).toBe(false);
      expect(outcome.output).toContain('EXPO_PUBLIC_STORE_URL is not set');
    }
    expect(fs.existsSync(path.join(made.missing.dir, 'android'))).toBe(false);
  });

  test('development still reads the configuration, with no address of its own', () => {
    expect(made.missing.development.ok).toBe(true);
    const config = JSON.parse(made.missing.development.stdout) as PrebuildConfig;
    expect(config.extra.storeUrl).toBeUndefined();
  });
});
