// Stored texts are read leniently: a text that does not parse is as good as none.

/** The value a stored text holds; undefined when it does not parse. */
export function parsedOrNothing(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The plain object a stored text holds; null when it does not parse or holds something else. */
export function storedObject(text: string): Record<string, unknown> | null {
  const value = parsedOrNothing(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}
