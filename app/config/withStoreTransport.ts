// What plain HTTP a native build may speak: to the store server's host when its address is http,
// to no host at all when it is https. Android takes a network security configuration (the
// development variants keep plain HTTP for the development server on the local network); iOS
// takes its transport security settings, set through the config's infoPlist.

import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

import { ANDROID_STORE_URL_META } from './nativeProjectAddress';
import type { StoreAddress } from './storeAddress';

const RESOURCE = 'network_security_config';

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The release configuration: no plain HTTP, but to the store's host when its address is http. */
export function releaseNetworkSecurityXml(address: StoreAddress | null): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (address?.cleartext) {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="true">',
      `    <domain includeSubdomains="false">${escapeXml(address.host)}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** Development variants talk to the development server, and to a store, over plain HTTP. */
export const DEVELOPMENT_NETWORK_SECURITY_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

// The Android variants that are development builds; every other one takes the release file.
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

/** The iOS transport security settings: no arbitrary loads, one exception for an http store.
 * Development builds add local networking for the development server (see
 * withDevelopmentLocalNetworking); a release has none. */
export function appTransportSecurity(address: StoreAddress | null): Record<string, unknown> {
  return {
    NSAllowsArbitraryLoads: false,
    ...(address?.cleartext
      ? {
          NSExceptionDomains: {
            [address.host]: {
              NSExceptionAllowsInsecureHTTPLoads: true,
              NSIncludesSubdomains: false,
            },
          },
        }
      : {}),
  };
}

export const withStoreTransport: ConfigPlugin<StoreAddress | null> = (config, address) => {
  const withManifest = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    // What the rules were made for: a release bundle for another address stops.
    if (address) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        ANDROID_STORE_URL_META,
        address.url,
      );
    }
    return c;
  });
  return withDangerousMod(withManifest, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      const write = (variant: string, xml: string) => {
        const dir = path.join(src, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), xml);
      };
      write('main', releaseNetworkSecurityXml(address));
      for (const variant of DEVELOPMENT_VARIANTS) write(variant, DEVELOPMENT_NETWORK_SECURITY_XML);
      return c;
    },
  ]);
};
