// The rule of the product search on the category items screen.

interface Searched {
  name: string;
  description: string;
}

// Each list's names and descriptions lower-cased once, not at every keystroke: a keystroke
// searches the whole answer again, thousands of products in a large category.
const loweredOf = new WeakMap<readonly Searched[], readonly string[]>();

function lowered(mainSource: readonly Searched[]): readonly string[] {
  let texts = loweredOf.get(mainSource);
  if (!texts) {
    texts = mainSource.flatMap((item) => [item.name.toLowerCase(), item.description.toLowerCase()]);
    loweredOf.set(mainSource, texts);
  }
  return texts;
}

/**
 * The products of the whole list, in its order, whose name or description contains the text, all
 * lower-cased without regard to the locale: a Georgian word finds a product with a foreign name by
 * its description. An empty text gives the whole list; blanks count like any other character, so
 * a text of blanks is not empty. The list is taken as unchanging, as an answer is.
 */
export function filterItems<T extends Searched>(
  mainSource: readonly T[],
  text: string,
): readonly T[] {
  if (text === '') return mainSource;
  const wanted = text.toLowerCase();
  const texts = lowered(mainSource);
  return mainSource.filter(
    (_item, i) => texts[2 * i]!.includes(wanted) || texts[2 * i + 1]!.includes(wanted),
  );
}
