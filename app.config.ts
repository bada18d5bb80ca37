import type { ConfigContext, ExpoConfig } from 'expo/config';

// The store server base address is the application's one setting. Set EXPO_PUBLIC_STORE_URL at
// build time; without it the web build talks to the origin that served it, and a development
// build on a phone to the development machine on the store server's port.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kovarin',
  slug: 'kovarin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './app/Assets/LOGO.png',
  userInterfaceStyle: 'light',
  android: { package: 'ge.kovarin.shop' },
  ios: { bundleIdentifier: 'ge.kovarin.shop', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', favicon: './app/Assets/LOGO.png', lang: 'ka' },
  extra: { storeUrl: process.env.EXPO_PUBLIC_STORE_URL ?? null },
});
