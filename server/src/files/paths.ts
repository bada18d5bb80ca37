// The path of the file a request asks for, as the held files are named: decoded, without the
// query. A path that could only name something by a detour is refused.

const DETOUR = /\/\.|\/\/|\\|\0/;
const ENCODED_SEPARATOR = /%2f|%5c/i;

/** The file's URL path, or null for a path no held file can have. */
export function requestedFile(url: string): string | null {
  const query = url.indexOf('?');
  let pathname = query === -1 ? url : url.slice(0, query);
  if (pathname.includes('%')) {
    if (ENCODED_SEPARATOR.test(pathname)) return null;
    try {
      pathname = decodeURIComponent(pathname);
    } catch {
      return null;
    }
  }
  // Dot segments, dot names (never held), doubled slashes, backslashes and NUL.
  return DETOUR.test(pathname) ? null : pathname;
}
