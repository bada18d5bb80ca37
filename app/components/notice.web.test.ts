/**
 * @jest-environment jsdom
 */
import { NOTICE_MS, notify } from './notice.web';

it('shows a toast in the page that goes by itself', () => {
  jest.useFakeTimers();
  notify('თქვენ დაამატეთ ნივთი კალათაში');
  notify('მოხდა ტექნიკური შეცდომა');
  const box = document.getElementById('kovarin-notices');
  expect(box?.getAttribute('role')).toBe('status');
  expect(Array.from(box?.children ?? [], (c) => c.textContent)).toEqual([
    'თქვენ დაამატეთ ნივთი კალათაში',
    'მოხდა ტექნიკური შეცდომა',
  ]);
  jest.advanceTimersByTime(NOTICE_MS);
  expect(box?.children).toHaveLength(0);
  jest.useRealTimers();
});
