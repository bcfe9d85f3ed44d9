/*
 * Answers the page's calls with the host's own work. A call arrives as JSON text; dispatcher finds
 * its service by name in the table hostServices builds, decodes the arguments, runs the service
 * and encodes what it returns. Large values travel apart from the JSON, as blobs on the way in and
 * through the byte store on the way out. The services share one context, and dbOpen has to come
 * first, since it opens the database that the writes and the soundness check work on.
 */
import { mkdirSync } from 'node:fs';
import { platform } from 'node:os';
import type { CDPSession } from 'puppeteer-core';
import type { BridgeNames, HostInfo, HostServices, ServiceName, WireValue } from './services';
import type { DurableDb } from './dbfile';
import type { Backups } from './backups';
import { openFolder } from './external';
import type { Dialogs } from './dialogs';
import { FileBytes, readBlob, served, type ByteStore } from './bytes';
import { machineId } from './machine';
import { resetService, vendorConfig } from './reset';
import { storePicture } from './pictures';
import { patronSend } from './patron';
import { syncSend } from './sync';
import { printRaw } from './rawprint';
import type { RunMark } from './runmark';
import { isOwnFile, OWN_FILE, writeReplacing } from './savetarget';
import { startFault } from './startfault';

export const VERSION = '0.1.0';

/** What the services need of the window. */
export interface WindowControl {
  print(a4: boolean): Promise<{ success: boolean; reason: string }>;
  close(): Promise<void>;
}

export interface HostContext {
  dataDir: string;
  pictureDir: string;
  db: DurableDb;
  backups: Backups;
  backupDir: string;
  dialogs: Dialogs;
  window: WindowControl;
  run: RunMark;
  /** Why the start-up failed before the window opened; the window's first call answers it. */
  startFault: string | null;
}

/**
 * The g flag makes replace change every match, not just the first: "a/b:c.pdf" becomes
 * "a_b_c.pdf".
 */
const UNSAFE_NAME = /[\\/:*?"<>|]/g;

/** Every character that a file name may not hold becomes `_`. */
export const safeFileName = (name: string): string => name.replace(UNSAFE_NAME, '_');

/**
 * Gives null when no path was chosen and an error text as a value when the write fails, so neither
 * case rejects the call.
 */
async function saveFile(ctx: HostContext, name: string, data: Uint8Array, kind: string) {
  const path = await ctx.dialogs.saveAs(safeFileName(name), kind);
  if (!path) return null;
  if (isOwnFile(ctx.dataDir, path)) return { error: OWN_FILE };
  try {
    await writeReplacing(path, data);
    return { path };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

/**
 * Prefers the text startFault has for the error and falls back to the error's own message.
 */
const startError = (e: unknown): Error => new Error(startFault(e) ?? (e as Error).message);

/** The host services: one function each. */
export function hostServices(ctx: HostContext): HostServices {
  const info: HostInfo = { version: VERSION, platform: platform(), dataDir: ctx.dataDir };
  const reset = resetService(vendorConfig(), () => machineId());
  return {
    dbOpen: async (schema) => {
      if (ctx.startFault) throw new Error(ctx.startFault);
      try {
        const opened = ctx.db.open(schema);
        // Not awaited, so the page gets its answer while the check still runs. The run is marked
        // as begun only once the file proves sound; a failure is dropped here because dbSound
        // reports the same one.
        void ctx.db.sound().then(() => ctx.run.begin(), () => {});
        return opened;
      } catch (e) {
        // A refused file is left as it was found: the check's look aside takes its journal files away first.
        await ctx.db.warmed();
        throw startError(e);
      }
    },
    dbSound: async () => {
      await ctx.db.sound().catch((e: unknown) => {
        throw startError(e);
      });
      return null;
    },
    dbLoad: () => ctx.db.image(),
    // Nothing is written before the file is known sound.
    dbWrite: async (batches) => ctx.db.sound().then(() => ctx.db.write(batches)),
    dbRescue: async (image, session, seq, rowid) => ctx.db.rescue(image, Number(session), Number(seq), Number(rowid)),
    info: async () => info,
    uncleanEnd: async () => ctx.run.uncleanEnd(),
    print: (options) => ctx.window.print(options?.a4 === true),
    printRaw: (target, base64) => printRaw(target, typeof base64 === 'string' ? Buffer.from(base64, 'base64') : null),
    saveFile: (name, data, kind) => saveFile(ctx, String(name), data, String(kind)),
    quit: async () => {
      // Not awaited: the answer does not wait for the window to close.
      void ctx.window.close();
      return null;
    },
    vendorInfo: async () => reset.info(),
    resetRequest: async (nonce) => reset.request(String(nonce)),
    resetExchange: (request, short) => reset.exchange(String(request), String(short)),
    resetVerify: async (request, full) => reset.verify(String(request), String(full)),
    storeImage: (bytes) => storePicture(ctx.pictureDir, bytes instanceof Uint8Array ? bytes : new Uint8Array()),
    backupList: async () => ctx.backups.list(),
    // Anything but a string counts as no spare, so make then checks no backup beforehand and
    // exempts none from pruning.
    backupMake: (keep, spare) => ctx.backups.make(keep, typeof spare === 'string' ? spare : null),
    backupRestore: async (name) => ctx.backups.restore(String(name)),
    backupOpen: async () => {
      // Before the first backup the folder may not exist yet; recursive also makes this harmless
      // when it does.
      mkdirSync(ctx.backupDir, { recursive: true });
      openFolder(ctx.backupDir);
      return null;
    },
    patronSend: (address, key, what, body) => patronSend(address, key, what, body),
    syncSend: (address, key, body) => syncSend(address, key, body),
  };
}

const PARKED_CALL: BridgeNames['parkedCall'] = '$parked ';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

async function decodeArg(session: CDPSession, arg: WireValue): Promise<unknown> {
  if (isRecord(arg) && '$blob' in arg && typeof arg.$blob === 'number') return readBlob(session, arg.$blob);
  return arg;
}

/**
 * FileBytes are handed over by the byte store, raw bytes are put into it, and the rest goes into
 * the JSON itself. The Buffer is a view of exactly the array's own range, not of its whole
 * underlying buffer. An undefined result becomes null, as JSON.stringify would drop the key or
 * give no text.
 */
async function encodeResult(session: CDPSession, bytes: ByteStore, value: unknown): Promise<WireValue> {
  if (value instanceof FileBytes) return { $file: await bytes.handed(session, value) };
  if (value instanceof Uint8Array) return { $bytes: bytes.put(served(Buffer.from(value.buffer, value.byteOffset, value.byteLength))) };
  return (value ?? null) as WireValue;
}

/** Turns one call from the page (JSON: name and arguments) into its service's answer (JSON). */
export function dispatcher(table: HostServices, session: CDPSession, bytes: ByteStore) {
  return async (payload: string): Promise<string> => {
    // A parked call carries only a blob number: "$parked 7" reads blob 7, whose UTF-8 text is the
    // real JSON call.
    const callJson = payload.startsWith(PARKED_CALL) ? (await readBlob(session, Number(payload.slice(PARKED_CALL.length)))).toString('utf8') : payload;
    const call = JSON.parse(callJson) as { name: ServiceName; args: WireValue[] };
    // Own properties only, so an inherited name such as "toString" is refused like an unknown one.
    if (!Object.hasOwn(table, call.name)) throw new Error(`unknown host service ${String(call.name)}`);
    // Blobs are read at the same time, yet Promise.all keeps the arguments in their order.
    const args = await Promise.all((call.args ?? []).map((a) => decodeArg(session, a)));
    const fn = table[call.name] as (...a: unknown[]) => Promise<unknown>;
    return JSON.stringify(await encodeResult(session, bytes, await fn(...args)));
  };
}
