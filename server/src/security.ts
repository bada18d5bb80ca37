// Security headers on every answer. The content security policy is the one the exported web
// build runs under: its scripts are files of its own (no inline script), the UI kit writes its
// styles into <style> elements, pictures come from the public address, and the service worker
// and the manifest are files at the root.

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export function contentSecurityPolicy(publicOrigin: string): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', publicOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", publicOrigin],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  publicOrigin: string,
): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicOrigin) },
    frameguard: { action: 'deny' },
    // TLS ends at the shop's proxy, which knows whether every subdomain is https; a year-long
    // promise made from here could lock a browser out of one that is not.
    strictTransportSecurity: false,
  });
}
