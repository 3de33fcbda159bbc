/**
 * A query of one shape that a hot path runs again and again with other values: built with
 * Kysely and compiled once (on the first run), then each run hands the compiled SQL with its
 * own values to `executeQuery`, so the builder and the compiler are not at work per request.
 *
 * The values are stand-ins at the build: each argument of `build` must become a parameter of
 * the compiled query (a value Kysely writes into the SQL text itself, or one it leaves out,
 * would not change from run to run, so such a shape is refused at its first run). Build only
 * shapes that do not depend on the values: no `null` compared with `=`, no lists whose
 * length varies, no branches on an argument.
 */
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './schema';

const standIn = (i: number) => `\u0000value ${i}\u0000`;

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter of the query, the argument it takes, or -1 for a fixed one. */
  from: number[];
}

export class PreparedQuery<A extends unknown[], R> {
  #compiled: Compiled<R> | null = null;

  constructor(
    /** The database whose dialect compiles the query; its transactions may run it too. */
    private readonly db: Db,
    private readonly build: (...values: A) => Compilable<R>,
  ) {}

  #compile(): Compiled<R> {
    const standIns = Array.from({ length: this.build.length }, (_, i) => standIn(i));
    const query = this.build(...(standIns as A)).compile();
    const from = query.parameters.map((p) => (typeof p === 'string' ? standIns.indexOf(p) : -1));
    const missing = standIns.findIndex((_, i) => !from.includes(i));
    if (missing >= 0 || query.sql.includes('\u0000'))
      throw new Error(
        `argument ${missing} of a prepared query is not one of its parameters: ${query.sql}`,
      );
    return { query, from };
  }

  /** Runs the query with `values`, on `on` (a transaction) or else on the database. */
  async execute(values: A, on: Db = this.db): Promise<QueryResult<R>> {
    if (values.some((v) => v === undefined))
      throw new Error('a prepared query was given no value for one of its parameters');
    const { query, from } = (this.#compiled ??= this.#compile());
    const parameters = query.parameters.map((p, i) => (from[i]! >= 0 ? values[from[i]!] : p));
    return on.executeQuery<R>({ ...query, parameters });
  }

  /** The first row, if any. */
  async first(values: A, on?: Db): Promise<R | undefined> {
    return (await this.execute(values, on)).rows[0];
  }

  /** The rows the statement changed (inserted, updated or deleted). */
  async changes(values: A, on?: Db): Promise<number> {
    return Number((await this.execute(values, on)).numAffectedRows ?? 0);
  }
}

/** A prepared query of `db`'s dialect (see PreparedQuery). */
export function prepareQuery<A extends unknown[], R>(
  db: Db,
  build: (...values: A) => Compilable<R>,
): PreparedQuery<A, R> {
  return new PreparedQuery(db, build);
}
