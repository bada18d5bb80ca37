// The road tests that every engine runs; a new road test joins by being listed here.

import { CATALOGUE_ROAD } from './catalogue';
import { LINKS_ROAD } from './links';
import { ORDER_ROAD } from './order';
import type { RoadTest } from './road';

export { runRoad, type RoadTest } from './road';

export const ROAD_TESTS: readonly RoadTest[] = [...CATALOGUE_ROAD, ...ORDER_ROAD, ...LINKS_ROAD];
