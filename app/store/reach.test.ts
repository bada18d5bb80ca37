import { ASK_WAITS_MS, storeReachOf } from './reach';
import type { Timer } from './timer';

/** A store whose questions the test answers one by one, on a timer fired by hand. */
function watchedStore() {
  const questions: ((answered: boolean) => void)[] = [];
  const waits: { fire: () => void; ms: number; cleared: boolean; fired: boolean }[] = [];
  const timer: Timer = {
    set: (fire, ms) => {
      const wait = {
        fire: () => {
          wait.fired = true;
          fire();
        },
        ms,
        cleared: false,
        fired: false,
      };
      waits.push(wait);
      return wait;
    },
    clear: (handle) => {
      (handle as (typeof waits)[number]).cleared = true;
    },
  };
  const reach = storeReachOf({
    ask: () => new Promise<boolean>((resolve) => questions.push(resolve)),
    timer,
  });
  const told: boolean[] = [];
  reach.watch((reachable) => told.push(reachable));
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  /** Answers the last question asked, and lets its outcome land. */
  const reply = async (answered: boolean) => {
    questions.at(-1)?.(answered);
    await settle();
  };
  /** The waits set and neither cleared nor out. */
  const pending = () => waits.filter((w) => !w.cleared && !w.fired);
  /** Fires the last wait that is still set. */
  const waitOut = async () => {
    pending().at(-1)?.fire();
    await settle();
  };
  return { reach, questions, waits, told, reply, waitOut, pending };
}

describe("the watch of the store's reach", () => {
  test('a request without answer is a doubt: reachable while the store is asked', async () => {
    const s = watchedStore();
    s.reach.noAnswer();
    s.reach.noAnswer();
    s.reach.noAnswer();
    expect(s.questions).toHaveLength(1);
    expect(s.reach.reachable()).toBe(true);

    await s.reply(true);
    expect(s.reach.reachable()).toBe(true);
    expect(s.told).toEqual([]);
    expect(s.waits).toEqual([]);
  });

  test('an unanswered question: out of reach, asked again at growing waits until it answers', async () => {
    const s = watchedStore();
    s.reach.noAnswer();
    await s.reply(false);
    expect(s.reach.reachable()).toBe(false);
    expect(s.told).toEqual([false]);

    for (let i = 0; i < ASK_WAITS_MS.length + 1; i++) {
      // Nothing is asked before the wait is out; a doubt meanwhile asks nothing either.
      s.reach.noAnswer();
      expect(s.questions).toHaveLength(i + 1);
      await s.waitOut();
      expect(s.questions).toHaveLength(i + 2);
      if (i < ASK_WAITS_MS.length) await s.reply(false);
    }
    expect(s.waits.map((w) => w.ms)).toEqual([1_000, 2_000, 4_000, 8_000, 10_000, 10_000]);

    await s.reply(true);
    expect(s.reach.reachable()).toBe(true);
    expect(s.told).toEqual([false, true]);
    expect(s.pending()).toEqual([]);

    // A later outage starts from the shortest wait again.
    s.reach.noAnswer();
    await s.reply(false);
    expect(s.waits.at(-1)?.ms).toBe(1_000);
  });

  test('an answer to a request ends the outage at once, whatever the question out says', async () => {
    const s = watchedStore();
    s.reach.noAnswer();
    await s.reply(false);
    await s.waitOut();
    expect(s.questions).toHaveLength(2);

    s.reach.answered();
    expect(s.reach.reachable()).toBe(true);
    await s.reply(false);
    expect(s.reach.reachable()).toBe(true);
    expect(s.told).toEqual([false, true]);
    expect(s.pending()).toEqual([]);
  });

  test('a doubt while such a question was out is asked once that question is back', async () => {
    const s = watchedStore();
    s.reach.noAnswer();
    s.reach.answered();
    s.reach.noAnswer();
    expect(s.questions).toHaveLength(1);
    await s.reply(true);
    expect(s.questions).toHaveLength(2);
    await s.reply(false);
    expect(s.reach.reachable()).toBe(false);
  });

  test('the network back asks at once instead of waiting; while reachable it asks nothing', async () => {
    const s = watchedStore();
    s.reach.askNow();
    expect(s.questions).toHaveLength(0);

    s.reach.noAnswer();
    await s.reply(false);
    s.reach.askNow();
    expect(s.questions).toHaveLength(2);
    expect(s.waits[0]?.cleared).toBe(true);
    // Asked again while that question is out: still one question.
    s.reach.askNow();
    expect(s.questions).toHaveLength(2);
    await s.reply(true);
    expect(s.told).toEqual([false, true]);
  });

  test('a watch that stopped is told nothing more', async () => {
    const s = watchedStore();
    const told: boolean[] = [];
    const stop = s.reach.watch((reachable) => told.push(reachable));
    s.reach.noAnswer();
    await s.reply(false);
    stop();
    s.reach.answered();
    expect(told).toEqual([false]);
    expect(s.told).toEqual([false, true]);
  });
});
