// The category, default and product pictures, from the JPEGs kept beside the server, read into
// memory at the start: they change only with a new release of the server.

import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { CATEGORY_PICTURES_PATH } from '@shared/categories';
import { DEFAULT_PICTURE_FOLDER } from '@shared/records';

import { REPO_ROOT } from './config';
import { readFolder, type FolderLimits } from './files/folder';
import type { HeldFile } from './files/held';
import { requestedFile } from './files/paths';
import { sendHeld } from './files/send';
import { MESSAGES } from './messages';
import { CATEGORY_PICTURE, KEPT_A_WEEK } from './pictureCaching';

export const PICTURES_DIR = path.join(REPO_ROOT, 'server', 'pictures');

/** URL folder → folder under PICTURES_DIR. */
export const PICTURE_FOLDERS = {
  [CATEGORY_PICTURES_PATH]: 'categories',
  [DEFAULT_PICTURE_FOLDER]: 'default',
  '/pictures/products/': 'products',
} as const;

// The pictures are some hundred KB.
const PICTURE_LIMITS: FolderLimits = { maxBytes: 32 * 1024 * 1024, maxFiles: 2000 };

/** A category picture replaced in the back office, by its file name; null for one that is not. */
export type ReplacedPicture = (name: string) => HeldFile | null;

export async function registerPictures(
  app: FastifyInstance,
  replaced: ReplacedPicture,
  picturesDir: string = PICTURES_DIR,
): Promise<void> {
  for (const [prefix, folder] of Object.entries(PICTURE_FOLDERS)) {
    const servedAs = prefix === CATEGORY_PICTURES_PATH ? CATEGORY_PICTURE : KEPT_A_WEEK;
    const files = await readFolder(path.join(picturesDir, folder), {
      limits: PICTURE_LIMITS,
      copies: false,
      servedAs: () => servedAs,
    });
    const own = prefix === CATEGORY_PICTURES_PATH ? replaced : () => null;
    app.route({
      method: ['GET', 'HEAD'],
      url: `${prefix}*`,
      compress: false,
      handler: (request, reply) => {
        const wanted = requestedFile(request.url);
        const file =
          wanted?.startsWith(prefix) === true
            ? (own(wanted.slice(prefix.length)) ?? files.get(wanted.slice(prefix.length - 1)))
            : undefined;
        if (!file) return reply.code(404).send({ msg: MESSAGES.notFound });
        return sendHeld(request, reply, file);
      },
    });
  }
}
