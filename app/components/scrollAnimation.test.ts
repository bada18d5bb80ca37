import { Animated } from 'react-native';

import { FADE, GROW, valueAt } from './scrollAnimation';

const at = (y: number, range: typeof FADE) =>
  (new Animated.Value(y).interpolate(range) as unknown as { __getValue(): number }).__getValue();

describe('the backdrop and big title follow the scroll offset', () => {
  it.each([
    [0, 1, 1],
    [125, 0.5, 1],
    [250, 0, 1],
    [400, null, 1],
    [-100, null, 1.2],
    [-200, null, 1.4],
  ])('at y = %i the opacity is %p and the scale %d', (y, opacity, scale) => {
    // Outside 0 to 250 the opacity is left to the animation facility.
    if (opacity !== null) expect(at(y, FADE)).toBeCloseTo(opacity, 6);
    expect(at(y, GROW)).toBeCloseTo(scale, 6);
  });

  // The web writes the looks itself: they must be the toolkit's, inside the tables and beyond.
  it.each([-400, -200, -150.5, -1, 0, 0.5, 1, 3, 125, 249.9, 250, 251, 1000])(
    'at y = %d the written looks equal the toolkit interpolation',
    (y) => {
      expect(valueAt(FADE, y)).toBeCloseTo(at(y, FADE), 9);
      expect(valueAt(GROW, y)).toBeCloseTo(at(y, GROW), 9);
    },
  );
});
