// The category, default and product pictures, from the JPEGs kept beside the server.

import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const PICTURES_DIR = path.resolve(__dirname, '..', 'pictures');

/** URL folder → folder under PICTURES_DIR. */
export const PICTURE_FOLDERS = {
  '/scripts/categories/': 'categories',
  '/wp-content/uploads/2017/01/': 'default',
  '/pictures/products/': 'products',
} as const;

// Pictures change only with a new release of the server, so clients may keep them a week.
const PICTURE_MAX_AGE = '7d';

export async function registerPictures(app: FastifyInstance): Promise<void> {
  for (const [prefix, folder] of Object.entries(PICTURE_FOLDERS)) {
    await app.register(fastifyStatic, {
      root: path.join(PICTURES_DIR, folder),
      prefix,
      maxAge: PICTURE_MAX_AGE,
      index: false,
      // The web root's registration owns reply.sendFile.
      decorateReply: false,
    });
  }
}
