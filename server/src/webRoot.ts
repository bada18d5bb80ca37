// The exported web build, served at the root because its pages load assets from /_expo/...

import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { NotFoundFallback } from './errors';

import { HEALTH_PATHS } from './health';
import { PICTURE_FOLDERS } from './pictures';
import { onlyInside } from './servedFiles';

// Paths of the server's own: an unknown one among them is not found, never the single page.
const STORE_PREFIXES = [
  '/scripts/',
  '/wp-content/',
  ...Object.keys(PICTURE_FOLDERS),
  ...HEALTH_PATHS.map((p) => `${p}/`),
];

// Bundles under /_expo/static carry a content hash in their names; everything else (index.html,
// the service worker, the manifest) may change with the next build and is revalidated.
const HASHED_FOLDER = `${path.sep}_expo${path.sep}static${path.sep}`;
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** A GET of a path without a file extension outside the store's own paths is a page of the app. */
function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  if (STORE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  if ((HEALTH_PATHS as readonly string[]).includes(pathname)) return false;
  return !path.posix.basename(pathname).includes('.');
}

/** Serves the build, and returns the answer for app pages that are no file: the single page. */
export async function registerWebRoot(
  app: FastifyInstance,
  webRoot: string,
): Promise<NotFoundFallback> {
  const root = path.resolve(webRoot);
  // Files are looked up per request, so a build made while the server runs is served at once.
  // The build writes a brotli and a gzip copy beside each file; the sender picks the one the
  // client accepts and says so in Vary.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    onFile: onlyInside(root),
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', file.includes(HASHED_FOLDER) ? HASHED_CACHE : REVALIDATE);
    },
  });
  // A reload on a deep link of the app gets the single page.
  return (request, reply) => {
    if (!isAppPage(request) || !fs.existsSync(path.join(root, 'index.html'))) return false;
    void reply
      .header('Cache-Control', REVALIDATE)
      .sendFile('index.html', root, { cacheControl: false });
    return true;
  };
}
