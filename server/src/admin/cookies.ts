// The back office's two cookies: the session's, and the sign-in form's own, which its CSRF
// token is made from before there is a session. Over https both carry the __Host- prefix: a
// browser then takes them only from this host over https, for the whole host (Path=/) and
// without a Domain, so neither another host of the domain nor a plain-http page can set one.
// Over http (a shop on a machine of its own) they stay under /admin, as a prefix would forbid.

import type { CookieSerializeOptions } from '@fastify/cookie';

import { SESSION_MS } from './sessions';

export interface AdminCookie {
  name: string;
  options: CookieSerializeOptions;
}

export interface AdminCookies {
  session: AdminCookie;
  form: AdminCookie;
}

export function adminCookies(secure: boolean): AdminCookies {
  const prefix = secure ? '__Host-' : '';
  const options = {
    path: secure ? '/' : '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure,
  } as const;
  return {
    session: {
      name: `${prefix}kovarin_admin`,
      options: { ...options, maxAge: SESSION_MS / 1000 },
    },
    form: { name: `${prefix}kovarin_admin_form`, options },
  };
}

/** Every name the back office's cookies can have, for checks that run before it reads them. */
export const ADMIN_COOKIE_NAMES: readonly string[] = [false, true].flatMap((secure) => {
  const { session, form } = adminCookies(secure);
  return [session.name, form.name];
});
