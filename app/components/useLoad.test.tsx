/*
 * Checks the load hook and the answer-following hook beneath the same rule: what comes from a
 * replaced request or after closing must change nothing. The requests are promises that the tests
 * settle by hand, so answers can come late or out of order. The hooks are rendered without a
 * screen, and their current result is read after each step.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showsBusy, useLatest, useLoad } from './useLoad';

/** A request whose answers the test gives, one promise per call, in the order of the calls. */
function requests<T>() {
  const pending: { resolve(value: T): void; reject(reason: unknown): void }[] = [];
  const request = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // `i` is the call's place from 0: the opening request is 0 and the first reload or refresh is 1.
  // Settling inside `act` lets the hook's updates finish before the test reads the result.
  const answer = async (i: number, value: T) => await act(async () => pending[i]?.resolve(value));
  const fail = async (i: number) => await act(async () => pending[i]?.reject(new Error('offline')));
  return { request, answer, fail };
}

async function openLoad<T>(request: () => Promise<T>, onLoaded?: (value: T) => void) {
  return await renderHook(() => useLoad(request, onLoaded));
}

describe('a load', () => {
  it('asks once when opened, is busy until the answer, then holds it', async () => {
    const { request, answer } = requests<string>();
    const onLoaded = jest.fn();
    const { result } = await openLoad(request, onLoaded);
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ status: 'loading', value: undefined });
    expect(showsBusy(result.current)).toBe(true);

    await answer(0, 'mango');
    expect(result.current).toMatchObject({ status: 'loaded', value: 'mango' });
    expect(showsBusy(result.current)).toBe(false);
    expect(onLoaded).toHaveBeenCalledWith('mango');
  });

  it('keeps the last answer through a reload and through its failure', async () => {
    const { request, answer, fail } = requests<string>();
    const { result } = await openLoad(request);
    await answer(0, 'mango');

    await act(() => result.current.reload());
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ status: 'loading', value: 'mango' });
    // Loading again, yet not busy, unlike the first load: the earlier answer is still there to
    // show.
    expect(showsBusy(result.current)).toBe(false);

    await fail(1);
    expect(result.current).toMatchObject({ status: 'failed', value: 'mango' });
  });

  it('fails when the request throws before it has a promise', async () => {
    // A plain throw, not a rejected promise: it must end as a failed status and not escape into
    // the render.
    const { result } = await openLoad<string>(() => {
      throw new Error('no store address');
    });
    // Nothing is left to answer here; the empty `act` lets the steps already queued run.
    await act(async () => {});
    expect(result.current.status).toBe('failed');
  });

  it('is refreshing only while a pull to refresh is under way', async () => {
    const { request, answer, fail } = requests<string>();
    const { result } = await openLoad(request);
    expect(result.current.refreshing).toBe(false);
    await answer(0, 'a');

    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ status: 'loading', refreshing: true });
    await fail(1);
    expect(result.current).toMatchObject({ status: 'failed', refreshing: false });

    // A reload also puts the load in progress, but without the sign of a pull.
    await act(() => result.current.reload());
    expect(result.current.refreshing).toBe(false);
  });

  it('reloads with the same function from its first draw, asking with the latest request', async () => {
    const first = requests<string>();
    const later = requests<string>();
    const { result, rerender } = await renderHook(
      ({ request }: { request: () => Promise<string> }) => useLoad(request),
      { initialProps: { request: first.request } },
    );
    const reload = result.current.reload;
    await rerender({ request: later.request });
    expect(result.current.reload).toBe(reload);

    await act(() => reload());
    // One call each: the first request was asked at opening, and the later one by the reload, not
    // by the new draw itself.
    expect(first.request).toHaveBeenCalledTimes(1);
    expect(later.request).toHaveBeenCalledTimes(1);
    await later.answer(0, 'later');
    expect(result.current.value).toBe('later');
  });
});

describe('answers that no longer count', () => {
  it('ignores an answer that comes after the screen closed', async () => {
    const { request, answer } = requests<string>();
    const onLoaded = jest.fn();
    const { result, unmount } = await openLoad(request, onLoaded);
    // The result object as last drawn; being the same object after the late answer shows that no
    // further draw took place.
    const shown = result.current;
    await unmount();
    await answer(0, 'late');
    expect(onLoaded).not.toHaveBeenCalled();
    expect(result.current).toBe(shown);
  });

  // The numbers are the order of answering: 0 is the opening request, 1 the reload. With [0, 1]
  // the older answer comes while the newer is still awaited, and even then it must not be passed
  // to `onLoaded`.
  test.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('ignores an older answer that comes %s the newer one', async (_, order) => {
    const { request, answer } = requests<string>();
    const onLoaded = jest.fn();
    const { result } = await openLoad(request, onLoaded);
    await act(() => result.current.reload());
    for (const i of order) await answer(i, i === 0 ? 'older' : 'newer');
    expect(result.current).toMatchObject({ status: 'loaded', value: 'newer' });
    expect(onLoaded.mock.calls).toEqual([['newer']]);
  });

  it('ignores the failure of an older request', async () => {
    const { request, answer, fail } = requests<string>();
    const { result } = await openLoad(request);
    await act(() => result.current.reload());
    await answer(1, 'newer');
    // The failure comes last, after the newer answer is held, and must not turn the status to
    // failed.
    await fail(0);
    expect(result.current.status).toBe('loaded');
  });
});

describe('following answers by hand', () => {
  it('applies only the last answer followed, and none once dropped', async () => {
    const { result } = await renderHook(() => useLatest());
    const applied: string[] = [];
    // A promise runs its executor at once, so the resolver is set before it is used below.
    let first!: (v: string) => void;
    result.current.follow(new Promise<string>((r) => (first = r)), (v) => applied.push(v));
    result.current.follow(Promise.resolve('second'), (v) => applied.push(v));
    // The first promise settles after a second was followed, so its value is discarded although it
    // arrives.
    await act(async () => first('first'));
    expect(applied).toEqual(['second']);

    result.current.follow(Promise.resolve('third'), (v) => applied.push(v));
    // The promise is already resolved, but its step runs later, so a drop in the same turn still
    // comes in time.
    result.current.drop();
    await act(async () => {});
    expect(applied).toEqual(['second']);
  });

  it('follows a failure to its own step', async () => {
    const { result } = await renderHook(() => useLatest());
    const failed = jest.fn();
    result.current.follow(Promise.reject(new Error('disk')), jest.fn(), failed);
    await act(async () => {});
    expect(failed).toHaveBeenCalledWith(new Error('disk'));
  });

  it('does nothing for an answer or a notification after the component closed', async () => {
    const { result, unmount } = await renderHook(() => useLatest());
    const step = jest.fn();
    // The wrapper passes its argument on while the component is open, and can still be called
    // harmlessly afterwards, as a late notification would.
    const notified = result.current.whileOpen(step);
    notified(1);
    expect(step).toHaveBeenCalledWith(1);
    let answer!: (v: number) => void;
    result.current.follow(new Promise<number>((r) => (answer = r)), step);
    await unmount();
    notified(2);
    await act(async () => await answer(3));
    // The 1 from before the closing is the sole call: neither the notification 2 nor the answer 3
    // reached the step.
    expect(step.mock.calls).toEqual([[1]]);
  });
});
