/**
 * How the tills of one store exchange their shared data through the owner's server. Types only, as the
 * feed's: the till and the server import them with `import type`.
 *
 * `POST /sync/exchange`, with the till's key as a bearer and a gzip-encoded JSON `SyncBody`; the answer
 * is a `SyncAnswer`. The server appends what a till sends to the store's log in one transaction, and the
 * log's numbers (`seq`) are the one order every till applies changes in.
 */

export type SyncPath = '/sync/exchange';

export type SharedName = 'categories' | 'products' | 'tiles' | 'customers' | 'cust_tx' | 'suppliers' | 'supp_tx' | 'settings';

/**
 * `put` a new row (its quantities as differences from nothing), `set` fields of a row, `add` to its
 * quantities, `del` a row; `lose` (from the server only): the row gives up the code `body.code` of
 * field `body.field`, which the row `body.winner` held first.
 */
export type ChangeOp = 'put' | 'set' | 'add' | 'del' | 'lose';

export type FieldValue = string | number | null;

export interface Change {
  op: ChangeOp;
  tbl: SharedName;
  uid: string;
  body: Record<string, FieldValue>;
}

/** A change as the till sends it: `n` is its number in the till's outbox. */
export interface OutChange extends Change {
  n: number;
}

/**
 * A change as the log holds it. The log sends a till its own changes back too (`mine`): their fields as
 * the log took them settle what the till could not know when it made them (a code another till took first).
 */
export interface LogChange extends Change {
  seq: number;
  mine?: true;
}

/**
 * A till that does not belong to the store yet asks to join: `own` whether it holds a catalogue of its
 * own (not only the first-run sample), `keep` which side's catalogue stays when both have one.
 */
export interface JoinAsk {
  own: boolean;
  keep?: 'till' | 'store';
}

export interface SyncBody {
  /** The till's own id: its changes come back marked as its own. */
  till: string;
  /** The last `seq` the till has applied. */
  after: number;
  out: OutChange[];
  join?: JoinAsk;
}

/**
 * `lead`: the store had nothing, the till's data become the store's; `follow`: the till drops its sample
 * and takes the store's; `merge`: both catalogues meet as `keep` says; `refused`: both have products and
 * the till did not say which to keep.
 */
export type JoinAnswer = 'lead' | 'follow' | 'merge' | 'refused';

export interface SyncAnswer {
  /** The store the key belongs to: a till whose key now names another store leaves the one it was in. */
  store: number;
  /** The `seq` each sent change got (a change sent again gets the number it got first). */
  took: Array<{ n: number; seq: number }>;
  /** Changes the server would not store, with its reason word. */
  refused: Array<{ n: number; why: string }>;
  log: LogChange[];
  /** The `seq` up to which `log` holds every change meant for the till: its next `after`. */
  upto: number;
  /** The store's last `seq`: more to fetch while it is above `upto`. */
  head: number;
  join?: JoinAnswer;
}
