// Lets the Expo tools load the TypeScript modules that this file imports.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_SCHEME, appLinksFor } from './app/config/appLinks';
import { nativeReleasePlatforms, storeAddressFor } from './app/config/storeAddress';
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

// The logo's own pink, behind the adaptive icon's foreground.
const links = appLinksFor(address);

const ICON_BACKGROUND = '#e91a81';
const IDENTIFIER = 'ge.kovarin.shop';

export default ({ config }: ConfigContext): ExpoConfig =>
  withStoreTransport(
    {
      ...config,
      name: 'Kovarin',
      slug: 'kovarin',
      scheme: APP_SCHEME,
      version: packageJson.version,
      // The window turns with the device.
      orientation: 'default',
      icon: './app/Assets/icon.png',
      userInterfaceStyle: 'light',
      android: {
        package: IDENTIFIER,
        adaptiveIcon: {
          foregroundImage: './app/Assets/adaptive-icon.png',
          backgroundColor: ICON_BACKGROUND,
        },
        ...(links.intentFilters.length > 0 ? { intentFilters: links.intentFilters } : {}),
      },
      ios: {
        bundleIdentifier: IDENTIFIER,
        supportsTablet: false,
        ...(links.associatedDomains.length > 0
          ? { associatedDomains: links.associatedDomains }
          : {}),
        infoPlist: { NSAppTransportSecurity: appTransportSecurity(address) },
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
    },
    address,
  );
