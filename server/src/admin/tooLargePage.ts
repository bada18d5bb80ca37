// The page for a body over every limit, answered before the office's own hooks run: the
// picture's limit and a way back to the form, readable and pressable on a phone. Its one style
// is allowed by its hash, as the page carries no nonce.

import { createHash } from 'node:crypto';

import { ADMIN_TEXTS } from './texts';

const STYLE =
  "body{font-family:'Noto Sans Georgian','DejaVu Sans',sans-serif;margin:0;padding:1rem;color:#222;background:#fafafa}" +
  'h1{font-size:1.4rem;margin:.4rem 0 1rem;overflow-wrap:anywhere}' +
  'a{display:inline-flex;align-items:center;min-height:44px;color:#b0125f}';

const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

export const TOO_LARGE_POLICY = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; frame-ancestors 'none'`;

// A picture form is sent to its page's address with /picture after it.
const PICTURE_FORM = /^(\/admin\/(?:products|catalogue)\/[A-Za-z0-9%._-]+)\/picture$/;
const OFFICE_PAGE = /^\/admin\/[A-Za-z0-9/%._-]*$/;

/** The path of a back-office page in this address, if it is one. */
function pathIn(address: string | undefined): string | null {
  try {
    const { pathname } = new URL(address ?? '', 'http://office.invalid');
    return OFFICE_PAGE.test(pathname) ? pathname : null;
  } catch {
    return null;
  }
}

/**
 * The page for the refused request's address: back to the picture form's page, else to the
 * office page it came from (browsers often send no referer), else to the catalogue.
 */
export function tooLargePage(requestUrl: string, referer: string | undefined): string {
  const sentTo = pathIn(requestUrl);
  const form = sentTo === null ? null : (PICTURE_FORM.exec(sentTo)?.[1] ?? null);
  const back = form ?? pathIn(referer) ?? '/admin/catalogue';
  const text = ADMIN_TEXTS.pictureTooLarge;
  return `<!doctype html><html lang="ka"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${text}</title><style>${STYLE}</style><h1>${text}</h1><p><a href="${back}">${ADMIN_TEXTS.back}</a></p></html>`;
}
