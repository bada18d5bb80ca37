import { NOTICES } from '../texts';
import { storeUrl } from './baseUrl';
import {
  fetchItem,
  fetchItemsInCats,
  HEALTH_PATH,
  sendOrder,
  storeAnswers,
  storeRequest,
  type RequestHandlers,
  REQUEST_TIME_LIMIT_MS,
  type StoreDeps,
  type StoreFetch,
  type Timer,
  ASK_TIME_LIMIT_MS,
  type HealthFetch,
} from './client';
import { cartEntry, cartOf } from '../testing/fixtures';

const BASE = 'http://127.0.0.1:9';

interface Sent {
  url: string;
  method: string;
  fields: [string, FormDataEntryValue][];
  keys: string[];
}

/** A fake store server: records what was posted and answers with the given reply. */
function fakeServer(reply: () => Promise<Response>) {
  const sent: Sent[] = [];
  const fetch: StoreFetch = (url, init) => {
    const fields: Sent['fields'] = [];
    init.body.forEach((value, name) => fields.push([name, value]));
    sent.push({ url, method: init.method, fields, keys: Object.keys(init) });
    return reply();
  };
  return { sent, fetch };
}

const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

/** Handlers that log the steps in the order they ran. */
function recorder<T>() {
  const steps: string[] = [];
  const values: T[] = [];
  const handlers: RequestHandlers<T> = {
    onSuccess: (value) => {
      steps.push('success');
      values.push(value);
    },
    onComplete: () => steps.push('complete'),
  };
  const notify = jest.fn((text: string) => steps.push(`notice ${text}`));
  return { steps, values, handlers, notify };
}

const mango = {
  id: 12,
  name: 'Mango',
  image: 'http://127.0.0.1/p/mango.jpg',
  description: 'მანგო',
  price: 12,
};
const details = {
  itemInfo: { pname: 'Mango', pdescirption: 'მანგო', image: 'http://127.0.0.1/p/mango.jpg' },
  nicotine: [0, 3],
  volume: [30],
  prices: { '0-30': { id: 101, price: 12 } },
};
const cart = cartOf(
  cartEntry('x1', 2, 15, { nicotine: 3, name: 'მანგო', img: 'http://127.0.0.1/p/mango.jpg' }),
);
const order = {
  email: 'nino@mail.ge',
  name: 'ნინო',
  address: 'თბილისი, რუსთაველის 1',
  phone: '555123456',
  cart,
  date: '1/1/2017 0:0:0',
};

describe('the three requests', () => {
  test('category items: posts cat unchanged and hands on the products', async () => {
    const server = fakeServer(json({ src: [mango] }));
    const r = recorder<unknown>();
    await fetchItemsInCats('Mono Flavours', r.handlers, {
      ...server,
      notify: r.notify,
      baseUrl: BASE,
    });
    expect(server.sent).toEqual([
      {
        url: `${BASE}/scripts/ItemsInCats.php`,
        method: 'POST',
        fields: [['cat', 'Mono Flavours']],
        keys: ['method', 'body', 'signal'], // no headers: fetch writes the multipart boundary itself
      },
    ]);
    expect(r.values).toEqual([[mango]]);
    expect(r.steps).toEqual(['success', 'complete']);
  });

  test.each<[number | string, string]>([
    [12, '12'],
    ['a 7', 'a 7'],
  ])('product details: posts itemID %p as %p', async (id, text) => {
    const server = fakeServer(json(details));
    const r = recorder<unknown>();
    await fetchItem(id, r.handlers, { ...server, notify: r.notify, baseUrl: BASE });
    expect(server.sent[0]?.url).toBe(`${BASE}/scripts/OneItemInfo.php`);
    expect(server.sent[0]?.fields).toEqual([['itemID', text]]);
    expect(r.values).toEqual([details]);
    expect(r.steps).toEqual(['success', 'complete']);
  });

  test('order: posts the six fields in order, the cart as its compact JSON text', async () => {
    const server = fakeServer(json({ msg: 'ok' }));
    const r = recorder<unknown>();
    await sendOrder(order, r.handlers, { ...server, notify: r.notify, baseUrl: BASE });
    expect(server.sent[0]?.url).toBe(`${BASE}/scripts/CartTest.php`);
    expect(server.sent[0]?.fields).toEqual([
      ['email', 'nino@mail.ge'],
      ['name', 'ნინო'],
      ['address', 'თბილისი, რუსთაველის 1'],
      ['phone', '555123456'],
      ['cart', JSON.stringify(cart)],
      ['date', '1/1/2017 0:0:0'],
    ]);
    expect(r.values).toEqual([{ accepted: true }]);
    expect(r.steps).toEqual(['success', 'complete']);
  });

  test.each<[string, string | undefined, [string, string][]]>([
    ['no comment: the six fields alone', undefined, []],
    ['a comment: after the six', 'დარეკეთ', [['comment', 'დარეკეთ']]],
  ])('an order with %s', async (_, comment, after) => {
    const server = fakeServer(json({ msg: 'ok' }));
    const r = recorder<unknown>();
    const sent = comment === undefined ? order : { ...order, comment };
    await sendOrder(sent, r.handlers, { ...server, notify: r.notify, baseUrl: BASE });
    const names = server.sent[0]?.fields.map(([name]) => name);
    expect(names).toEqual([
      'email',
      'name',
      'address',
      'phone',
      'cart',
      'date',
      ...after.map(([n]) => n),
    ]);
    expect(server.sent[0]?.fields.slice(6)).toEqual(after);
  });

  test.each<[string, unknown, string | null]>([
    ['another letter case', { msg: 'OK' }, 'OK'],
    ['another text, with an error status', { msg: 'ფასი შეიცვალა' }, 'ფასი შეიცვალა'],
    ['no msg', {}, null],
  ])('an order answer with %s is a refusal, not a failure', async (_, body, reason) => {
    const server = fakeServer(json(body, 422));
    const r = recorder<unknown>();
    await sendOrder(order, r.handlers, { ...server, notify: r.notify, baseUrl: BASE });
    expect(r.values).toEqual([{ accepted: false, reason }]);
    expect(r.steps).toEqual(['success', 'complete']);
  });

  test('without a base address of its own, a request goes to the configured store', async () => {
    const server = fakeServer(json({ src: [] }));
    await fetchItemsInCats('Mono Flavours', recorder<unknown>().handlers, server);
    expect(server.sent[0]?.url).toBe(storeUrl('/scripts/ItemsInCats.php'));
  });
});

test('a product of the wrong kind is left out, the others shown', async () => {
  const r = recorder<unknown>();
  const reply = json({ src: [{ ...mango, name: 7 }, mango] });
  await fetchItemsInCats('c', r.handlers, { fetch: fakeServer(reply).fetch, baseUrl: BASE });
  expect(r.values).toEqual([[mango]]);
});

describe('the status is not examined', () => {
  test.each([404, 500])('status %p with a JSON body runs the success step', async (status) => {
    const server = fakeServer(json({ src: [mango] }, status));
    const r = recorder<unknown>();
    await fetchItemsInCats('c', r.handlers, { ...server, notify: r.notify, baseUrl: BASE });
    expect(r.values).toEqual([[mango]]);
    expect(r.steps).toEqual(['success', 'complete']);
  });
});

describe('failures end in one notice, then the completion step', () => {
  const failed = ['notice ' + NOTICES.technicalError, 'complete'];

  type Run = (handlers: RequestHandlers<unknown>, deps: StoreDeps) => Promise<void>;
  const items: Run = (handlers, deps) => fetchItemsInCats('c', handlers, deps);
  const item: Run = (handlers, deps) => fetchItem(12, handlers, deps);
  const send: Run = (handlers, deps) => sendOrder(order, handlers, deps);

  test.each<[string, Run, () => Promise<Response>]>([
    ['no answer to an order', send, () => Promise.reject(new TypeError('Network request failed'))],
    ['a body that is not JSON', items, () => Promise.resolve(new Response('<html>'))],
    [
      'an empty body with an error status',
      item,
      () => Promise.resolve(new Response('', { status: 502 })),
    ],
    ['product details without prices', item, json({ ...details, prices: undefined })],
    ['product details without itemInfo', item, json({ ...details, itemInfo: undefined })],
    ['an items answer without a product list', items, json({ src: { 0: mango } })],
  ])('%s', async (_, run, reply) => {
    const r = recorder<unknown>();
    await run(r.handlers, { fetch: fakeServer(reply).fetch, notify: r.notify, baseUrl: BASE });
    expect(r.steps).toEqual(failed);
  });

  test('a success step that throws: what it did stays done, then the notice', async () => {
    const done: string[] = [];
    const r = recorder<unknown>();
    await sendOrder(
      order,
      {
        onSuccess: () => {
          done.push('cart emptied');
          throw new Error('history is no list');
        },
        onComplete: r.handlers.onComplete,
      },
      { fetch: fakeServer(json({ msg: 'ok' })).fetch, notify: r.notify, baseUrl: BASE },
    );
    expect(done).toEqual(['cart emptied']);
    expect(r.steps).toEqual(failed);
    expect(r.notify).toHaveBeenCalledTimes(1);
  });

  test('a throwing fetch, notice or completion step never reaches the caller', async () => {
    const throwing = () => {
      throw new Error('boom');
    };
    await expect(
      storeRequest(
        '/scripts/ItemsInCats.php',
        [['cat', 'c']],
        { read: throwing, success: throwing, complete: throwing },
        { fetch: throwing, notify: throwing, baseUrl: BASE },
      ),
    ).resolves.toBeUndefined();
  });
});

/** A timer the test fires by hand, with the delay it was set for. */
function handTimer() {
  const set: { fire: () => void; ms: number; cleared: boolean }[] = [];
  const timer: Timer = {
    set: (fire, ms) => {
      const t = { fire, ms, cleared: false };
      set.push(t);
      return t;
    },
    clear: (handle) => {
      (handle as (typeof set)[number]).cleared = true;
    },
  };
  return { set, timer };
}
const never = () => new Promise<Response>(() => {});
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a store that does not answer in time', () => {
  test('fails after 20 seconds: the signal aborts, the notice shows, the completion runs', async () => {
    const { set, timer } = handTimer();
    let signal: AbortSignal | undefined;
    const r = recorder<unknown>();
    const done = fetchItemsInCats('c', r.handlers, {
      fetch: (_, init) => {
        signal = init.signal;
        return never();
      },
      notify: r.notify,
      baseUrl: BASE,
      timer,
    });
    await settle();
    expect(set.map((t) => t.ms)).toEqual([REQUEST_TIME_LIMIT_MS]);
    expect(REQUEST_TIME_LIMIT_MS).toBe(20_000);
    expect(r.steps).toEqual([]);
    set[0]?.fire();
    await done;
    expect(signal?.aborted).toBe(true);
    expect(r.steps).toEqual(['notice ' + NOTICES.technicalError, 'complete']);
  });

  test('a body that never ends counts too, not only a missing answer', async () => {
    const { set, timer } = handTimer();
    const r = recorder<unknown>();
    const done = fetchItem(12, r.handlers, {
      fetch: () => Promise.resolve({ json: () => new Promise(() => {}) }),
      notify: r.notify,
      baseUrl: BASE,
      timer,
    });
    await settle();
    set[0]?.fire();
    await done;
    expect(r.steps).toEqual(['notice ' + NOTICES.technicalError, 'complete']);
  });

  test('an answer in time clears the limit, so it cannot fail the request later', async () => {
    const { set, timer } = handTimer();
    const r = recorder<unknown>();
    await fetchItemsInCats('c', r.handlers, {
      fetch: fakeServer(json({ src: [mango] })).fetch,
      notify: r.notify,
      baseUrl: BASE,
      timer,
    });
    expect(set[0]?.cleared).toBe(true);
    set[0]?.fire();
    await settle();
    expect(r.steps).toEqual(['success', 'complete']);
  });

  test('on the real clock, a silent store ends the request at the limit', async () => {
    jest.useFakeTimers();
    try {
      const r = recorder<unknown>();
      const done = sendOrder(order, r.handlers, {
        fetch: never,
        notify: r.notify,
        baseUrl: BASE,
      });
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(r.steps).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(r.steps).toEqual(['notice ' + NOTICES.technicalError, 'complete']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("what a request tells of the store's reach", () => {
  const refused = () => Promise.reject(new TypeError('Network request failed'));
  test.each<[string, () => Promise<Response>, boolean, string[]]>([
    ['an answer', json({ src: [mango] }), false, ['answered']],
    [
      'an error status with an empty body',
      () => Promise.resolve(new Response('', { status: 502 })),
      false,
      ['answered'],
    ],
    [
      'a status whose body never ends',
      () => Promise.resolve(new Response(new ReadableStream())),
      true,
      ['answered'],
    ],
    ['a broken connection', refused, false, ['noAnswer']],
    ['no answer in time', never, true, ['noAnswer']],
  ])('%s: %p', async (_, reply, timeUp, told) => {
    const { set, timer } = handTimer();
    const reach = {
      calls: [] as string[],
      answered() {
        this.calls.push('answered');
      },
      noAnswer() {
        this.calls.push('noAnswer');
      },
      reachable: () => true,
    };
    const done = fetchItemsInCats('c', recorder<unknown>().handlers, {
      fetch: fakeServer(reply).fetch,
      notify: jest.fn(),
      baseUrl: BASE,
      timer,
      reach,
    });
    await settle();
    if (timeUp) set[0]?.fire();
    await done;
    expect(reach.calls).toEqual(told);
  });

  test.each<[string, () => Promise<Response>, boolean, string[]]>([
    ['no answer, while the store may still be there', refused, true, ['მოხდა ტექნიკური შეცდომა']],
    ['no answer, with the store known out of reach (the cover says it)', refused, false, []],
    [
      'an error status, with the store known out of reach',
      () => Promise.resolve(new Response('', { status: 500 })),
      false,
      ['მოხდა ტექნიკური შეცდომა'],
    ],
  ])('%s', async (_, reply, reachable, notices) => {
    const notify = jest.fn();
    await fetchItemsInCats('c', recorder<unknown>().handlers, {
      fetch: fakeServer(reply).fetch,
      notify,
      baseUrl: BASE,
      timer: handTimer().timer,
      reach: { answered: () => {}, noAnswer: () => {}, reachable: () => reachable },
    });
    expect(notify.mock.calls.map(([text]) => text)).toEqual(notices);
  });
});

describe('asking whether the store is there', () => {
  function asked(reply: () => Promise<unknown>) {
    const calls: { url: string; init: Parameters<HealthFetch>[1] }[] = [];
    const fetch: HealthFetch = (url, init) => {
      calls.push({ url, init });
      return reply();
    };
    return { calls, fetch };
  }

  test.each([200, 404, 500, 503])('any answer counts, a status of %p too', async (status) => {
    const { calls, fetch } = asked(() => Promise.resolve(new Response('', { status })));
    await expect(storeAnswers({ fetch })).resolves.toBe(true);
    // Only the store's own host, without cookies' worth of CORS: that an answer came is enough.
    expect(calls.map((c) => c.url)).toEqual([storeUrl(HEALTH_PATH)]);
    expect(calls[0]?.init).toMatchObject({ method: 'GET', cache: 'no-store', mode: 'no-cors' });
  });

  test('a refused connection is no answer', async () => {
    const { fetch } = asked(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(storeAnswers({ fetch })).resolves.toBe(false);
  });

  test('silence is no answer once the limit is up, and the question is aborted', async () => {
    const { set, timer } = handTimer();
    const { calls, fetch } = asked(never);
    const answer = storeAnswers({ fetch, timer });
    await settle();
    expect(set.map((t) => t.ms)).toEqual([ASK_TIME_LIMIT_MS]);
    set[0]?.fire();
    await expect(answer).resolves.toBe(false);
    expect(calls[0]?.init.signal.aborted).toBe(true);
  });
});
