// The store address that the native projects were made for, as prebuild recorded it beside the
// network rules it set for that address. A release bundle made later for another address would
// talk to a host those rules may not allow, so making one stops until prebuild runs again.

import fs from 'node:fs';
import path from 'node:path';

import {
  type NativePlatform,
  STORE_URL_SETTING,
  type StoreAddress,
  StoreAddressError,
} from './storeAddress';

/** The manifest's meta-data item and the Info.plist key that hold the address. */
export const ANDROID_STORE_URL_META = 'ge.kovarin.STORE_URL';
export const IOS_STORE_URL_KEY = 'KovarinStoreURL';

function readIfThere(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

const unescapeXml = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

function androidRecord(projectRoot: string): string | null {
  const manifest = readIfThere(
    path.join(projectRoot, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const name = ANDROID_STORE_URL_META.replace(/\./g, '\\.');
  const found = manifest
    ? new RegExp(`<meta-data android:name="${name}" android:value="([^"]*)"`).exec(manifest)
    : null;
  return found ? unescapeXml(found[1] as string) : null;
}

function iosRecord(projectRoot: string): string | null {
  const ios = path.join(projectRoot, 'ios');
  let entries: string[];
  try {
    entries = fs.readdirSync(ios);
  } catch {
    return null;
  }
  for (const entry of entries) {
    const plist = readIfThere(path.join(ios, entry, 'Info.plist'));
    const found = plist
      ? new RegExp(`<key>${IOS_STORE_URL_KEY}</key>\\s*<string>([^<]*)</string>`).exec(plist)
      : null;
    if (found) return unescapeXml(found[1] as string);
  }
  return null;
}

/** The address each native project was made for; null where there is no such project. */
export function recordedStoreUrl(projectRoot: string, platform: NativePlatform): string | null {
  return platform === 'android' ? androidRecord(projectRoot) : iosRecord(projectRoot);
}

/** Stops when a platform's native project was made for another address than this bundle's. */
export function checkNativeProjects(
  projectRoot: string,
  address: StoreAddress | null,
  platforms: readonly NativePlatform[],
): void {
  for (const platform of platforms) {
    const recorded = recordedStoreUrl(projectRoot, platform);
    if (recorded === null || recorded === address?.url) continue;
    throw new StoreAddressError(
      `The ${platform} project was made for the store at ${recorded}, and this bundle is for ` +
        `${address?.url ?? 'no address'}: its network rules would not fit. Make the native ` +
        `projects again with the address you build for (${STORE_URL_SETTING}=... npm run ` +
        'phones:prebuild), or build with the address they were made for.',
    );
  }
}
