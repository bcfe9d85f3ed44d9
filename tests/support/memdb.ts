import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { DB, configureDb, type SaveState } from '../../app/db';
import { takeFile } from '../../host/bytes';
import { durableDb, type DurableDb } from '../../host/dbfile';
import type { WriteBatch } from '../../host/services';

export interface MemBackend {
  /** The host's durable copy, on a temporary file. */
  host: DurableDb;
  file: string;
  /** Every batch handed to the host, in order. */
  sent: WriteBatch[];
  states: Array<SaveState | 'restarted'>;
  flush: (() => Promise<void>) | null;
}

let current: DurableDb | null = null;

/** Opens the data store over the host's own durable copy on a temporary file (holding `image` when given). */
export async function openMemory(
  image: Uint8Array | null = null,
  fill?: () => Promise<void>,
  fault?: () => string | null,
  dir = mkdtempSync(join(tmpdir(), 'veltro-store-')),
): Promise<{ isNew: boolean; mem: MemBackend }> {
  current?.close();
  const file = join(dir, 'veltro.db');
  if (image) writeFileSync(file, image);
  const host = durableDb(file, file + '.tmp', { fault });
  current = host;
  const mem: MemBackend = { host, file, sent: [], states: [], flush: null };
  configureDb(
    {
      engine: () => initSqlJs(),
      open: async (schema) => host.open(schema),
      load: async () => takeFile(await host.image()),
      write: async (batches) => {
        mem.sent.push(...batches);
        return host.write(batches);
      },
      onFlush: (fn) => void (mem.flush = fn),
      onSaveState: (state) => void mem.states.push(state),
    },
    fill ?? (async () => DB.setSetting('created', Date.now())),
  );
  const isNew = await DB.open();
  return { isNew, mem };
}
