// Bar charts drawn on the server as SVG: the pages run no script. Each chart carries a title and its
// figures again as a table, for screen readers and for anyone who wants the numbers.
import { esc } from './format';

export interface Bar {
  /** What the bar stands for, in the table ("Pzt 21.12.2026", "14:00"). */
  label: string;
  value: number;
  /** Written under the bar on the axis, when set. */
  tick?: string;
  /** Marks the bar for tests and links (a day number, an hour). */
  key: string | number;
}

export interface Chart {
  id: string;
  title: string;
  /** How a value is written in the table and on the scale. */
  show: (n: number) => string;
  /** The table's column heads: what a bar is, what its value is. */
  heads: [string, string];
  /** The summary line of the table's toggle. */
  tableLabel: string;
  bars: Bar[];
}

const HEIGHT = 150;
const AXIS = 18;
const TOP = 14;

/** Bars scaled to the largest; a bar below zero stands at zero (its figure is in the table). */
export function barChart(c: Chart): string {
  const bw = Math.max(4, Math.floor(360 / Math.max(1, c.bars.length)));
  const width = bw * c.bars.length;
  const max = Math.max(0, ...c.bars.map((b) => b.value));
  const h = (v: number) => (max > 0 ? Math.round((Math.max(0, v) / max) * HEIGHT) : 0);
  const gap = bw > 6 ? 2 : 1;
  const rects = c.bars
    .map((b, i) => `<rect x="${i * bw}" y="${TOP + HEIGHT - h(b.value)}" width="${bw - gap}" height="${h(b.value)}" data-bar="${esc(b.key)}" data-v="${b.value}"/>`)
    .join('');
  const ticks = c.bars
    .map((b, i) => {
      if (!b.tick) return '';
      // A label too near the right edge would run off it: the tick stays, the label goes.
      const label = i * bw < width - 28 ? `<text x="${i * bw + 1}" y="${TOP + HEIGHT + AXIS - 2}">${esc(b.tick)}</text>` : '';
      return `<line x1="${i * bw}" x2="${i * bw}" y1="${TOP}" y2="${TOP + HEIGHT + 4}"/>${label}`;
    })
    .join('');
  const rows = c.bars.map((b) => `<tr><td>${esc(b.label)}</td><td class="r">${esc(c.show(b.value))}</td></tr>`).join('');
  return `<figure class="chart" id="${c.id}">
<svg viewBox="0 0 ${width} ${TOP + HEIGHT + AXIS}" role="img" aria-labelledby="${c.id}-t" data-max="${max}" data-height="${HEIGHT}">
<title id="${c.id}-t">${esc(c.title)}</title>
<text x="0" y="10" class="scale">${esc(c.show(max))}</text><line x1="0" x2="${width}" y1="${TOP}" y2="${TOP}" class="grid"/>
<g class="ticks">${ticks}</g><g class="bars">${rects}</g><line x1="0" x2="${width}" y1="${TOP + HEIGHT}" y2="${TOP + HEIGHT}" class="base"/>
</svg>
<details><summary>${esc(c.tableLabel)}</summary><table class="rows"><thead><tr><th>${esc(c.heads[0])}</th><th class="r">${esc(c.heads[1])}</th></tr></thead><tbody>${rows}</tbody></table></details>
</figure>`;
}
