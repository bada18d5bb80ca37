// Queries on a hot path keep their text: the query builder runs once per shape, and later calls
// only bind new values to the same text (which each engine has prepared already).

import { CompiledQuery, type Compilable } from 'kysely';

export type QueryTexts = <R>(
  key: string,
  values: readonly unknown[],
  build: () => Compilable<R>,
) => CompiledQuery<R>;

/**
 * `values` are what the built query binds, in its order. The first build checks that they are;
 * where they are not, that key is built at every call.
 */
export function queryTexts(): QueryTexts {
  const texts = new Map<string, string | null>();
  return <R>(key: string, values: readonly unknown[], build: () => Compilable<R>) => {
    const text = texts.get(key);
    if (text) return CompiledQuery.raw(text, [...values]) as CompiledQuery<R>;
    const compiled = build().compile();
    if (text === undefined) {
      const same =
        compiled.parameters.length === values.length &&
        compiled.parameters.every((p, i) => Object.is(p, values[i]));
      texts.set(key, same ? compiled.sql : null);
    }
    return compiled;
  };
}
