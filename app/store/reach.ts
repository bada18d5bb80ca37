// Whether the store server can be reached, as the store itself tells it. A request that got no
// answer is only a doubt: the store is asked whether it is there, and only when that question
// gets no answer either is the store taken to be out of reach. It is then asked again, at growing
// intervals, until anything answers.

import type { Timer } from './timer';

export interface StoreReach {
  /** True until a question to the store has gone unanswered, and again once anything answers. */
  reachable(): boolean;
  /** A store request or picture got no answer: the store is asked, unless it already is. */
  noAnswer(): void;
  /** The store answered a request: it is reachable, whatever a question out meanwhile says. */
  answered(): void;
  /** The device's network came back: the store out of reach is asked at once, not later. */
  askNow(): void;
  /** Calls back with each change of `reachable`; returns the stop. */
  watch(listener: (reachable: boolean) => void): () => void;
}

/** What a store request tells the watch of the store's reach. */
export type ReachReport = Pick<StoreReach, 'noAnswer' | 'answered' | 'reachable'>;

/** The waits after each unanswered question in a row; the last one repeats. */
export const ASK_WAITS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 10_000];

export interface ReachDeps {
  /** Asks the store whether it is there: true for any answer, false for none. Never rejects. */
  ask: () => Promise<boolean>;
  timer: Timer;
  waits?: readonly number[];
}

export function storeReachOf({ ask, timer, waits = ASK_WAITS_MS }: ReachDeps): StoreReach {
  let reachable = true;
  let asking = false;
  let unanswered = 0;
  let nextQuestion: unknown = null;
  // An answer to a request settles what a question out at that moment would have said.
  let round = 0;
  // A doubt that came while a question settled by such an answer was out: asked once it is back.
  let doubtedMeanwhile = false;
  const listeners = new Set<(reachable: boolean) => void>();

  const become = (value: boolean) => {
    if (value === reachable) return;
    reachable = value;
    for (const listener of [...listeners]) listener(value);
  };

  const stopWaiting = () => {
    if (nextQuestion === null) return;
    timer.clear(nextQuestion);
    nextQuestion = null;
  };

  const question = () => {
    if (asking) return;
    stopWaiting();
    asking = true;
    const asked = round;
    void ask()
      .catch(() => false)
      .then((answered) => {
        asking = false;
        if (asked !== round) {
          const doubted = doubtedMeanwhile;
          doubtedMeanwhile = false;
          if (doubted && reachable) question();
          return;
        }
        doubtedMeanwhile = false;
        if (answered) {
          unanswered = 0;
          become(true);
          return;
        }
        become(false);
        const wait = waits[Math.min(unanswered, waits.length - 1)] ?? 0;
        unanswered += 1;
        nextQuestion = timer.set(() => {
          nextQuestion = null;
          question();
        }, wait);
      });
  };

  return {
    reachable: () => reachable,
    noAnswer() {
      if (!reachable) return;
      if (asking) doubtedMeanwhile = true;
      else question();
    },
    answered() {
      round += 1;
      unanswered = 0;
      stopWaiting();
      become(true);
    },
    askNow() {
      if (!reachable) question();
    },
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
