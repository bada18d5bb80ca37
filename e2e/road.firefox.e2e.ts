// The shopper's road in Firefox, driven over WebDriver BiDi by puppeteer-core.

import { ROAD_TESTS, runRoad } from './road';
import { personSession } from './support/person/session';

runRoad(ROAD_TESTS, personSession('firefox'));
