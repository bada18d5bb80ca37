// The app's crash report over real HTTP: whatever an error holds, the report the app makes of it
// is one that the store server takes and keeps as it was made.

import { createStoreServer } from '../../server/src/app';
import { testDatabase, type TestDatabase } from '../../server/test/support/testDatabase';
import { sendCrashReport } from './client';
import { crashReportOf } from './crashReport';

jest.mock('../components/notice', () => ({ notify: jest.fn() }));
jest.mock('./baseUrl', () => ({}));
jest.mock('expo-constants', () => ({ expoConfig: { version: '1.0.0' } }));
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

let database: TestDatabase;
let app: Awaited<ReturnType<typeof createStoreServer>>;
let base: string;

beforeAll(async () => {
  database = await testDatabase();
  app = await createStoreServer({
    database: database.settings,
    publicUrl: 'http://shop.kovarin.test:8080',
    crashLimit: null,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
  await database.drop();
});

/** An error whose texts are far beyond every bound, in the characters that weigh most. */
function heavyError(unit: string): Error {
  const error = new Error(unit.repeat(2_000));
  error.stack = `${unit.repeat(9_000)}\u0000\u001b"\\`;
  return error;
}

it.each([
  ['Georgian letters', 'ქ'],
  ['characters of two halves', '😀'],
  ['quotes and backslashes', '"\\'],
  ['control characters', '\u0001\u007f'],
])('a report of an error full of %s is kept as the app made it', async (_case, unit) => {
  const report = crashReportOf(heavyError(unit), {
    screen: 'Cart',
    componentStack: `\n    in Cart\n    in ${unit.repeat(500)}`,
  });
  await sendCrashReport(report, { baseUrl: base });
  const kept = await app.store.db
    .selectFrom('crash_reports')
    .select(['message', 'stack', 'screen', 'version', 'platform'])
    .orderBy('id', 'desc')
    .executeTakeFirst();
  expect(kept).toEqual(report);
  expect(report).toMatchObject({ screen: 'Cart', version: '1.0.0', platform: 'android' });
});
