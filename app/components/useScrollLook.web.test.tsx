/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useScrollLook } from './useScrollLook.web';

// Animated loads its whole module graph on first use, seconds under jsdom: load it with the file,
// not inside the first test's time.
const AnimatedValue = Animated.Value;

async function attached(start = 0) {
  const scrollY = new AnimatedValue(start);
  const { result } = await renderHook(() => useScrollLook(scrollY));
  const element = document.createElement('div');
  const detach = result.current.follow(element);
  return { scrollY, element, detach, style: result.current.style };
}

describe('on the web the scroll offset writes the look to the element itself', () => {
  it('starts with the look of the offset it is drawn at', async () => {
    expect((await attached(0)).style).toEqual({ opacity: 1, transform: [{ scale: 1 }] });
    expect((await attached(125)).style).toEqual({ opacity: 0.5, transform: [{ scale: 1 }] });
  });

  it.each([
    [125, '0.5', ''],
    [300, '0', ''],
    [-100, '', 'scale(1.2)'],
  ])('at y = %d the element shows opacity %p and transform %p', async (y, opacity, transform) => {
    const { scrollY, element } = await attached();
    scrollY.setValue(y);
    expect(element.style.opacity).toBe(opacity);
    expect(element.style.transform).toBe(transform);
  });

  it('writes nothing while the look stays, and nothing once detached', async () => {
    const { scrollY, element, detach } = await attached();
    scrollY.setValue(300);
    // Past the fade's end the look stays: a mark left on the element is not written over.
    element.style.opacity = '0.25';
    scrollY.setValue(900);
    expect(element.style.opacity).toBe('0.25');
    detach?.();
    scrollY.setValue(0);
    expect(element.style.opacity).toBe('0.25');
  });

  it('catches up with an offset that moved before the element was attached', async () => {
    const scrollY = new AnimatedValue(0);
    const { result } = await renderHook(() => useScrollLook(scrollY));
    scrollY.setValue(250);
    const element = document.createElement('div');
    result.current.follow(element);
    expect(element.style.opacity).toBe('0');
  });
});
