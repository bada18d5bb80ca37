// Security headers on every answer. The content security policy is the one the exported web
// build runs under: its scripts are files of its own (no inline script), the UI kit writes its
// styles into <style> elements, pictures come from the public address, and the service worker
// and the manifest are files at the root.

import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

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

function helmetOptions(publicOrigin: string): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicOrigin) },
    frameguard: { action: 'deny' },
    // TLS ends at the shop's proxy, which knows whether every subdomain is https; a year-long
    // promise made from here could lock a browser out of one that is not.
    strictTransportSecurity: false,
  };
}

/**
 * The headers helmet puts on an answer with these options. They are the same for every request
 * (no nonces), so they are asked of helmet once, on a server of its own.
 */
export async function securityHeadersOf(publicOrigin: string): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  let headers: Record<string, string> = {};
  try {
    await probe.register(fastifyHelmet, helmetOptions(publicOrigin));
    probe.get('/', (_request, reply) => {
      // Before the answer is sent, the only headers set are helmet's.
      headers = Object.fromEntries(
        Object.entries(reply.getHeaders()).map(([name, value]) => [name, String(value)]),
      );
      return reply.send('');
    });
    await probe.inject('/');
  } finally {
    await probe.close();
  }
  if (!headers['content-security-policy']) throw new Error('helmet set no security headers');
  return headers;
}

/** Puts helmet's headers on every answer, refusals included; a route may change one later. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  publicOrigin: string,
): Promise<void> {
  const headers = await securityHeadersOf(publicOrigin);
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(headers);
    done();
  });
}
