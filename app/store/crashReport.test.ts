import { CRASH_BOUNDS } from '@shared/crashReport';

import { sendCrashReport } from './client';
import { crashReportOf, crashTeller, REPEAT_WINDOW_MS } from './crashReport';

const APP = { version: '1.0.0', platform: 'web' };
const place = (screen = 'Item', componentStack = '\n    in MainScreen') => ({
  screen,
  componentStack,
});

describe('the report of an error', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof crashReportOf>>]>([
    [
      'an Error by its name and message',
      new TypeError('x is undefined'),
      { message: 'TypeError: x is undefined' },
    ],
    ['an Error without a message by its name', new RangeError(), { message: 'RangeError' }],
    ['a thrown text as it is', 'gone', { message: 'gone', stack: 'in MainScreen' }],
    ['a thrown nothing', undefined, { message: 'undefined' }],
    ['an empty text as Error', '  ', { message: 'Error' }],
    [
      'a thing that cannot be told',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      { message: 'an error that cannot be read' },
    ],
    [
      'control characters as blanks, lines kept',
      'a\u0000b\u001bc\nd\te',
      { message: 'a b c\nd\te' },
    ],
  ])('tells %s', (_case, error, expected) => {
    expect(crashReportOf(error, place(), APP)).toMatchObject({
      ...APP,
      screen: 'Item',
      ...expected,
    });
  });

  it('holds every text within its bound, never cutting a character in two', () => {
    const text = `${'a'.repeat(CRASH_BOUNDS.message - 1)}😀 more`;
    const report = crashReportOf(text, place('Item', 'ა'.repeat(10_000)), APP);
    expect(report.message).toBe('a'.repeat(CRASH_BOUNDS.message - 1));
    expect(report.stack).toBe('ა'.repeat(CRASH_BOUNDS.stack));
  });

  it.each([
    ['a screen that is no route name', place('Item <x>'), APP, { screen: '' }],
    [
      'a version that is no release name',
      place(),
      { ...APP, version: '1.0; DROP' },
      { version: '' },
    ],
    ['a platform too long', place(), { ...APP, platform: 'p'.repeat(40) }, { platform: '' }],
  ])('leaves out %s', (_case, where, app, expected) => {
    expect(crashReportOf(new Error('x'), where, app)).toMatchObject(expected);
  });

  it('carries only the five texts of the report', () => {
    expect(Object.keys(crashReportOf(new Error('x'), place(), APP)).sort()).toEqual([
      'message',
      'platform',
      'screen',
      'stack',
      'version',
    ]);
  });
});

describe('errors told in a burst', () => {
  it('are sent once for the same error on the same screen, again after the window', () => {
    let now = 1_000;
    const send = jest.fn();
    const teller = crashTeller({ send, now: () => now, identity: () => APP });
    const told = () => send.mock.calls.map(([r]) => `${r.screen}:${r.message}`);
    teller.tell(new Error('a'), place());
    teller.tell(new Error('a'), place());
    teller.tell(new Error('b'), place());
    teller.tell(new Error('a'), place('Cart'));
    now += REPEAT_WINDOW_MS - 1;
    teller.tell(new Error('a'), place());
    now += 1;
    teller.tell(new Error('a'), place());
    expect(told()).toEqual(['Item:Error: a', 'Item:Error: b', 'Cart:Error: a', 'Item:Error: a']);
  });

  it('forget the oldest of many distinct errors, so memory stays small', () => {
    const send = jest.fn();
    const teller = crashTeller({ send, now: () => 0, identity: () => APP });
    for (let i = 0; i < 25; i += 1) teller.tell(new Error(`e${i}`), place());
    teller.tell(new Error('e0'), place());
    teller.tell(new Error('e24'), place());
    expect(send).toHaveBeenCalledTimes(26);
  });
});

describe('sending a report', () => {
  const report = crashReportOf(new Error('x'), place(), APP);

  it('posts it as JSON to the store’s own address', async () => {
    const fetch = jest.fn().mockResolvedValue({});
    await sendCrashReport(report, { fetch, baseUrl: 'http://shop.test' });
    expect(fetch).toHaveBeenCalledWith('http://shop.test/scripts/CrashReport', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
      signal: expect.any(AbortSignal),
    });
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no answer in time', () => new Promise<never>(() => undefined)],
  ])('drops it quietly with %s', async (_case, answer) => {
    await expect(
      sendCrashReport(report, { fetch: jest.fn(answer), baseUrl: 'http://x', timeLimitMs: 10 }),
    ).resolves.toBeUndefined();
  });
});
