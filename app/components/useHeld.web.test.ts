/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';

import { useHeld } from './useHeld.web';

describe('a pointer holding a cell down', () => {
  it.each([
    ['comes up', 'pointerup'],
    ['is taken by a scroll', 'pointercancel'],
  ])('lets go when it %s, wherever it is then', async (_, type) => {
    const { result } = await renderHook(() => useHeld());
    expect(result.current[0]).toBe(false);
    await act(() => result.current[1]());
    // Another pointer going down, or this one moving, is no reason to let go.
    await act(() => {
      window.dispatchEvent(new Event('pointerdown'));
      window.dispatchEvent(new Event('pointermove'));
    });
    expect(result.current[0]).toBe(true);
    await act(() => {
      window.dispatchEvent(new Event(type));
    });
    expect(result.current[0]).toBe(false);
  });
});
