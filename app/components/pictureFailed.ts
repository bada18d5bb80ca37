import { storeReach } from '../store/client';

/**
 * A picture that does not load may be the first sign that the store is out of reach (the
 * categories screen asks the store for nothing else), so the store is asked whether it is there.
 * A missing picture that the store answers for changes nothing.
 */
export function pictureFailed(): void {
  storeReach.noAnswer();
}
