// The rule of the product search on the category items screen.

/**
 * The products of the whole list, in its order, whose name contains the text, both lower-cased
 * without regard to the locale. An empty text gives the whole list; blanks count like any other
 * character, so a text of blanks is not empty.
 */
export function filterByName<T extends { name: string }>(
  mainSource: readonly T[],
  text: string,
): readonly T[] {
  if (text === '') return mainSource;
  const wanted = text.toLowerCase();
  return mainSource.filter((item) => item.name.toLowerCase().includes(wanted));
}
