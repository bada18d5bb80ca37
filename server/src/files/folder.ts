// Reads a served folder into memory. Only regular files that really lie inside the folder are
// taken: a symbolic link is followed while it leads to somewhere inside, names that begin with a
// dot are left out, and so is everything else. What is held is bounded.

import fs from 'node:fs/promises';
import path from 'node:path';

import {
  contentTypeOf,
  fileEtag,
  heldFile,
  type Encoding,
  type HeldFile,
  type ServedAs,
} from './held';

export class FolderTooLargeError extends Error {}

export interface FolderLimits {
  /** Bytes held at most, copies included. */
  maxBytes: number;
  /** Files at most, copies included. */
  maxFiles: number;
}

/** One file found in a folder: its URL path (from `/`), where it really lies, its state. */
export interface Listed {
  urlPath: string;
  realPath: string;
  size: number;
  mtime: Date;
  ino: number;
}

export interface Listing {
  files: Listed[];
  /** Changes whenever a file is added, removed or written. */
  signature: string;
}

function isInside(file: string, folder: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

const DEPTH = 16;

/** The folder's files; an absent folder has none. */
export async function listFolder(root: string, limits: FolderLimits): Promise<Listing> {
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    return { files: [], signature: '' };
  }
  const files: Listed[] = [];
  const folders = new Set([realRoot]);
  const walk = async (dir: string, urlDir: string, depth: number): Promise<void> => {
    const names = (await fs.readdir(dir)).sort();
    for (const name of names) {
      if (name.startsWith('.')) continue;
      let realPath: string;
      let stat;
      try {
        realPath = await fs.realpath(path.join(dir, name));
        stat = await fs.stat(realPath);
      } catch {
        continue; // a link to nowhere, or a file removed meanwhile
      }
      if (!isInside(realPath, realRoot)) continue;
      const urlPath = `${urlDir}/${name}`;
      if (stat.isDirectory()) {
        // A folder reached twice (through a link) is walked once.
        if (depth < DEPTH && !folders.has(realPath)) {
          folders.add(realPath);
          await walk(path.join(dir, name), urlPath, depth + 1);
        }
      } else if (stat.isFile()) {
        files.push({ urlPath, realPath, size: stat.size, mtime: stat.mtime, ino: stat.ino });
        if (files.length > limits.maxFiles) {
          throw new FolderTooLargeError(`${root} holds more than ${limits.maxFiles} files`);
        }
      }
    }
  };
  await walk(realRoot, '', 0);
  const signature = files
    .map((f) => `${f.urlPath}\0${f.size}\0${f.mtime.getTime()}\0${f.ino}`)
    .join('\n');
  return { files, signature };
}

const COPY_EXTENSIONS: Record<string, Encoding> = { '.br': 'br', '.gz': 'gzip' };

export interface ReadOptions {
  limits: FolderLimits;
  servedAs: (urlPath: string) => ServedAs;
  /** Files named like another one with .br or .gz after it are that file's copies. */
  copies: boolean;
}

/** The listed files read into memory, by URL path; copies go with their files. */
export async function readListing(
  listing: Listing,
  options: ReadOptions,
): Promise<Map<string, HeldFile>> {
  const total = listing.files.reduce((n, f) => n + f.size, 0);
  if (total > options.limits.maxBytes) {
    throw new FolderTooLargeError(`${total} bytes, more than the ${options.limits.maxBytes} held`);
  }
  const byPath = new Map(listing.files.map((f) => [f.urlPath, f]));
  const copyOf = (f: Listed): [Listed, Encoding] | null => {
    if (!options.copies) return null;
    const encoding = COPY_EXTENSIONS[path.posix.extname(f.urlPath)];
    const original = byPath.get(f.urlPath.slice(0, f.urlPath.lastIndexOf('.')));
    return encoding && original ? [original, encoding] : null;
  };
  const bytes = new Map(
    await Promise.all(
      listing.files.map(async (f) => [f.urlPath, await fs.readFile(f.realPath)] as const),
    ),
  );
  const source = (f: Listed) => {
    const content = bytes.get(f.urlPath) ?? Buffer.alloc(0);
    // The file may have been written again since it was listed: its state is taken as read.
    return { bytes: content, etag: fileEtag(content.length, f.mtime), mtime: f.mtime };
  };
  const copies = new Map<string, Partial<Record<Encoding, ReturnType<typeof source>>>>();
  for (const f of listing.files) {
    const copy = copyOf(f);
    if (!copy) continue;
    const [original, encoding] = copy;
    copies.set(original.urlPath, { ...copies.get(original.urlPath), [encoding]: source(f) });
  }
  const held = new Map<string, HeldFile>();
  for (const f of listing.files) {
    if (copyOf(f)) continue;
    const file = heldFile(
      contentTypeOf(f.urlPath),
      source(f),
      copies.get(f.urlPath) ?? {},
      options.servedAs(f.urlPath),
    );
    held.set(f.urlPath, file);
  }
  return held;
}

/** A folder read whole, as it is now. */
export async function readFolder(
  root: string,
  options: ReadOptions,
): Promise<Map<string, HeldFile>> {
  return readListing(await listFolder(root, options.limits), options);
}
