// Product pictures sent from the back office: JPEG, PNG or WebP as judged by their content, a few
// MB at most, redrawn by sharp at the size the app shows and one large. They are kept in the
// database, so every server process serves them, under names made from their content, so a new
// picture has a new address and no cache shows an old one.

import { createHash } from 'node:crypto';

import sharp from 'sharp';

import type { StoreDb } from '../data/tables';
import { ADMIN_TEXTS } from './texts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/**
 * What a picture form's body may hold in all. A larger picture than MAX_PICTURE_BYTES is read to
 * its end and refused with the form shown again (a browser that is cut off mid-send shows only an
 * error of its own); only a body beyond this is cut off.
 */
export const MAX_PICTURE_FORM_BYTES = 32 * 1024 * 1024;
// Refused before decoding: a small file can claim a huge canvas.
const MAX_INPUT_PIXELS = 40_000_000;
const ACCEPTED = new Set(['jpeg', 'png', 'webp']);
/** The app's product picture (grid and product screen, on dense screens) and a large one. */
export const PICTURE_SIZES = { shown: 800, large: 1600 } as const;
export const PICTURE_PREFIX = '/pictures/shop/';

export class PictureError extends Error {}

export interface PreparedPicture {
  /** Paths of the shown and the large picture, each under PICTURE_PREFIX. */
  shownPath: string;
  largePath: string;
  shown: Buffer;
  large: Buffer;
}

/** Checks a sent file by its content and redraws it; refuses anything that is no such picture. */
export async function preparePicture(file: Buffer): Promise<PreparedPicture> {
  if (file.length === 0) throw new PictureError('ფაილი ცარიელია');
  if (file.length > MAX_PICTURE_BYTES) throw new PictureError(ADMIN_TEXTS.pictureTooLarge);
  let format: string | undefined;
  try {
    const meta = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    format = meta.format;
    if (!meta.width || !meta.height || meta.width * meta.height > MAX_INPUT_PIXELS) {
      throw new PictureError('სურათი ზედმეტად დიდია');
    }
  } catch (error) {
    if (error instanceof PictureError) throw error;
    throw new PictureError('ეს ფაილი არ არის JPEG, PNG ან WebP სურათი');
  }
  if (format === undefined || !ACCEPTED.has(format)) {
    throw new PictureError('ეს ფაილი არ არის JPEG, PNG ან WebP სურათი');
  }
  const draw = (side: number) =>
    sharp(file, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(side, side, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  let shown: Buffer;
  let large: Buffer;
  try {
    [shown, large] = await Promise.all([draw(PICTURE_SIZES.shown), draw(PICTURE_SIZES.large)]);
  } catch {
    throw new PictureError('სურათი ვერ წავიკითხე');
  }
  const name = createHash('sha256').update(file).digest('hex').slice(0, 32);
  return {
    shownPath: `${PICTURE_PREFIX}${name}.jpg`,
    largePath: `${PICTURE_PREFIX}${name}-large.jpg`,
    shown,
    large,
  };
}

export async function storePicture(db: StoreDb, picture: PreparedPicture, now: Date) {
  for (const [path, bytes] of [
    [picture.shownPath, picture.shown],
    [picture.largePath, picture.large],
  ] as const) {
    await db
      .insertInto('pictures')
      .values({ path, content_type: 'image/jpeg', bytes, created_at: now.toISOString() })
      .onConflict((oc) => oc.column('path').doNothing())
      .execute();
  }
}

export async function readPicture(
  db: StoreDb,
  path: string,
): Promise<{ contentType: string; bytes: Buffer } | null> {
  const row = await db
    .selectFrom('pictures')
    .select(['content_type', 'bytes'])
    .where('path', '=', path)
    .executeTakeFirst();
  return row ? { contentType: row.content_type, bytes: Buffer.from(row.bytes) } : null;
}

/** Puts a picture at a fixed address, in place of what was there. */
export async function replacePicture(db: StoreDb, path: string, bytes: Buffer, now: Date) {
  await db
    .insertInto('pictures')
    .values({ path, content_type: 'image/jpeg', bytes, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('path').doUpdateSet({ bytes, created_at: now.toISOString() }))
    .execute();
}
