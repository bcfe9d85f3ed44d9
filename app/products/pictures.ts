/** Product pictures on the page: choosing one through the system's open dialog, and their address. */
import { host, PICTURE_PATH } from '../host';
import type { StoreImageResult } from '../../host/services';

const ACCEPT = '.jpg,.jpeg,.png,.bmp,.gif,.webp';

/** The address the host serves a stored picture under. */
export function imgSrc(name: string): string {
  return PICTURE_PATH + encodeURIComponent(name);
}

/** The file the user picks in the open dialog, or null when it was closed without one. */
function chooseFile(): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = ACCEPT;
  input.hidden = true;
  document.body.appendChild(input);
  return new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  }).finally(() => input.remove());
}

/**
 * Lets the user choose an image and has the host store it as a product picture: null when the
 * dialog was closed, else the new file's name or the reason it failed.
 */
export async function pickImage(): Promise<StoreImageResult | null> {
  const file = await chooseFile();
  if (!file) return null;
  try {
    return await host.storeImage(new Uint8Array(await file.arrayBuffer()));
  } catch (e) {
    return { error: (e as Error).message };
  }
}
