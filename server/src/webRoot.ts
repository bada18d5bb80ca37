// The exported web build, served at the root because its pages load assets from /_expo/...

import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { MESSAGES } from './messages';
import { PICTURE_FOLDERS } from './pictures';
import { fileInside, regularFile, sendFile } from './staticFiles';

const API_PREFIXES = ['/scripts/', '/wp-content/', ...Object.keys(PICTURE_FOLDERS)];

// Bundles under /_expo/static carry a content hash in their names; everything else may change
// with the next build and is revalidated.
const HASHED_PREFIX = '/_expo/static/';
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** A path without a file extension outside the store's own paths is a page of the app. */
function isAppPage(pathname: string): boolean {
  if (API_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  return !path.posix.basename(pathname).includes('.');
}

export function webRootRoutes(app: FastifyInstance, webRoot: string): void {
  const index = path.join(webRoot, 'index.html');
  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const file = fileInside(webRoot, pathname);
    const stat = await regularFile(file);
    if (file !== null && stat !== null) {
      const cache = pathname.startsWith(HASHED_PREFIX) ? HASHED_CACHE : REVALIDATE;
      return sendFile(request, reply, file, stat, cache);
    }
    // The root, and a reload on a deep link, get the single page.
    const indexStat = isAppPage(pathname) ? await regularFile(index) : null;
    if (indexStat !== null) return sendFile(request, reply, index, indexStat, REVALIDATE);
    return reply.code(404).send({ msg: MESSAGES.notFound });
  });
}
