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
  // Both toasts were added at the same fake instant, so one step of NOTICE_MS removes both, while
  // the emptied box stays in the page.
  jest.advanceTimersByTime(NOTICE_MS);
  expect(box?.children).toHaveLength(0);
  jest.useRealTimers();
});

it('shows a notice once while the same one is still on screen, and again after it went', () => {
  jest.useFakeTimers();
  const texts = () =>
    Array.from(document.getElementById('kovarin-notices')?.children ?? [], (c) => c.textContent);
  notify('მოხდა ტექნიკური შეცდომა');
  notify('მოხდა ტექნიკური შეცდომა');
  expect(texts()).toEqual(['მოხდა ტექნიკური შეცდომა']);
  jest.advanceTimersByTime(NOTICE_MS);
  notify('მოხდა ტექნიკური შეცდომა');
  expect(texts()).toEqual(['მოხდა ტექნიკური შეცდომა']);
  // Empties the box before the real clock returns: the page is shared by the tests here, and a
  // toast whose timer was faked would otherwise stay in it.
  jest.advanceTimersByTime(NOTICE_MS);
  jest.useRealTimers();
});
