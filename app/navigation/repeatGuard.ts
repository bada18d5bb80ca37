// A person who taps twice on a control that changes the screen (out of habit, or because the
// first tap seemed not to take) lands the second tap on the next screen, on whatever is drawn
// there under the finger. Such a press, starting close to the one that changed the screen and
// soon after it, is not delivered.

/** How long after the press that changed the screen a second tap may follow. */
export const DOUBLE_TAP_MS = 500;
/** No one presses a control of a screen this soon after it was shown. */
export const SETTLE_MS = 300;
/** A screen change this long after a press was not that press's doing (a late answer). */
export const CHANGE_WITHIN_MS = 1500;
/** How far from the first tap a second one lands. */
export const NEAR_PX = 40;
/** The longest a swallowed press lasts from finger down to its click. */
const GESTURE_MS = 1000;

interface Spot {
  x: number;
  y: number;
  at: number;
}

const near = (a: Spot, x: number, y: number) => Math.hypot(a.x - x, a.y - y) <= NEAR_PX;

export class RepeatGuard {
  private press: Spot | null = null;
  private guard: (Spot & { until: number }) | null = null;
  private swallowing: (Spot & { until: number }) | null = null;

  /** A press went through, ending at this point. */
  pressed(x: number, y: number, at: number): void {
    this.press = { x, y, at };
  }

  /** Another screen is shown. */
  screenChanged(at: number): void {
    const press = this.press;
    if (!press || at - press.at > CHANGE_WITHIN_MS) return;
    this.guard = { ...press, until: Math.max(at + SETTLE_MS, press.at + DOUBLE_TAP_MS) };
    this.press = null;
  }

  /**
   * Whether an event of a press at this point is held back: `starts` for the finger or button
   * going down, which decides for the whole press; its later events follow that decision.
   */
  holds(x: number, y: number, at: number, starts: boolean): boolean {
    if (starts) {
      const guard = this.guard;
      this.swallowing = null;
      if (!guard || at > guard.until || !near(guard, x, y)) return false;
      this.swallowing = { x, y, at, until: at + GESTURE_MS };
      return true;
    }
    const held = this.swallowing;
    return held !== null && at <= held.until && near(held, x, y);
  }

  /** The held press has ended (its click was held back too). */
  released(): void {
    this.swallowing = null;
  }
}
