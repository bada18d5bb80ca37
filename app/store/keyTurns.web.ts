import { browserHandOver } from './lockHandOver.web';
import { lockedTurns, type LockRequester } from './turns';

// Every tab of the origin shares one localStorage.
const locks: LockRequester | undefined =
  typeof navigator === 'undefined' ? undefined : navigator.locks;

export const inTurn = lockedTurns(locks, browserHandOver());
