import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { devReport } from '../store/devReport';

/** The answers to one kind of request of a component, of which only the last one started counts. */
export interface Latest {
  /**
   * Follows this answer in place of any followed before: `apply` (or `failed`) runs only if the
   * component is still mounted and no other answer has been followed since. Without `failed`, a
   * failure is gone past (and told in development).
   */
  follow<T>(
    answer: Promise<T>,
    apply: (value: T) => void,
    failed?: (reason: unknown) => void,
  ): void;
  /** Follows none: an answer followed before is ignored when it comes. */
  drop(): void;
  /** The step, made to do nothing once the component has closed: for notifications. */
  whileOpen<A extends unknown[]>(step: (...args: A) => void): (...args: A) => void;
}

/**
 * Nothing after the component closed, and no older answer over a newer one: every request whose
 * answer draws something goes through one of these (one for each kind of request).
 */
export function useLatest(): Latest {
  const mounted = useRef(false);
  const newest = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<Latest>(
    () => ({
      follow(answer, apply, failed) {
        const ticket = ++newest.current;
        const counts = () => mounted.current && ticket === newest.current;
        answer.then(
          (value) => {
            if (counts()) apply(value);
          },
          (reason: unknown) => {
            if (!counts()) return;
            if (failed) failed(reason);
            else devReport('an answer failed', reason);
          },
        );
      },
      drop() {
        newest.current += 1;
      },
      whileOpen:
        (step) =>
        (...args) => {
          if (mounted.current) step(...args);
        },
    }),
    [],
  );
}

export type LoadStatus = 'loading' | 'loaded' | 'failed';

interface LoadState<T> {
  status: LoadStatus;
  /**
   * The answer of the last request that succeeded: kept while a later one runs and after it
   * fails, so a reload never blanks what is shown.
   */
  value: T | undefined;
  /** The request under way was started by a pull to refresh. */
  refreshing: boolean;
}

export interface Load<T> extends LoadState<T> {
  /** Asks again: the screen's reload function, the same function from the first draw on. */
  reload: () => void;
  /** Asks again for a pull to refresh. */
  refresh: () => void;
}

/**
 * A screen's load: the request starts when the screen opens and again at each reload; the answer
 * of the last request started decides, and none is applied after the screen closed. `onLoaded`
 * takes each answer that counts, for state the screen derives from it. A failure shows as the
 * status `failed`: the request itself tells why (the store client does, in development).
 */
export function useLoad<T>(request: () => Promise<T>, onLoaded?: (value: T) => void): Load<T> {
  const latest = useLatest();
  const [state, setState] = useState<LoadState<T>>({
    status: 'loading',
    value: undefined,
    refreshing: false,
  });
  // The functions of the last draw, for a reload that the guard keeps from the first one.
  const steps = useRef({ request, onLoaded });
  useLayoutEffect(() => {
    steps.current = { request, onLoaded };
  });

  const ask = useCallback(() => {
    let answer: Promise<T>;
    try {
      answer = steps.current.request();
    } catch (reason) {
      // A failure like any other, but one that no request step has told of.
      devReport('a load could not start', reason);
      answer = Promise.reject(reason);
    }
    latest.follow(
      answer,
      (value) => {
        steps.current.onLoaded?.(value);
        setState({ status: 'loaded', value, refreshing: false });
      },
      () => setState((s) => ({ ...s, status: 'failed', refreshing: false })),
    );
  }, [latest]);

  useEffect(ask, [ask]);

  const again = useCallback(
    (refreshing: boolean) => {
      setState((s) => ({ ...s, status: 'loading', refreshing }));
      ask();
    },
    [ask],
  );
  const reload = useCallback(() => again(false), [again]);
  const refresh = useCallback(() => again(true), [again]);
  return { ...state, reload, refresh };
}

/** Nothing to show yet: the busy indicator stands in place of the content. */
export const showsBusy = (load: Load<unknown>) =>
  load.status === 'loading' && load.value === undefined;
