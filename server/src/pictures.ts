// The category, default and product pictures, from the JPEGs kept beside the server.

import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { CATEGORY_PICTURES_PATH } from '@shared/categories';

import { REPO_ROOT } from './config';
import { onlyInside } from './servedFiles';

export const PICTURES_DIR = path.join(REPO_ROOT, 'server', 'pictures');

/** URL folder → folder under PICTURES_DIR. */
export const PICTURE_FOLDERS = {
  [CATEGORY_PICTURES_PATH]: 'categories',
  '/wp-content/uploads/2017/01/': 'default',
  '/pictures/products/': 'products',
} as const;

// Pictures change only with a new release of the server, so clients may keep them a week; but
// the category pictures, which the back office may replace at their fixed addresses, are asked
// for anew each time (a replaced one answers from the database, see categoryPictures).
const PICTURE_MAX_AGE: Record<string, string | number> = {
  categories: 0,
  default: '7d',
  products: '7d',
};

export async function registerPictures(
  app: FastifyInstance,
  picturesDir: string = PICTURES_DIR,
): Promise<void> {
  for (const [prefix, folder] of Object.entries(PICTURE_FOLDERS)) {
    const root = path.join(picturesDir, folder);
    await app.register(fastifyStatic, {
      root,
      prefix,
      maxAge: PICTURE_MAX_AGE[folder] ?? '7d',
      index: false,
      onFile: onlyInside(root),
      // The shop's page may stand at another address than the one pictures are served from.
      setHeaders: (reply) => {
        reply.header('cross-origin-resource-policy', 'cross-origin');
      },
      // The web root's registration owns reply.sendFile.
      decorateReply: false,
    });
  }
}
