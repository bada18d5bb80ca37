// The category, default and product pictures, from the JPEGs kept beside the server.

import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { MESSAGES } from './messages';
import { fileInside, regularFile, sendFile } from './staticFiles';

export const PICTURES_DIR = path.resolve(__dirname, '..', 'pictures');

/** URL folder → folder under PICTURES_DIR. */
export const PICTURE_FOLDERS = {
  '/scripts/categories/': 'categories',
  '/wp-content/uploads/2017/01/': 'default',
  '/pictures/products/': 'products',
} as const;

// Pictures change only with a new release of the server, so clients may keep them a week.
const PICTURE_CACHE = `public, max-age=${7 * 24 * 60 * 60}`;

export function picturesRoutes(app: FastifyInstance): void {
  for (const [prefix, folder] of Object.entries(PICTURE_FOLDERS)) {
    const root = path.join(PICTURES_DIR, folder);
    app.get<{ Params: { file: string } }>(`${prefix}:file`, async (request, reply) => {
      const file = fileInside(root, request.params.file);
      const stat = await regularFile(file);
      if (file === null || stat === null) {
        return reply.code(404).send({ msg: MESSAGES.notFound });
      }
      return sendFile(request, reply, file, stat, PICTURE_CACHE);
    });
  }
}
