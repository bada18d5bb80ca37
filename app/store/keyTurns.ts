import { inAppTurns } from './turns';

// One app at a time uses the device's store.
export const inTurn = inAppTurns();
