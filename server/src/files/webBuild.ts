// The web build held in memory, and replaced when a new build has been written. The folder is
// listed once per check (names, sizes, times: no file is read); a changed folder is read once it
// has held still for a whole check, so that a build still being written is not taken half-way.

import type { HeldFile } from './held';
import { listFolder, readListing, type Listing, type ReadOptions } from './folder';

export interface HeldBuild {
  /** The files of the build read last, by URL path. */
  files: ReadonlyMap<string, HeldFile>;
  bytes: number;
}

export interface WatchOptions extends ReadOptions {
  /** How often the folder is listed (ms). */
  checkEveryMs: number;
  /** A listing or a reading failed; the build read before stays in use. */
  onError: (error: unknown) => void;
}

export interface WatchedBuild {
  current(): HeldBuild;
  stop(): void;
}

const PAGE = '/index.html';
const WORKER = '/sw.js';

const timeOf = (listing: Listing, urlPath: string): number | undefined =>
  listing.files.find((f) => f.urlPath === urlPath)?.mtime.getTime();

/**
 * Whether a listing is a build to serve. One without its page is none (the folder is gone, or the
 * export has not written it yet). Where the build read before had a service worker, the build
 * script writes it after the page, so a page without one, or newer than it, is a build still
 * being made: the export starts on an empty folder, writes the page, and the worker comes last.
 */
function isWholeBuild(listing: Listing, before: Listing | null): boolean {
  const page = timeOf(listing, PAGE);
  if (page === undefined) return false;
  if (before === null || timeOf(before, WORKER) === undefined) return true;
  const worker = timeOf(listing, WORKER);
  return worker !== undefined && worker >= page;
}

const sizeOf = (listing: Listing): number => listing.files.reduce((n, f) => n + f.size, 0);

export async function watchBuild(root: string, options: WatchOptions): Promise<WatchedBuild> {
  let read: Listing | null = null;
  let build: HeldBuild = { files: new Map(), bytes: 0 };
  // A listing seen at the last check and not read yet: read if the next check finds it the same.
  let seen: string | null = null;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  const take = async (listing: Listing): Promise<void> => {
    const files = await readListing(listing, options);
    // Written again while it was read: taken at a later check, once it holds still.
    const after = await listFolder(root, options.limits);
    if (after.signature !== listing.signature) {
      seen = after.signature;
      return;
    }
    read = listing;
    build = { files, bytes: sizeOf(listing) };
  };

  const check = async (): Promise<void> => {
    try {
      const listing = await listFolder(root, options.limits);
      if (listing.signature !== read?.signature) {
        if (listing.signature === seen && isWholeBuild(listing, read)) await take(listing);
        else seen = listing.signature;
      }
    } catch (error) {
      if (!stopped) options.onError(error);
    }
    if (!stopped) timer = setTimeout(check, options.checkEveryMs).unref();
  };

  // At the start, the build there is taken at once.
  try {
    const listing = await listFolder(root, options.limits);
    if (isWholeBuild(listing, null)) await take(listing);
  } catch (error) {
    options.onError(error);
  }
  timer = setTimeout(check, options.checkEveryMs).unref();

  return {
    current: () => build,
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
