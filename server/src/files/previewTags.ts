// The page's title and its Open Graph preview tags, written into the build's page in place of its
// own title: what a link shared in a messenger shows before anyone opens it.

export interface PreviewTags {
  title: string;
  description: string;
  /** Absolute addresses, on the shop's own public address. */
  image: string;
  url: string;
  type: 'website' | 'product';
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe inside an element and inside a quoted attribute. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function tagsHtml(tags: PreviewTags): string {
  const meta = (property: string, content: string) =>
    `<meta property="${property}" content="${escapeHtml(content)}" />`;
  return [
    `<title>${escapeHtml(tags.title)}</title>`,
    `<meta name="description" content="${escapeHtml(tags.description)}" />`,
    meta('og:type', tags.type),
    meta('og:site_name', 'Kovarin'),
    meta('og:locale', 'ka_GE'),
    meta('og:title', tags.title),
    meta('og:description', tags.description),
    meta('og:image', tags.image),
    meta('og:url', tags.url),
    `<meta name="twitter:card" content="summary_large_image" />`,
  ].join('\n    ');
}

const TITLE = /<title>[^<]*<\/title>/i;

/** The page with the tags in place of its title (before the end of its head, where it has none). */
export function withPreviewTags(page: string, tags: PreviewTags): string {
  const html = tagsHtml(tags);
  // A function as the replacement: a `$` in a product's name is no pattern.
  if (TITLE.test(page)) return page.replace(TITLE, () => html);
  return page.replace(/<\/head>/i, () => `${html}\n  </head>`);
}
