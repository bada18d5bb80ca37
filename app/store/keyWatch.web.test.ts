/**
 * @jest-environment jsdom
 */
import { watchKey } from './keyWatch.web';

const storageEvent = (key: string | null) => new StorageEvent('storage', { key });

test('calls back for its key and for a cleared store, not for others, until stopped', () => {
  const onChange = jest.fn();
  const stop = watchKey('cart', onChange);
  window.dispatchEvent(storageEvent('cart'));
  window.dispatchEvent(storageEvent('allOrders'));
  window.dispatchEvent(storageEvent(null));
  expect(onChange).toHaveBeenCalledTimes(2);
  stop();
  window.dispatchEvent(storageEvent('cart'));
  expect(onChange).toHaveBeenCalledTimes(2);
});
