import { open, readFile, rename } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';

/** Writes bytes so that a power cut leaves either the old or the new file: flush, rename, flush the folder. */
export async function writeDurably(file: string, tmp: string, bytes: Uint8Array): Promise<void> {
  const fh = await open(tmp, 'w');
  try {
    await fh.writeFile(bytes);
    await fh.sync();
  } finally {
    await fh.close();
  }
  await rename(tmp, file);
  await syncFolder(dirname(file));
}

async function syncFolder(dir: string): Promise<void> {
  if (process.platform === 'win32') return; // folders cannot be opened for flushing there; the rename is journalled
  const fh = await open(dir, 'r');
  try {
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/** The database file on disk, with the chain that keeps its writes strictly in order. */
export function dbFile(file: string, tmp: string) {
  let chain: Promise<void> = Promise.resolve();

  function save(image: Uint8Array): Promise<true> {
    const step = chain.then(() => writeDurably(file, tmp, image)).catch((e: unknown) => {
      console.error('VELTRO: writing the database failed:', e);
    });
    chain = step;
    return step.then(() => true as const);
  }

  return {
    load: async (): Promise<Buffer | null> => (existsSync(file) ? readFile(file) : null),
    save,
    /** Resolves once every write asked for so far has finished. */
    idle: (): Promise<void> => chain,
  };
}

export type DbFile = ReturnType<typeof dbFile>;
