// The hooks of a browser test file that runs in a named engine: one store server and one browser
// for the file, and a new person (a new browser context, so an empty cart) for each test.

import type { Browser as ChromiumBrowser } from 'playwright-core';
import type { Browser as FirefoxBrowser } from 'puppeteer-core';

import { launchBrowser, newPage, PHONE_VIEWPORT } from '../browser';
import { startStore, type RunningStore } from '../store';
import type { Driver, WindowSize } from './driver';
import { firefoxDriver, launchFirefox } from './firefox';
import { Person } from './person';
import { playwrightDriver } from './playwrightDriver';

export type Engine = Driver['engine'];

interface EngineRun {
  close(): Promise<void>;
  driver(baseUrl: string, viewport: WindowSize): Promise<Driver>;
}

async function chromiumRun(): Promise<EngineRun> {
  const browser: ChromiumBrowser = await launchBrowser();
  return {
    close: () => browser.close(),
    async driver(baseUrl, viewport) {
      return playwrightDriver(await newPage(browser, baseUrl, { viewport }));
    },
  };
}

async function firefoxRun(): Promise<EngineRun> {
  const browser: FirefoxBrowser = await launchFirefox();
  return {
    close: () => browser.close(),
    driver: (baseUrl, viewport) => firefoxDriver(browser, baseUrl, viewport),
  };
}

const LAUNCH: Record<Engine, () => Promise<EngineRun>> = {
  chromium: chromiumRun,
  firefox: firefoxRun,
};

export interface PersonSession {
  readonly engine: Engine;
  store: RunningStore;
  /** The current test's person. */
  person: Person;
  /** Replaces the current test's person by one in a new context with another window size. */
  reopen(viewport: WindowSize): Promise<Person>;
}

export function personSession(engine: Engine): PersonSession {
  let run: EngineRun | undefined;
  const finish = async () => {
    const current = session.person;
    if (!current) return;
    const { policyViolations } = current.driver.problems();
    await current.driver.close();
    // The web build must run under the server's content security policy on every screen.
    expect(policyViolations).toEqual([]);
  };
  const session = {
    engine,
    async reopen(viewport: WindowSize) {
      await finish();
      if (!run) throw new Error('the browser is not running');
      session.person = new Person(await run.driver(session.store.baseUrl, viewport));
      return session.person;
    },
  } as PersonSession;
  beforeAll(async () => {
    session.store = await startStore();
    run = await LAUNCH[engine]();
  });
  afterAll(async () => {
    await run?.close();
    await session.store?.stop();
  });
  beforeEach(async () => {
    if (!run) throw new Error('the browser is not running');
    session.person = new Person(await run.driver(session.store.baseUrl, PHONE_VIEWPORT));
  });
  afterEach(finish);
  return session;
}
