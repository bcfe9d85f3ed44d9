import initSqlJs from 'sql.js';
import { DB, configureDb } from '../../app/db';

export interface MemBackend {
  saved: Uint8Array[];
  flush: (() => Promise<void>) | null;
  failNext: boolean;
}

/** Opens the data store over memory: `saved` collects every image handed over, in order. */
export async function openMemory(
  image: Uint8Array | null = null,
  fill?: () => Promise<void>,
): Promise<{ isNew: boolean; mem: MemBackend }> {
  const mem: MemBackend = { saved: [], flush: null, failNext: false };
  configureDb(
    {
      engine: () => initSqlJs(),
      load: async () => image,
      save: async (bytes) => {
        if (mem.failNext) {
          mem.failNext = false;
          throw new Error('host unreachable');
        }
        mem.saved.push(bytes);
      },
      onFlush: (fn) => void (mem.flush = fn),
    },
    fill ?? (async () => DB.setSetting('created', Date.now())),
  );
  const isNew = await DB.open();
  return { isNew, mem };
}
