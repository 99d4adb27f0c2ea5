import type { Compilable, CompiledQuery } from 'kysely';

import type { Executor } from '../core/context';

/**
 * Stands for the query's n-th argument while it is built. It may only be passed to the builder
 * as a value (compared, inserted, set); arithmetic or text made from it fails at once.
 */
class Argument {
  constructor(readonly index: number) {}
  [Symbol.toPrimitive](): never {
    throw new Error('A precompiled query may use its arguments only as values');
  }
}

interface Compiled {
  query: CompiledQuery;
  /** Per parameter: the argument's index, or the fixed value written into the query. */
  slots: ({ argument: number } | { value: unknown })[];
}

/**
 * A query built and compiled to SQL once per executor instead of on every call; each call
 * only fills in the parameters (the driver then reuses its prepared statement). `build` gets
 * stand-ins for the arguments; it must not branch on them. `arity` is needed only when `build`
 * takes its arguments as a rest parameter.
 */
export function precompiled<A extends unknown[], R>(
  build: (db: Executor, ...args: A) => Compilable<R>,
  arity = build.length - 1,
): (db: Executor, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Executor, Compiled>();

  function compile(db: Executor): Compiled {
    const stand = Array.from({ length: arity }, (_, i) => new Argument(i));
    const query = build(db, ...(stand as unknown as A)).compile();
    const slots = query.parameters.map((value) =>
      value instanceof Argument ? { argument: value.index } : { value },
    );
    const used = new Set(slots.flatMap((s) => ('argument' in s ? [s.argument] : [])));
    if (used.size !== arity) throw new Error('A precompiled query left an argument out');
    return { query, slots };
  }

  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (!entry) {
      entry = compile(db);
      compiled.set(db, entry);
    }
    const parameters = entry.slots.map((s) => ('argument' in s ? args[s.argument] : s.value));
    const result = await db.executeQuery<R>({ ...entry.query, parameters });
    return result.rows;
  };
}
