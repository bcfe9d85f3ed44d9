/**
 * The host services as the window side sees them. Declared once here; the host's handler table and the
 * window side's wrappers are both checked against it.
 */
import type { Capability } from '../protocol/feed';

export interface HostInfo {
  version: string;
  platform: string;
  dataDir: string;
}

export interface PrintResult {
  success: boolean;
  reason: string;
}

/** Where a receipt printer takes raw command bytes: a network socket, a device, or a queue of the system. */
export type PrinterTarget =
  | { way: 'net'; host: string; port: number }
  | { way: 'device'; path: string }
  | { way: 'queue'; name: string };

/** `null` when the user cancelled the dialog. */
export type SaveFileResult = { path: string } | { error: string } | null;

/** What the window side learns of the vendor file: the support phone, and which ways of resetting exist. */
export interface VendorInfo {
  phone: string;
  keyed: boolean;
  online: boolean;
}

/** The online exchange of a short reset code: the full code, or why not (with the server's own text). */
export type ExchangeResult =
  | { ok: true; full: string }
  | { ok: false; reason: 'unset' | 'offline' | 'invalid' | 'server'; text?: string };

/** A stored product picture's file name, or why it could not be stored ("format": not an image). */
export type StoreImageResult = { file: string } | { error: string };

/** A value bound to a statement: what the window's engine and the host's bind alike. */
export type SqlParam = number | string | null;

/** One statement of a write, with what the window saw when it ran it there. */
export interface WriteStmt {
  sql: string;
  params: SqlParam[];
  /** Rows the statement changed (the engine's total-changes difference). */
  changes: number;
  /** The new last row id when the statement moved it, else null. */
  rowid: number | null;
}

/** One committed change of the window: a `run` outside a transaction or one whole `tx`. */
export interface WriteBatch {
  /** The session `dbOpen` gave; batches of an older session are refused. */
  session: number;
  /** 1, 2, 3, … within the session; a gap or a repeat is refused. */
  seq: number;
  stmts: WriteStmt[];
}

/**
 * The host's answer to batches of writes. `applied` is the last sequence number on disk. `at` is when they were on
 * disk, by the host's clock (milliseconds since 1970, as the page's `performance.timeOrigin + performance.now()`
 * reads the same clock): the way of a change to the disk can be timed apart from the answer's way back.
 * `io`: the disk refused the write, retry later; `drift`: the two copies differ, nothing more is written until the
 * window starts over; `order`: a gap, or a batch of another session; `lost`: another program replaced, moved, truncated
 * or deleted the file or its journal (`message` is the `FileLoss`), the changes stay in the window and are retried;
 * `rescue`: the same, where what the host holds open is no longer whole: it needs the window's copy (`dbRescue`).
 */
export type WriteAnswer = { applied: number } & ({ ok: true; at: number } | { ok: false; kind: 'io' | 'drift' | 'order' | 'lost' | 'rescue'; message: string });

/** What another program did to `veltro.db` (`db-…`) or its journal (`wal-…`) while the host had them open. */
export type FileLoss = 'db-gone' | 'db-replaced' | 'db-truncated' | 'db-overwritten' | 'wal-gone' | 'wal-replaced' | 'wal-truncated';

/** What the window knows of the schema, so the host can tell our file from anyone else's before it writes. */
export interface SchemaInfo {
  tables: string[];
  version: number;
  /** Tables among them that later versions added: a file from before them lacks them, and the start makes them. */
  added?: string[];
}

/** A session of writes; `notice` tells a window that starts over why it had to. */
export interface DbOpened {
  session: number;
  notice: 'drift' | null;
}

/** Why the owner feed's request failed: a word of the status panel. */
export type PatronReason = 'hata' | 'adres' | 'anahtar' | 'kapali' | 'cok' | 'buyuk' | 'sunucu' | 'baglanti';

/** The owner server's answer, or why there was none (with the status when the server answered). */
export type PatronResult =
  | { ok: true; kasa: string; hesap: string; need: string[]; caps: Capability[]; fill: number }
  | { ok: false; reason: PatronReason; status?: number };

/** `none`: the server has not got the picture yet. */
export type SyncPictureResult = 'ok' | 'none' | 'fail';

/** The store exchange's answer as the server sent it, or why there was none. */
export type SyncResult = { ok: true; text: string } | { ok: false; reason: PatronReason; status?: number };

/** The backup folder and the program's own backups, newest first, and apart the other files named like one; sizes in bytes. */
export interface BackupList {
  folder: string;
  backups: Array<{ name: string; size: number }>;
  others: Array<{ name: string; size: number }>;
}

export interface HostServices {
  /** Opens the database file natively after checking it; fails with what is wrong with it. */
  dbOpen(schema: SchemaInfo): Promise<DbOpened>;
  /**
   * Answers once the opened file's pages are checked sound, which on a large file may come after the window has
   * read it; fails with what is wrong with them. Writes wait for it.
   */
  dbSound(): Promise<null>;
  /** The image of the open database, for the window's working copy. */
  dbLoad(): Promise<Uint8Array>;
  /** Applies batches in order, each in one transaction, and answers after the commit. */
  dbWrite(batches: WriteBatch[]): Promise<WriteAnswer>;
  /**
   * After a `rescue` answer: puts the window's working copy (holding every batch up to `seq` of `session`, its last
   * row id `rowid`) in place of the damaged file; answers whether it did.
   */
  dbRescue(image: Uint8Array, session: number, seq: number, rowid: number): Promise<boolean>;
  info(): Promise<HostInfo>;
  /** Whether the run before this one ended without its close (killed, crashed, cut off); true once, to the first asker. */
  uncleanEnd(): Promise<boolean>;
  print(options: { a4?: boolean }): Promise<PrintResult>;
  /**
   * Sends command bytes (base64: a job is small, and text skips the round trips of parked bytes) to a
   * receipt printer; on failure `reason` is a word the window names (`refused`, `timeout`, …).
   */
  printRaw(target: PrinterTarget, base64: string): Promise<PrintResult>;
  saveFile(name: string, data: Uint8Array, kind: string): Promise<SaveFileResult>;
  quit(): Promise<null>;
  vendorInfo(): Promise<VendorInfo>;
  resetRequest(nonce: string): Promise<string>;
  resetExchange(request: string, short: string): Promise<ExchangeResult>;
  resetVerify(request: string, full: string): Promise<boolean>;
  storeImage(bytes: Uint8Array): Promise<StoreImageResult>;
  /** A push (`body` is the report text) or a ping to the owner's server; never fails. */
  patronSend(address: string, key: string, what: 'push' | 'ping', body: string | null): Promise<PatronResult>;
  /** One exchange of shared data with the store's other tills, through the owner's server; never fails. */
  syncSend(address: string, key: string, body: string): Promise<SyncResult>;
  /** Gives the server a picture this till holds (`give`), or fetches one it lacks; never fails. */
  syncPicture(address: string, key: string, name: string, give: boolean): Promise<SyncPictureResult>;
  /** The backup services fail with a message instead of answering a result record. */
  backupList(): Promise<BackupList>;
  /** Copies the database into the backup folder, keeping the newest `keep` (and `spare`); answers the new name. */
  backupMake(keep: number, spare?: string | null): Promise<string>;
  backupRestore(name: string): Promise<true>;
  backupOpen(): Promise<null>;
}

export type ServiceName = keyof HostServices;

/** How bytes cross the bridge: the page parks them as a Blob, the host answers bytes through a one-shot URL. */
export type WireValue = string | number | boolean | null | { $blob: number } | { $bytes: string } | { $file: string } | WireRecord;
export interface WireRecord {
  [key: string]: WireValue | undefined;
}

/**
 * Names both sides of the bridge must agree on. Each side writes the literal and types it with this
 * record, so a mismatch fails to compile while the window side still imports types only.
 */
export interface BridgeNames {
  binding: '__veltroHost';
  /** The page's function the host answers a call through. */
  answer: '__veltroAnswer';
  blobs: '__veltroBlobs';
  /** Begins a call the page parked as a Blob (the number after it), as megabytes through the binding would hold the page. */
  parkedCall: '$parked ';
  /** Where the page parks bytes it read from a file the host handed over. */
  files: '__veltroFiles';
  flush: '__veltroFlush';
  /** The page's answer whether the window may close at once; false while it asks the user, whose yes calls `quit`. */
  mayClose: '__veltroMayClose';
  /** Set on the window before the document runs when the program was started for the end-to-end tests. */
  testMode: '__veltroTest';
  bytesPath: '/__host/bytes/';
  origin: 'http://veltro.localhost';
  /** Where the window reads product pictures by file name. */
  picturePath: '/veltroimg/p/';
}
