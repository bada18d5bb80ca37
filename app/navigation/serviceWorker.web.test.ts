/**
 * @jest-environment jsdom
 */
import { registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker.web';

declare const global: { __DEV__: boolean };

const register = jest.fn(() => Promise.resolve({}));
const devBefore = global.__DEV__;

beforeAll(() => {
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
});
afterEach(() => {
  global.__DEV__ = devBefore;
  register.mockClear();
});

test.each([
  { dev: false, registered: [[SERVICE_WORKER_URL, { scope: '/' }]] },
  // A development server serves no exported build for a worker to keep.
  { dev: true, registered: [] },
])('registers the worker once the page has loaded (development: $dev)', (row) => {
  global.__DEV__ = row.dev;
  registerServiceWorker();
  expect(document.readyState).toBe('complete');
  expect(register.mock.calls).toEqual(row.registered);
});
