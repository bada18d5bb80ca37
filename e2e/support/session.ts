// The hooks every browser test file needs: one store server and one Chromium for the file, and a
// new page (a new context, so an empty cart) for each test.

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPage, pageProblems, type PageOptions } from './browser';
import { startStore, type RunningStore, type StartStoreOptions } from './store';

export interface BrowserSession {
  store: RunningStore;
  browser: Browser;
  /** The current test's page. */
  page: Page;
  /** Replaces the current test's page by one in a new context of another kind (size, touch). */
  reopen(options: PageOptions): Promise<Page>;
}

/** The hooks; the store server is started with these options (a catalogue of its own, say). */
export function browserSession(storeOptions: StartStoreOptions = {}): BrowserSession {
  const session = {
    async reopen(options: PageOptions) {
      const violations = session.page ? pageProblems(session.page).policyViolations : [];
      await session.page?.context().close();
      expect(violations).toEqual([]);
      session.page = await newPage(session.browser, session.store.baseUrl, options);
      return session.page;
    },
  } as BrowserSession;
  beforeAll(async () => {
    session.store = await startStore(storeOptions);
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.store?.stop();
  });
  beforeEach(async () => {
    session.page = await newPage(session.browser, session.store.baseUrl);
  });
  afterEach(async () => {
    // The web build must run under the server's content security policy on every screen.
    const violations = session.page ? pageProblems(session.page).policyViolations : [];
    await session.page?.context().close();
    expect(violations).toEqual([]);
  });
  return session;
}
