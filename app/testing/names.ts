// Role queries by a part of an accessible name: an element's own label, or else its descendants'
// labels and texts joined by spaces.

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A name that begins with the text: a product cell, named by its picture before its texts. */
export const nameStartingWith = (text: string) => new RegExp(`^${escaped(text)}( |$)`);

/** A name that ends with the text: a drawer entry, its icon's glyph before its title. */
export const nameEndingWith = (text: string) => new RegExp(`(^| )${escaped(text)}$`);
