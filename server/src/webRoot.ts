// The exported web build, served at the root because its pages load assets from /_expo/...

import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { NotFoundFallback } from './errors';
import type { FolderLimits } from './files/folder';
import type { HeldFile, ServedAs } from './files/held';
import { requestedFile } from './files/paths';
import type { PageFor } from './files/previewPages';
import { sendHeld } from './files/send';
import { watchBuild } from './files/webBuild';
import { HEALTH_PATHS } from './health';
import { MESSAGES } from './messages';
import { PICTURE_FOLDERS } from './pictures';

// Paths of the server's own: an unknown one among them is not found, never the single page.
const STORE_PREFIXES = [
  '/scripts/',
  '/wp-content/',
  ...Object.keys(PICTURE_FOLDERS),
  ...HEALTH_PATHS.map((p) => `${p}/`),
];

// Bundles under /_expo/static carry a content hash in their names; everything else (index.html,
// the service worker, the manifest) may change with the next build and is revalidated.
const HASHED_FOLDER = '/_expo/static/';
const HASHED: ServedAs = {
  cacheControl: 'public, max-age=31536000, immutable',
  negotiated: true,
};
const REVALIDATED: ServedAs = { cacheControl: 'no-cache', negotiated: true };

// The build is about 3 MB with its copies; this leaves room for it to grow while a build that
// has gone wrong cannot fill the memory.
export const WEB_BUILD_LIMITS: FolderLimits = { maxBytes: 64 * 1024 * 1024, maxFiles: 2000 };

const PAGE = '/index.html';

/** A GET of a path without a file extension outside the store's own paths is a page of the app. */
function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  if (STORE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  if ((HEALTH_PATHS as readonly string[]).includes(pathname)) return false;
  return !path.posix.basename(pathname).includes('.');
}

/** The build's files by the paths they answer: a folder's own page answers for the folder too. */
function byPath(files: ReadonlyMap<string, HeldFile>): ReadonlyMap<string, HeldFile> {
  const paths = new Map(files);
  for (const [urlPath, file] of files) {
    if (path.posix.basename(urlPath) !== 'index.html') continue;
    const folder = urlPath.slice(0, -'index.html'.length);
    if (!paths.has(folder)) paths.set(folder, file);
    if (folder !== '/' && !paths.has(folder.slice(0, -1))) paths.set(folder.slice(0, -1), file);
  }
  return paths;
}

export interface WebRootOptions {
  /** How often to look whether a new build has been written (ms). */
  checkEveryMs: number;
  onError: (error: unknown) => void;
  /** The page as an address is answered with it (its title and preview); as built if absent. */
  pageFor?: (pathname: string, page: HeldFile) => HeldFile;
}

/** The build's page answers with the title and preview of its address. */
export const REVALIDATED_PAGE: ServedAs = REVALIDATED;

export type { PageFor };

/**
 * Serves the build from memory, and returns the answer for app pages that are no file: the single
 * page. A new build written into the folder is served once it has been written.
 */
export async function registerWebRoot(
  app: FastifyInstance,
  webRoot: string,
  options: WebRootOptions,
): Promise<NotFoundFallback> {
  const build = await watchBuild(path.resolve(webRoot), {
    limits: WEB_BUILD_LIMITS,
    copies: true,
    servedAs: (urlPath) => (urlPath.startsWith(HASHED_FOLDER) ? HASHED : REVALIDATED),
    checkEveryMs: options.checkEveryMs,
    onError: options.onError,
  });
  app.addHook('onClose', async () => build.stop());
  let read = build.current();
  let paths = byPath(read.files);
  const served = (): ReadonlyMap<string, HeldFile> => {
    if (build.current() !== read) {
      read = build.current();
      paths = byPath(read.files);
    }
    return paths;
  };

  const pageAt = (request: FastifyRequest, page: HeldFile): HeldFile =>
    options.pageFor ? options.pageFor(request.url.split('?')[0] ?? '/', page) : page;

  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    const wanted = requestedFile(request.url);
    if (wanted === null) return reply.code(404).send({ msg: MESSAGES.notFound });
    const file = served().get(wanted);
    if (file === undefined) return reply.callNotFound();
    const page = build.current().files.get(PAGE);
    return sendHeld(request, reply, file === page ? pageAt(request, file) : file);
  };
  app.route({ method: ['GET', 'HEAD'], url: '/*', handler, compress: false });

  // A reload on a deep link of the app gets the single page.
  return (request, reply) => {
    const page = build.current().files.get(PAGE);
    if (!isAppPage(request) || page === undefined) return false;
    void sendHeld(request, reply, pageAt(request, page));
    return true;
  };
}
