// A browser's view of the back office for the server tests: a cookie jar, the CSRF token of the
// last page, and plain form posts, from 127.0.0.1 or from another loopback address.

import http from 'node:http';

import { addAccount } from '../../src/admin/accounts';
import { startStore, type RunningStore, type StartOptions } from '../helpers';

export const ACCOUNT = { name: 'nino', password: 'correct-horse-1' } as const;

export interface Page {
  status: number;
  headers: Headers;
  text: string;
}

export function csrfTokenOf(html: string): string {
  const match = /name="_csrf" value="([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error('no CSRF token on the page');
  return match[1];
}

/** A request whose socket is bound to a source address of its own, as another client's is. */
function requestFrom(from: string, url: string, init: RequestInit): Promise<Response> {
  const { method = 'GET', body, headers = {} } = init;
  if (body !== undefined && body !== null && typeof body !== 'string') {
    throw new Error('only a text body is sent from another address');
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, headers: headers as Record<string, string>, localAddress: from, agent: false },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const lines = new Headers();
          for (let i = 0; i < answer.rawHeaders.length; i += 2) {
            lines.append(answer.rawHeaders[i] ?? '', answer.rawHeaders[i + 1] ?? '');
          }
          resolve(
            new Response(Buffer.concat(chunks), { status: answer.statusCode, headers: lines }),
          );
        });
      },
    );
    request.on('error', reject);
    request.end(body ?? undefined);
  });
}

export class AdminBrowser {
  readonly cookies = new Map<string, string>();
  token = '';

  /** `from`: the loopback address the browser's requests come from (127.0.0.1 when not given). */
  constructor(
    readonly base: string,
    readonly from?: string,
  ) {}

  private keep(headers: Headers): void {
    for (const line of headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || /Expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    const text = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    return { cookie: text };
  }

  async request(path: string, init: RequestInit = {}): Promise<Page> {
    const sent = {
      redirect: 'manual' as const,
      ...init,
      headers: { ...this.cookieHeader(), ...(init.headers as Record<string, string>) },
    };
    const url = `${this.base}${path}`;
    const res =
      this.from === undefined ? await fetch(url, sent) : await requestFrom(this.from, url, sent);
    this.keep(res.headers);
    const text = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text)?.[1];
    if (token) this.token = token;
    return { status: res.status, headers: res.headers, text };
  }

  get(path: string): Promise<Page> {
    return this.request(path);
  }

  /** Posts a plain form; the page's CSRF token goes with it unless the fields give their own. */
  post(path: string, fields: Record<string, string>, withToken = true): Promise<Page> {
    const body = new URLSearchParams(withToken ? { _csrf: this.token, ...fields } : fields);
    return this.request(path, {
      method: 'POST',
      body: body.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  /** Sends a file as the picture form does: multipart, the page's token in the address. */
  upload(path: string, file: Buffer, name = 'picture.jpg', type = 'image/jpeg'): Promise<Page> {
    const body = new FormData();
    body.append('picture', new Blob([new Uint8Array(file)], { type }), name);
    return this.request(`${path}?_csrf=${encodeURIComponent(this.token)}`, {
      method: 'POST',
      body,
    });
  }

  async signIn(name: string = ACCOUNT.name, password: string = ACCOUNT.password): Promise<Page> {
    await this.get('/admin/login');
    return this.post('/admin/login', { name, password });
  }
}

export async function withAccount(store: RunningStore): Promise<void> {
  await addAccount(store.app.store.db, ACCOUNT.name, ACCOUNT.password, new Date());
}

/** A browser signed in as the test account. */
export async function signedIn(store: RunningStore): Promise<AdminBrowser> {
  const browser = new AdminBrowser(store.base);
  const page = await browser.signIn();
  if (page.status !== 303) throw new Error(`sign-in answered ${page.status}`);
  await browser.get('/admin/orders');
  return browser;
}

/** A store with the test account, and a browser signed in to it. */
export async function startSignedIn(
  options: StartOptions = {},
): Promise<{ store: RunningStore; browser: AdminBrowser }> {
  const store = await startStore(options);
  await withAccount(store);
  return { store, browser: await signedIn(store) };
}

export interface RouteEntry {
  method: string;
  path: string;
}

/**
 * Every route the server has under a prefix, read from Fastify's own route tree, so that a
 * route added later is in every table that uses this without anyone listing it.
 */
export function routesUnder(tree: string, prefix: string): RouteEntry[] {
  const parts: string[] = [];
  const found: RouteEntry[] = [];
  for (const line of tree.split('\n')) {
    const match = /^(.*?)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length / 4;
    parts.length = depth;
    parts.push(match[2] ?? '');
    const path = parts.join('');
    if (!match[3] || !(path === prefix || path.startsWith(`${prefix}/`))) continue;
    for (const method of match[3].split(', ')) found.push({ method, path });
  }
  return found;
}
