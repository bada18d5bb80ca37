import { DOUBLE_TAP_MS, NEAR_PX, RepeatGuard, SETTLE_MS } from './repeatGuard';

/** A press at (100, 500) at 0 ms changed the screen at `changed` ms; a later press starts then. */
function held(changed: number | null, next: { x: number; y: number; at: number }): boolean {
  const guard = new RepeatGuard();
  guard.pressed(100, 500, 0);
  if (changed !== null) guard.screenChanged(changed);
  return guard.holds(next.x, next.y, next.at, true);
}

describe('a second tap after a press that changed the screen', () => {
  // [case, the screen change (ms), the next press, whether it is held]
  test.each<[string, number | null, { x: number; y: number; at: number }, boolean]>([
    ['the same place, a double tap later', 50, { x: 104, y: 497, at: 200 }, true],
    ['near, just within the double tap', 50, { x: 100 + NEAR_PX, y: 500, at: DOUBLE_TAP_MS }, true],
    ['just too far', 50, { x: 100 + NEAR_PX + 1, y: 500, at: 200 }, false],
    ['after the double tap', 50, { x: 100, y: 500, at: DOUBLE_TAP_MS + 1 }, false],
    // A slow answer: the second tap came while the old screen still showed, and is late now.
    ['a late screen change, soon after it', 1200, { x: 100, y: 500, at: 1200 + SETTLE_MS }, true],
    ['a late screen change, a while after', 1200, { x: 100, y: 500, at: 1201 + SETTLE_MS }, false],
    ['a screen change that no press made', 2000, { x: 100, y: 500, at: 2100 }, false],
    ['no screen change', null, { x: 100, y: 500, at: 200 }, false],
  ])('%s', (_, changed, next, expected) => {
    expect(held(changed, next)).toBe(expected);
  });

  it('holds every event of a held press, until its click, and only once', () => {
    const guard = new RepeatGuard();
    guard.pressed(100, 500, 0);
    guard.screenChanged(60);
    expect(guard.holds(100, 500, 200, true)).toBe(true);
    expect(guard.holds(101, 501, 260, false)).toBe(true);
    guard.released();
    expect(guard.holds(101, 501, 270, false)).toBe(false);
  });

  it('lets through what a press that was not held does, and a press elsewhere', () => {
    const guard = new RepeatGuard();
    guard.pressed(100, 500, 0);
    guard.screenChanged(60);
    expect(guard.holds(300, 100, 150, true)).toBe(false);
    expect(guard.holds(300, 100, 180, false)).toBe(false);
  });
});
