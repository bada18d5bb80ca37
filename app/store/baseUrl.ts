import Constants from 'expo-constants';
import { Platform } from 'react-native';

export const STORE_PORT = 8080;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// The build's address, as app.config.ts checked it and handed it to the app's configuration; the
// same value set the native network rules, so the app never talks to a host they do not allow.
function configured(): string | null {
  const extra = Constants.expoConfig?.extra as { storeUrl?: unknown } | undefined;
  return typeof extra?.storeUrl === 'string' && extra.storeUrl !== '' ? extra.storeUrl : null;
}

function guessed(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  // A development build knows the address of the machine that serves its bundle.
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : 'localhost';
  return `http://${host}:${STORE_PORT}`;
}

let cached: string | null = null;

/** The scheme and host that precede every store URL path. */
export function storeBaseUrl(): string {
  cached ??= withoutTrailingSlash(configured() ?? guessed());
  return cached;
}

export function storeUrl(path: string): string {
  return storeBaseUrl() + path;
}
