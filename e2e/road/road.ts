// A browser test of the shopper's road, written once against the person (the wheel, the mouse,
// the keyboard and what is drawn), so that the same body runs in every engine.

import type { PersonSession } from '../support/person/session';

export interface RoadTest {
  name: string;
  run(session: PersonSession): Promise<void>;
  timeoutMs?: number;
}

/** The registers one test of the road for the engine of this session, under Jest's `test`. */
export function runRoad(tests: readonly RoadTest[], session: PersonSession): void {
  for (const road of tests) {
    test(road.name, () => road.run(session), road.timeoutMs ?? 90_000);
  }
}
