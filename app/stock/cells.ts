/** Cells that product lists share. */
import { dot } from '../sale/catkeys/draw';
import { esc } from '../util';

/** A product's category: its colour dot and name, or a grey dot and "—" when it has none or it is gone. */
export function catLabel(name: string | null, color: string | null): string {
  return name === null ? `${dot('')}—` : `${dot(color ?? '')}${esc(name)}`;
}
