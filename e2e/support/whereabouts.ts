// Where a target stands in relation to the window, as a person would find it, worked out inside
// the page. Both the Playwright helpers and the two-engine driver send this function to the page
// as its source text, so it is self-contained: no imports, no outer names, and only syntax that
// the tests' transform leaves as written (no spread, destructuring or classes).

export interface Point {
  x: number;
  y: number;
}

export type Whereabouts =
  { kind: 'absent' } | { kind: 'above' | 'below' } | { kind: 'shown'; centre: Point };

/**
 * Whether a person sees a target's middle: it is wholly inside the window, and the point in its
 * middle belongs to it (not covered by a header, clipped by its scroller, or on a screen that
 * lies under the one shown). Of several matches, the first that is seen counts; else the first
 * that is drawn at all tells which way to scroll.
 */
export function whereaboutsOf(elements: readonly Element[]): Whereabouts {
  let way: Whereabouts = { kind: 'absent' };
  for (const el of elements) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // The nearest box that clips: content overflowing a box that lets it show (a control's
    // touch area grown beyond its row) is no scroller.
    const clips = (b: Element) =>
      b.scrollHeight > b.clientHeight + 1 && getComputedStyle(b).overflowY !== 'visible';
    let scroller: Element | null = el.parentElement;
    while (scroller && !clips(scroller)) scroller = scroller.parentElement;
    const frame = scroller ? scroller.getBoundingClientRect() : null;
    const top = Math.max(0, frame ? frame.top : 0);
    const bottom = Math.min(window.innerHeight, frame ? frame.bottom : window.innerHeight);
    // A pixel of slack: the last cell ends where the scroller and the window end.
    if (box.bottom > bottom + 1) {
      if (way.kind === 'absent') way = { kind: 'below' };
      continue;
    }
    if (box.top < top - 1) {
      if (way.kind === 'absent') way = { kind: 'above' };
      continue;
    }
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const hit = document.elementFromPoint(centre.x, centre.y);
    if (hit && el.contains(hit)) return { kind: 'shown', centre };
  }
  return way;
}

/**
 * A function for the page that hands `helper` to `fn` as its second argument: one self-contained
 * function made from both sources, since a function sent to the page cannot reach outer names.
 */
export function handing<A, H, R>(fn: (arg: A, helper: H) => R, helper: H): (arg: A) => R {
  return new Function('arg', `return (${String(fn)})(arg, ${String(helper)});`) as (arg: A) => R;
}
