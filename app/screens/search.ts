// The rule of the product search on the category items screen.

/**
 * The products of the whole list, in its order, whose name or description contains the text, all
 * lower-cased without regard to the locale: a Georgian word finds a product with a foreign name by
 * its description. An empty text gives the whole list; blanks count like any other character, so
 * a text of blanks is not empty.
 */
export function filterItems<T extends { name: string; description: string }>(
  mainSource: readonly T[],
  text: string,
): readonly T[] {
  if (text === '') return mainSource;
  const wanted = text.toLowerCase();
  return mainSource.filter(
    (item) =>
      item.name.toLowerCase().includes(wanted) || item.description.toLowerCase().includes(wanted),
  );
}
