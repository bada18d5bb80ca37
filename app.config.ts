// Lets the Expo tools load the TypeScript modules that this file imports.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_SCHEME, appLinksFor } from './app/config/appLinks';
import { ACCENT, WHITE } from './app/colors';
import { BUILD_NUMBER_SETTING, buildNumberFor } from './app/config/buildNumber';
import { checkNativeProjects, IOS_STORE_URL_KEY } from './app/config/nativeProjectAddress';
import {
  embeddedReleasePlatforms,
  nativeReleasePlatforms,
  storeAddressFor,
} from './app/config/storeAddress';
import { withDevelopmentLocalNetworking } from './app/config/withDevelopmentLocalNetworking';
import { withNativeTheme } from './app/config/withNativeTheme';
import { withReleaseSigning } from './app/config/withReleaseSigning';
import { appTransportSecurity, withStoreTransport } from './app/config/withStoreTransport';
import packageJson from './package.json';

// The store server base address is the application's one setting: EXPO_PUBLIC_STORE_URL at build
// time. Without it the web build talks to the origin that served it, and a development build on a
// phone to the development machine on the store server's port; a release for a phone (prebuild,
// a production export or embed, a release variant) refuses to be made without it, since it could
// only guess. An http address lets plain HTTP reach that one host; an https one lets none.
const address = storeAddressFor(
  process.env.EXPO_PUBLIC_STORE_URL,
  nativeReleasePlatforms(process.argv),
);

// Rises with the version, so that the stores take every release; KOVARIN_BUILD_NUMBER overrides it.
const buildNumber = buildNumberFor(packageJson.version, process.env[BUILD_NUMBER_SETTING]);

const links = appLinksFor(address);

// The logo's own pink, behind the adaptive icon's foreground.
const ICON_BACKGROUND = '#e91a81';
const IDENTIFIER = 'ge.kovarin.shop';

// What the template and libraries ask for and the shop never uses: no files of the phone, no
// drawing over other apps, no vibration. The network (and its state) is all it needs.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const withNativeRelease = (config: ExpoConfig): ExpoConfig =>
  withDevelopmentLocalNetworking(withReleaseSigning(withNativeTheme(config)));

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // A release bundle goes into native projects made for the same address, or is not made.
  checkNativeProjects(projectRoot, address, embeddedReleasePlatforms(process.argv));
  return withStoreTransport(
    withNativeRelease({
      ...config,
      name: 'Kovarin',
      slug: 'kovarin',
      scheme: APP_SCHEME,
      version: packageJson.version,
      // The window turns with the device.
      orientation: 'default',
      icon: './app/Assets/icon.png',
      userInterfaceStyle: 'light',
      // The brand's pink in the native theme and the task switcher, on white.
      primaryColor: ACCENT,
      backgroundColor: WHITE,
      android: {
        package: IDENTIFIER,
        versionCode: buildNumber,
        permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
        blockedPermissions: BLOCKED_PERMISSIONS,
        // The customer's name, phone, address and orders stay on the phone, out of any backup.
        allowBackup: false,
        adaptiveIcon: {
          foregroundImage: './app/Assets/adaptive-icon.png',
          backgroundColor: ICON_BACKGROUND,
        },
        ...(links.intentFilters.length > 0 ? { intentFilters: links.intentFilters } : {}),
      },
      ios: {
        bundleIdentifier: IDENTIFIER,
        buildNumber: String(buildNumber),
        supportsTablet: false,
        ...(links.associatedDomains.length > 0
          ? { associatedDomains: links.associatedDomains }
          : {}),
        infoPlist: {
          NSAppTransportSecurity: appTransportSecurity(address),
          // What the rules were made for: a release bundle for another address stops.
          ...(address ? { [IOS_STORE_URL_KEY]: address.url } : {}),
        },
      },
      web: { bundler: 'metro', output: 'single', favicon: './app/Assets/LOGO.png', lang: 'ka' },
      plugins: [
        [
          'expo-splash-screen',
          {
            // The logo on white, as the first frame of the splash screen shows it.
            image: './app/Assets/LOGO.png',
            imageWidth: 200,
            resizeMode: 'contain',
            backgroundColor: '#ffffff',
          },
        ],
      ],
      // The Expo tools write a null here as {}: an absent address is left out.
      extra: address ? { storeUrl: address.url } : {},
    }),
    address,
  );
};
