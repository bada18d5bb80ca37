// The file sender follows symbolic links by itself; this keeps what it sends to regular files that
// really lie inside the served folder, whatever links lead there.

import fs from 'node:fs';
import path from 'node:path';

class OutsideRootError extends Error {
  readonly statusCode = 404;
}

function isInside(file: string, folder: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The file sender's `onFile` check, run on the file it chose (a precompressed copy included)
 * before it opens it: anything but a regular file inside `root`, links resolved, is not found.
 * The root itself is resolved per request, because a new build may replace it.
 */
export function onlyInside(root: string) {
  return async (file: string, stat: fs.Stats): Promise<void> => {
    if (!stat.isFile()) throw new OutsideRootError();
    const [realFile, realRoot] = await Promise.all([
      fs.promises.realpath(file),
      fs.promises.realpath(root),
    ]);
    if (!isInside(realFile, realRoot)) throw new OutsideRootError();
  };
}
