// An error as one line of text: its words, its code, and what caused it, for a person reading a
// log or a terminal. Never a stack: that is for `debug`.

/** The error's code (SQLITE_FULL, EADDRINUSE, 53100, …) when it has one. */
export function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

// Errors made by Node's own modules are of another realm under a test runner: known by shape.
const isError = (value: unknown): value is Error =>
  value instanceof Error ||
  (typeof value === 'object' && value !== null && typeof (value as Error).message === 'string');

function ownText(error: unknown): string {
  if (!isError(error)) return String(error);
  // A connection refused on every address of a name carries its reasons only in `errors`.
  const parts =
    error.message === '' && error instanceof AggregateError
      ? error.errors.map(ownText)
      : [error.message];
  const text = parts.join('; ').replace(/\s+/g, ' ').trim();
  const code = codeOf(error);
  return code !== undefined && !text.includes(code) ? `${text} (${code})` : text;
}

/** The error's words followed by those of its causes that it does not repeat, on one line. */
export function failureText(error: unknown): string {
  const parts: string[] = [];
  let at: unknown = error;
  for (let depth = 0; at !== undefined && depth < 5; depth += 1) {
    const text = ownText(at);
    if (text !== '' && !parts.some((part) => part.includes(text))) parts.push(text);
    at = isError(at) ? at.cause : undefined;
  }
  return parts.join(': ') || 'unknown failure';
}
