import { fillNameKeys } from '../accounts/accounts';
import { foldMovedReceipts } from '../api/history';
import { lockFolder } from './lock';
import { migrate } from './migrate';
import { openPg } from './pg';
import { openPglite } from './pglite';
import type { Store } from './sql';

export interface StoreConfig {
  /** A PostgreSQL server's address; when absent the embedded store is used. */
  url?: string;
  /** The embedded store's folder; none means memory. */
  dataDir?: string;
  /** Connections to the PostgreSQL server at most. */
  pool?: number;
}

async function connect(cfg: StoreConfig): Promise<Store> {
  if (cfg.url) return openPg(cfg.url, cfg.pool);
  if (!cfg.dataDir) return openPglite();
  const release = lockFolder(cfg.dataDir);
  try {
    const store = await openPglite(cfg.dataDir);
    return { ...store, close: () => store.close().finally(release) };
  } catch (e) {
    release();
    throw e;
  }
}

/** Opens the configured store with its schema up to date. */
export async function openStore(cfg: StoreConfig): Promise<Store> {
  const store = await connect(cfg);
  try {
    await migrate(store);
    await fillNameKeys(store);
    await foldMovedReceipts(store);
  } catch (e) {
    await store.close();
    throw e;
  }
  return store;
}
