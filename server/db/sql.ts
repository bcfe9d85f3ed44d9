// One query interface over both stores: the embedded PGlite and a PostgreSQL server through `pg`.
export type Param = string | number | boolean | null | Buffer;

export interface Query {
  /** Runs one statement with $1… parameters and answers its rows. */
  rows<T>(text: string, params?: Param[]): Promise<T[]>;
}

export interface Store extends Query {
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  tx<T>(fn: (q: Query) => Promise<T>): Promise<T>;
  /** Runs a script of several statements without parameters (migrations). */
  script(text: string): Promise<void>;
  close(): Promise<void>;
  /** Which engine answers, for the start-up line. */
  readonly kind: 'embedded' | 'postgresql';
}

/** The first row, or null. */
export async function one<T>(q: Query, text: string, params?: Param[]): Promise<T | null> {
  return (await q.rows<T>(text, params))[0] ?? null;
}
