// The accounts as the owner manages them (add with a role, change a role, remove; the shop never
// left without an owner), and every account's own password.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  AccountError,
  addAccount,
  changePassword,
  checkAccountName,
  checkPassword,
  checkSignIn,
  LastOwnerError,
  listAccounts,
  removeAccount,
  setRole,
} from '../accounts';
import { adminCookies } from '../cookies';
import { field } from '../formBody';
import type { BackOfficeOptions } from '../options';
import { renderPage } from '../render';
import { isRole, ROLES, STAFF } from '../roles';
import { shopTimeText } from '../shopTime';
import { ADMIN_TEXTS } from '../texts';

/**
 * Registers the pages and form posts for accounts on the given app. The checks and changes
 * imported from the accounts module report trouble by throwing; the handlers here catch that, turn
 * it into a text and draw the same page again with an error status. A change that succeeds answers
 * with a 303 redirect, so reloading the page does not post the form twice. The two password routes
 * carry the STAFF config; the account routes leave it out and so stay the owner's.
 */
export const ACCOUNTS_PATH = '/admin/accounts';

/** The account named in the address, or null when no account could have that name. */
function nameOf(request: FastifyRequest): string | null {
  const { name } = request.params as { name: string };
  try {
    // Hands back what checkAccountName returns, so the role and remove routes work with the
    // checked name rather than the raw address part.
    return checkAccountName(name);
  } catch {
    return null;
  }
}

/** What a refused change tells the owner, in the shop's words. */
function refusal(error: unknown): string {
  if (error instanceof LastOwnerError) return ADMIN_TEXTS.lastOwner;
  // The two AccountError cases are told apart by the wording of their messages; rewording "exists"
  // or "no account" at the source would send them to the rethrow below.
  if (error instanceof AccountError && /exists/.test(error.message)) {
    return ADMIN_TEXTS.accountExists;
  }
  if (error instanceof AccountError && /no account/.test(error.message)) {
    return ADMIN_TEXTS.noAccount;
  }
  // An unexpected error is no refusal: it leaves the calling handler too, since refusal runs
  // inside its catch block.
  throw error;
}

export function accountRoutes(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store, now } = options;
  const { session } = adminCookies(options.secureCookies);

  const accountsPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    error: string | null = null,
    typed: { name: string; role: string } = { name: '', role: 'staff' },
  ) =>
    renderPage(request, reply, 'accounts', {
      accounts: await listAccounts(store.db),
      roles: ROLES,
      error,
      typed,
      shopTimeText,
    });

  app.get('/accounts', async (request, reply) => accountsPage(request, reply));

  app.post('/accounts', async (request, reply) => {
    const name = field(request.body, 'name').trim();
    const role = field(request.body, 'role');
    const password = field(request.body, 'password');
    // The password is left out of what a refused form gets back, so it is never written into the
    // page.
    const typed = { name, role };
    const refuse = (error: string) => accountsPage(request, reply.code(422), error, typed);
    // Besides refusing unknown roles, this narrows the text to Role, which addAccount needs below.
    if (!isRole(role)) return refuse(ADMIN_TEXTS.badRequest);
    try {
      checkAccountName(name);
    } catch {
      return refuse(ADMIN_TEXTS.badAccountName);
    }
    try {
      checkPassword(password);
    } catch {
      return refuse(ADMIN_TEXTS.badPassword);
    }
    // A name already taken shows up only on adding, so this refusal comes after the checks of the
    // form itself.
    try {
      await addAccount(store.db, name, password, now(), role);
    } catch (error) {
      return refuse(refusal(error));
    }
    return reply.redirect(ACCOUNTS_PATH, 303);
  });

  app.post('/accounts/:name/role', async (request, reply) => {
    const name = nameOf(request);
    const role = field(request.body, 'role');
    if (name === null || !isRole(role)) {
      return accountsPage(request, reply.code(400), ADMIN_TEXTS.badRequest);
    }
    try {
      await setRole(store, name, role);
    } catch (error) {
      return accountsPage(request, reply.code(409), refusal(error));
    }
    return reply.redirect(ACCOUNTS_PATH, 303);
  });

  app.post('/accounts/:name/remove', async (request, reply) => {
    const name = nameOf(request);
    // A name no account could have gives 404 here; an error from removeAccount that refusal can
    // word gives 409.
    if (name === null) return accountsPage(request, reply.code(404), ADMIN_TEXTS.noAccount);
    try {
      await removeAccount(store, name);
    } catch (error) {
      return accountsPage(request, reply.code(409), refusal(error));
    }
    return reply.redirect(ACCOUNTS_PATH, 303);
  });

  const passwordPage = (request: FastifyRequest, reply: FastifyReply, error: string | null) =>
    renderPage(request, reply, 'password', { error });

  app.get('/password', { config: STAFF }, async (request, reply) =>
    passwordPage(request, reply, null),
  );

  app.post('/password', { config: STAFF }, async (request, reply) => {
    const account = request.adminAccount ?? '';
    const current = field(request.body, 'current');
    const password = field(request.body, 'password');
    const refuse = (error: string) => passwordPage(request, reply.code(422), error);
    if (password !== field(request.body, 'again')) return refuse(ADMIN_TEXTS.passwordsDiffer);
    try {
      checkPassword(password);
    } catch {
      return refuse(ADMIN_TEXTS.badPassword);
    }
    // The current password is proved by signing in with it: any result but this account's own name
    // counts as a wrong password.
    if ((await checkSignIn(store.db, account, current)) !== account) {
      return refuse(ADMIN_TEXTS.wrongPassword);
    }
    // Every session of the account ends, this one too: the new password signs in again.
    await changePassword(store.db, account, password);
    // Browsers let Max-Age win over the past expiry date that clears a cookie, so it is dropped;
    // the other options stay because name, path and domain must match the cookie being cleared.
    const { maxAge: _lasting, ...clearing } = session.options;
    void reply.clearCookie(session.name, clearing);
    return reply.redirect('/admin/login', 303);
  });
}
