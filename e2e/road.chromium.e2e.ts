// The shopper's road in Chromium, driven by Playwright.

import { ROAD_TESTS, runRoad } from './road';
import { personSession } from './support/person/session';

runRoad(ROAD_TESTS, personSession('chromium'));
