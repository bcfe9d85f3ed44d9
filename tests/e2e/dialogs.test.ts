/*
 * Tests dialogs, notices and the approval dialog on a bare page instead of in the whole program.
 * `ENTRY` is bundled into a script that puts the real modules on `window.kit`; the tests call them
 * there, press real keys, and read the outcome from `kit.got` and `kit.keys`. One page serves all
 * tests, so a hook clears dialogs, keys and notices before each, while `got` keeps old entries.
 * The order of the suites matters too: the one for toasts replaces the page's `setTimeout` for
 * good, so in the approval tests after it page timers fire only through `advance`.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type initSqlJs from 'sql.js';
import type * as Ui from '../../app/ui';
import type * as Access from '../../app/auth';
import type * as Db from '../../app/db';
import type { S as Session } from '../../app/shell/state';
import { bundle, file, openPage, sqlEngine, type TestPage } from './pagekit';

/**
 * Describes the object that `ENTRY` builds. That code is a string the type checker does not see,
 * so a change to one has to be made in the other by hand. The modules come in through type
 * imports, which load nothing into the test process.
 */
interface Kit {
  ui: typeof Ui;
  auth: typeof Access;
  db: typeof Db;
  S: typeof Session;
  /** Keys the screen received. */
  keys: string[];
  /** Answers of dialogs by name; 'pending' until answered. */
  got: Record<string, unknown>;
  /**
   * Marks the name 'pending' at once, so an answer left by an earlier test under the same name
   * cannot pass for the new one. A promise that rejects leaves the mark in place, and `waitAnswer`
   * then runs into its timeout.
   */
  hold(name: string, answer: Promise<unknown>): void;
}

/**
 * Gives the functions sent to the page their types. `advance` exists only once the hook of the
 * toasts suite has run.
 */
declare global {
  interface Window {
    kit: Kit;
    initSqlJs: typeof initSqlJs;
    advance(ms: number): void;
  }
}

/**
 * The handler given to `installKeys` stands for the screen: a key recorded in `keys` is one that
 * no dialog kept for itself.
 */
const ENTRY = `
import * as ui from './app/ui';
import * as auth from './app/auth';
import * as db from './app/db';
import { S } from './app/shell/state';
const keys = [];
const got = {};
ui.installKeys((e) => keys.push(e.key));
window.kit = { ui, auth, db, S, keys, got, hold(name, p) { got[name] = 'pending'; p.then((v) => { got[name] = v; }); } };
`;

/**
 * The button and the field give the focus somewhere to be outside the dialogs. The markup has no
 * `#dialogs` or `#toasts`; the code under test adds them. The SQL script comes first, so its
 * global is there for the page script.
 */
const HTML = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><link rel="stylesheet" href="/ui.css">
<style>body { margin: 0; height: 100vh; background: #F3F5F9; font-family: Inter, system-ui, sans-serif; }</style></head>
<body><main id="screen"><button id="scr-btn">Ekran</button><input id="scr-field"></main>
<script src="/vendor/sql-wasm-browser.js"></script><script src="/page.js"></script></body></html>`;

const REFUSAL = 'Kullanıcı adı veya şifre hatalı ya da yetkisi yok.';

let tp: TestPage;
/**
 * Puppeteer sends the function to the page as source text, so it cannot use variables of this
 * file: values have to be passed as arguments, and both they and the result must survive
 * serialisation. A promise returned by the function is awaited in the page.
 */
const ev = <A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> =>
  tp.page.evaluate(fn as never, ...args) as Promise<Awaited<R>>;
const openCount = (): Promise<number> => ev(() => document.querySelectorAll('#dialogs .dlg').length);
/**
 * Describes the focused element as tag, id and name, such as `input#f` or `input[approver]`. A
 * plain `div` is the box of a dialog itself.
 */
const active = (): Promise<string> => ev(() => {
  const el = document.activeElement;
  return el ? `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.getAttribute('name') ? '[' + el.getAttribute('name') + ']' : ''}` : '';
});
/**
 * Reads without waiting, for checks that a dialog is still 'pending' or that an answer has not
 * changed.
 */
const answer = (name: string): Promise<unknown> => ev((n: string) => window.kit.got[n], name);
/**
 * Call `hold` for the name first: a name never held is undefined, which differs from 'pending', so
 * this would return undefined at once instead of waiting.
 */
const waitAnswer = async (name: string): Promise<unknown> => {
  await tp.page.waitForFunction((n: string) => window.kit.got[n] !== 'pending', {}, name);
  return answer(name);
};

before(async () => {
  tp = await openPage({
    '/': { body: HTML, type: 'text/html' },
    '/page.js': { body: await bundle(ENTRY), type: 'text/javascript' },
    '/ui.css': file('app/ui/ui.css', 'text/css'),
    ...sqlEngine(),
  });
});

after(() => tp?.close());

beforeEach(() => ev(() => {
  window.kit.ui.closeAllModals();
  // Emptied in place, because the key handler keeps pushing into this same array; a new array here
  // would stay empty.
  window.kit.keys.length = 0;
  document.getElementById('toasts')?.replaceChildren();
  document.body.focus();
}));

describe('dialog stack and keys', () => {
  it('Esc closes only the top dialog and nothing when the top one forbids it', async () => {
    await ev(() => {
      const { ui, got } = window.kit;
      const head = ui.dlgHead('info', 'blue', 'Başlık');
      for (const [name, esc] of [['a', true], ['b', false], ['c', true]] as const) {
        got[name] = 'open';
        // A dialog closed without a result is recorded as 'closed', which tells it apart from one
        // still 'open'.
        ui.modal(head, { esc, onClose: (r) => { got[name] = r ?? 'closed'; } });
      }
    });
    // All three were given the same header, so it is `modal` that leaves out the close button
    // where `esc` is false.
    assert.deepEqual(await ev(() => [...document.querySelectorAll('#dialogs .dlg')].map((d) => d.querySelector('[data-dlg-close]') !== null)), [true, false, true]);
    await tp.page.keyboard.press('Escape');
    assert.deepEqual(await ev(() => [window.kit.got.a, window.kit.got.b, window.kit.got.c]), ['open', 'open', 'closed']);
    // Now b is on top and refuses Esc. The key must not fall through to a, which would accept it,
    // so both stay open.
    await tp.page.keyboard.press('Escape');
    assert.equal(await openCount(), 2);
    // Closing from code works on b although Esc does not. The next Esc then reaches a.
    await ev(() => window.kit.ui.closeModal());
    await tp.page.keyboard.press('Escape');
    assert.deepEqual(await ev(() => [window.kit.got.a, window.kit.got.b]), ['closed', 'closed']);
    // Not even the Esc that b refused was passed on to the screen. Only the one pressed below,
    // with no dialog left, gets there.
    assert.deepEqual(await ev(() => window.kit.keys), []);
    await tp.page.keyboard.press('Escape');
    assert.deepEqual(await ev(() => window.kit.keys), ['Escape']);
  });

  it('keeps every key from the screen while a dialog is open, and blocks the browser\'s function keys', async () => {
    await ev(() => {
      window.kit.ui.modal('<input id="f">');
      // This listener still sees the event that the screen's handler is denied, and notes whether
      // the browser's own reaction to F5, a reload, was prevented.
      window.addEventListener('keydown', (e) => { if (e.key === 'F5') window.kit.got.f5 = e.defaultPrevented; });
    });
    for (const key of ['F2', 'F5', 'a', 'Delete'] as const) await tp.page.keyboard.press(key);
    // The letter still lands in the dialog's field: keys are kept from the screen, not from the
    // dialog.
    assert.deepEqual(await ev(() => [window.kit.keys, window.kit.got.f5, (document.getElementById('f') as HTMLInputElement).value]), [[], true, 'a']);
    await ev(() => window.kit.ui.closeModal());
    await tp.page.keyboard.press('F2');
    assert.deepEqual(await ev(() => window.kit.keys), ['F2']);
  });

  it('Enter presses the OK button only when the focus is on nothing that takes Enter', async () => {
    await ev(() => {
      const { ui, got } = window.kit;
      got.ok = 0;
      got.other = 0;
      ui.modal('<input id="f"><input type="checkbox" id="cb"><button id="other">x</button><button data-dlg-ok>OK</button>', {
        bind: (box, m) => {
          ui.onOk(m, () => { got.ok = Number(got.ok) + 1; });
          (box.querySelector('#other') as HTMLElement).onclick = () => { got.other = Number(got.other) + 1; };
        },
      });
    });
    const counts = (): Promise<unknown[]> => ev(() => [window.kit.got.ok, window.kit.got.other]);
    // The first field has the focus, and a text field counts as taking Enter, so `onOk` stays
    // quiet. A dialog that wants Enter in its field to confirm has to bind that itself.
    assert.equal(await active(), 'input#f');
    await tp.page.keyboard.press('Enter');
    assert.deepEqual(await counts(), [0, 0]);
    await tp.page.focus('#other');
    await tp.page.keyboard.press('Enter');
    // Enter on a focused button is a click on that button. OK must not be pressed as well, or one
    // key would do two things.
    assert.deepEqual(await counts(), [0, 1]);
    // A checkbox does nothing with Enter, so the key goes to OK, as it does further down when the
    // box itself has the focus.
    await tp.page.focus('#cb');
    await tp.page.keyboard.press('Enter');
    assert.deepEqual(await counts(), [1, 1]);
    await ev(() => (document.querySelector('#dialogs .dlg') as HTMLElement).focus());
    await tp.page.keyboard.press('Enter');
    assert.deepEqual(await counts(), [2, 1]);
  });

  it('keeps the focus inside the top dialog and gives it back to the one beneath', async () => {
    await ev(() => {
      window.kit.ui.prompt2('Ad', 'Ad', 'eski');
      window.kit.ui.modal('<button id="b1">1</button><button id="b2">2</button>');
    });
    // Without a field to type in, the dialog puts the focus on its own box and not on the first
    // button.
    assert.equal(await active(), 'div');
    // Four presses are more than the dialog has buttons, so the focus has to wrap round inside it;
    // a trap with a gap would let it reach the screen's button or field.
    for (let i = 0; i < 4; i++) await tp.page.keyboard.press('Tab');
    assert.match(await active(), /^(button#b[12]|div)$/);
    // Code that moves the focus to the screen while a dialog is open is overruled too, not just
    // the Tab key.
    await ev(() => document.getElementById('scr-field')?.focus());
    assert.equal(await active(), 'div');
    await ev(() => window.kit.ui.closeModal());
    assert.equal(await active(), 'input');
    assert.deepEqual(await ev(() => {
      const f = document.activeElement as HTMLInputElement;
      // The field beneath gets the focus back with its whole text selected, 0 to 4 for 'eski', so
      // typing replaces it.
      return [f.value, f.selectionStart, f.selectionEnd];
    }), ['eski', 0, 4]);
  });

  it('closeAllModals answers every waiting opener as cancelled, the top one first', async () => {
    await ev(() => {
      const { ui, got } = window.kit;
      // The array is shared with `got`, and the callbacks fill it after this function has ended;
      // the next `ev` call finds both entries. Each opener receives its own cancel value: false
      // from `confirmBox`, null from `prompt2`.
      const order: string[] = [];
      got.order = order;
      void ui.prompt2('Ad', 'Ad', 'x').then((v) => order.push(`prompt:${v}`));
      void ui.confirmBox('Sil?', 'Emin misiniz?', 'Sil', true).then((v) => order.push(`confirm:${v}`));
      ui.closeAllModals();
    });
    assert.deepEqual(await ev(() => window.kit.got.order), ['confirm:false', 'prompt:null']);
    assert.equal(await openCount(), 0);
  });
});

describe('confirmBox', () => {
  // Each way is wrapped in a function because `tp` is still unset when the suite's body builds
  // this table; the page opens later, in the hook. The same goes for the table of `prompt2`
  // further down.
  const ways: Array<[string, () => Promise<unknown>, boolean]> = [
    ['Enter on the focused OK button', () => tp.page.keyboard.press('Enter'), true],
    ['a click on OK', () => tp.page.click('[data-dlg-ok]'), true],
    ['"Vazgeç"', () => tp.page.click('[data-dlg-cancel]'), false],
    ['the close button', () => tp.page.click('.dlg-x'), false],
    ['Esc', () => tp.page.keyboard.press('Escape'), false],
    ['a screen switch', () => ev(() => window.kit.ui.closeAllModals()), false],
  ];
  for (const [way, act, expected] of ways) {
    it(`answers ${expected} when closed by ${way}`, async () => {
      await ev(() => window.kit.hold('c', window.kit.ui.confirmBox('Ürün silinsin mi?', 'Bu işlem geri alınamaz.', 'Sil', true)));
      assert.equal(await active(), 'button');
      await act();
      assert.equal(await waitAnswer('c'), expected);
      assert.equal(await openCount(), 0);
    });
  }

  it('shows the danger form in red and the plain one in blue', async () => {
    const look = (danger: boolean): Promise<string[]> => ev((d: boolean) => {
      // Angle brackets in the label show that it is escaped: as markup, `<Sil>` would become an
      // element and the text of the button would be empty.
      void window.kit.ui.confirmBox('T', 'X', '<Sil>', d);
      const box = document.querySelector('#dialogs .dlg') as HTMLElement;
      const ok = box.querySelector('[data-dlg-ok]') as HTMLElement;
      const out = [(box.querySelector('.dlg-ico') as HTMLElement).className, getComputedStyle(ok).backgroundColor, ok.textContent ?? ''];
      // Closed again before returning, so that the next call finds its own dialog and not this
      // one.
      window.kit.ui.closeModal();
      return out;
    }, danger);
    assert.deepEqual(await look(true), ['dlg-ico tone-red', 'rgb(220, 38, 38)', '<Sil>']);
    assert.deepEqual(await look(false), ['dlg-ico tone-blue', 'rgb(37, 99, 235)', '<Sil>']);
  });
});

describe('prompt2', () => {
  it('keeps a failed entry open with its error, text and focus, validating once per Enter', async () => {
    await ev(() => {
      const { ui, got } = window.kit;
      got.calls = 0;
      got.extraBound = false;
      // A dialog beneath makes the prompt the second one on the page, and shows at the end that
      // the answer closed the prompt alone.
      ui.modal('<p>altta</p>');
      window.kit.hold('p', ui.prompt2('Miktar', 'Adet <girin>', '12', {
        // An empty string accepts the entry; any other text is shown as the error and keeps the
        // dialog open.
        validate: (s) => { got.calls = Number(got.calls) + 1; return /^\d+$/.test(s) ? '' : 'Geçersiz <sayı>'; },
        extra: '<div id="extra">ek</div>',
        bind: (_box, input) => { got.extraBound = input.classList.contains('dlg-field'); },
      }));
    });
    // The initial 12 is selected when the prompt opens, so typing replaces it and the field holds
    // abc, not 12abc.
    await tp.page.keyboard.type('abc');
    await tp.page.keyboard.press('Enter');
    assert.deepEqual(await ev(() => {
      const box = document.querySelectorAll('#dialogs .dlg')[1];
      const input = box.querySelector('input') as HTMLInputElement;
      return [window.kit.got.calls, window.kit.got.p, box.querySelector('.dlg-err')?.textContent, input.value,
        document.activeElement === input, box.querySelector('.fld-label')?.textContent, box.querySelector('#extra') !== null, window.kit.got.extraBound];
    }), [1, 'pending', 'Geçersiz <sayı>', 'abc', true, 'Adet <girin>', true, true]);
    // A triple click selects the whole text, so 42 replaces the abc that the failed attempt left
    // there.
    await tp.page.click('.dlg-field', { clickCount: 3 });
    await tp.page.keyboard.type('42');
    await tp.page.click('#dialogs .overlay:last-child [data-dlg-ok]');
    assert.equal(await waitAnswer('p'), '42');
    // Two attempts, two validations. Had Enter been handled by both the field and the OK button,
    // the count would be higher.
    assert.deepEqual(await ev(() => [window.kit.got.calls, document.querySelectorAll('#dialogs .dlg').length]), [2, 1]);
  });

  // An emptied field confirmed with OK answers '', which is an entry; every way of cancelling
  // answers null. Callers must not treat the two alike. One Backspace is enough because the
  // initial text is selected.
  const ends: Array<[string, () => Promise<unknown>, string | null]> = [
    ['OK on an emptied field', async () => { await tp.page.keyboard.press('Backspace'); await tp.page.keyboard.press('Enter'); }, ''],
    ['"Vazgeç"', () => tp.page.click('[data-dlg-cancel]'), null],
    ['Esc', () => tp.page.keyboard.press('Escape'), null],
    ['the close button', () => tp.page.click('.dlg-x'), null],
  ];
  for (const [way, act, expected] of ends) {
    it(`answers ${JSON.stringify(expected)} on ${way}`, async () => {
      // The quotes matter as much as the tags: put unescaped into a `value` attribute, the first
      // one would end it and the field would open empty.
      await ev(() => window.kit.hold('p', window.kit.ui.prompt2('Ad', 'Ad', '"<b>x</b>"')));
      assert.equal(await ev(() => (document.activeElement as HTMLInputElement).value), '"<b>x</b>"');
      await act();
      assert.equal(await waitAnswer('p'), expected);
    });
  }
});

describe('header and icons', () => {
  it('tints the icon by the colour named and escapes only the title', async () => {
    // A name that is not a known tone falls back to grey. 'toString' is there because every plain
    // object inherits it: a bare lookup would find a function instead of nothing.
    const tones = await ev(() => ['red', 'amber', 'green', 'green2', 'blue', '#123456', 'toString'].map((c) => {
      const div = document.createElement('div');
      // The subtitle is inserted as markup, which the `i` element found below proves, so callers
      // have to escape text they put into it.
      div.innerHTML = window.kit.ui.dlgHead('info', c, '<T>', '<i>alt</i>');
      return [div.querySelector('.dlg-ico')?.className.replace('dlg-ico ', ''), div.querySelector('h2')?.textContent, div.querySelector('.dlg-sub i')?.textContent,
        div.querySelector('.dlg-x')?.getAttribute('title')];
    }));
    assert.deepEqual(tones.map((r) => r[0]), ['tone-red', 'tone-amber', 'tone-green', 'tone-green', 'tone-blue', 'tone-grey', 'tone-grey']);
    for (const r of tones) assert.deepEqual(r.slice(1), ['<T>', 'alt', 'Kapat']);
  });

  it('draws every icon inside the 24 grid', async () => {
    // A new icon has to be added here too. Both lists are sorted, so their order is free.
    const names = ['barcode', 'box', 'scale', 'userplus', 'undo', 'chart', 'gear', 'lock', 'out', 'in', 'phone', 'copy', 'trash', 'pencil', 'print', 'cash',
      'card', 'gift', 'warn', 'info', 'check', 'back', 'plus', 'minus', 'db', 'x', 'search', 'download', 'arrow', 'percent', 'trend', 'image', 'register', 'truck'];
    assert.deepEqual([...(await ev(() => window.kit.ui.ICON_NAMES))].sort(), [...names].sort());
    const boxes = await ev(() => window.kit.ui.ICON_NAMES.map((n) => {
      const div = document.createElement('div');
      div.innerHTML = window.kit.ui.icon(n, 48, 'red');
      // `getBBox` measures only what is rendered, so the icon has to be in the document. Its
      // result is in the units of the drawing, which is why the limit stays 24 although the icon
      // is 48 pixels wide.
      document.body.appendChild(div);
      const svg = div.querySelector('svg') as SVGSVGElement;
      const b = svg.getBBox();
      const out = { n, x: b.x, y: b.y, r: b.x + b.width, bottom: b.y + b.height, w: svg.getAttribute('width'), stroke: svg.getAttribute('stroke') };
      div.remove();
      return out;
    }));
    for (const b of boxes) {
      // The larger side must exceed 4, which catches an empty or broken drawing while allowing one
      // that is a single flat line and has no height.
      assert.ok(b.x >= 0 && b.y >= 0 && b.r <= 24 && b.bottom <= 24 && Math.max(b.r - b.x, b.bottom - b.y) > 4, JSON.stringify(b));
      assert.deepEqual([b.w, b.stroke], ['48', 'red']);
    }
  });
});

describe('toasts', () => {
  before(() => ev(() => {
    // A hand-driven clock, so that the lifetimes can be checked to the millisecond.
    let now = 0;
    const timers: Array<{ at: number; fn: () => void }> = [];
    window.setTimeout = ((fn: () => void, ms = 0) => timers.push({ at: now + ms, fn })) as typeof window.setTimeout;
    // Runs what is due up to and including the new time, earliest first; timers due at the same
    // moment keep the order in which they were set.
    window.advance = (ms) => {
      now += ms;
      timers.sort((a, b) => a.at - b.at);
      while (timers.length && timers[0].at <= now) timers.shift()?.fn();
    };
  }));

  const shown = (): Promise<string[]> => ev(() => [...document.querySelectorAll('#toasts .toast')].map((el) => el.textContent ?? ''));

  it('keeps a red notice 6 s and others 3.5 s', async () => {
    await ev(() => {
      window.kit.ui.toast('hata', 'red');
      for (const k of ['green', 'amber', undefined] as const) window.kit.ui.toast(`not-${k}`, k);
    });
    // The steps add up to the two lifetimes: 3499 + 1 = 3500 for the others, then 2499 + 1 more
    // makes 6000 for the red one. Each is checked a millisecond before its end and at it.
    await ev(() => window.advance(3499));
    assert.deepEqual(await shown(), ['hata', 'not-green', 'not-amber', 'not-undefined']);
    await ev(() => window.advance(1));
    assert.deepEqual(await shown(), ['hata']);
    await ev(() => window.advance(2499));
    assert.deepEqual(await shown(), ['hata']);
    await ev(() => window.advance(1));
    assert.deepEqual(await shown(), []);
  });

  it('stacks five notices downwards from under the top bar and lets them go in the order shown', async () => {
    // With reduced motion asked for, the positions below are measured at rest and not halfway
    // through a movement.
    await tp.page.emulateMediaFeatures([{ name: 'prefers-reduced-motion', value: 'reduce' }]);
    await ev(() => {
      for (let i = 1; i <= 5; i++) {
        window.kit.ui.toast(`n${i}`, 'green');
        window.advance(100);
      }
    });
    const rects = await ev(() => [...document.querySelectorAll('#toasts .toast')].map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, right: r.right, bottom: r.bottom };
    }));
    for (let i = 1; i < rects.length; i++) assert.ok(rects[i].top >= rects[i - 1].bottom, 'each notice stands below the one before');
    assert.equal(rects[4].right, 1280 - 20);
    assert.equal(rects[0].top, 76, 'the first stands right under the top bar, clear of the keys along the bottom');
    const left: string[][] = [];
    // The notices appeared at 0, 100, 200, 300 and 400, and the clock stands at 500. After 2999 it
    // is 3499, so all five are left; one more millisecond ends n1 at 3500, and each further 100
    // ends the next.
    for (const step of [2999, 1, 100, 100, 100, 100]) {
      await ev((ms: number) => window.advance(ms), step);
      left.push(await shown());
    }
    assert.deepEqual(left, [['n1', 'n2', 'n3', 'n4', 'n5'], ['n2', 'n3', 'n4', 'n5'], ['n3', 'n4', 'n5'], ['n4', 'n5'], ['n5'], []]);
  });

  it('colours each kind, escapes its texts, takes no focus and lets clicks through', async () => {
    const looks = await ev(() => {
      const field = document.getElementById('scr-field') as HTMLInputElement;
      field.focus();
      const out = (['red', 'amber', 'green', undefined] as const).map((k) => {
        window.kit.ui.toast('<b>m</b>', k, '<i>başlık</i>');
        const el = document.querySelector('#toasts .toast:last-child') as HTMLElement;
        return [getComputedStyle(el).borderLeftColor, el.querySelector('.toast-title')?.textContent, el.querySelector('.toast-msg')?.textContent];
      });
      const r = (document.querySelector('#toasts .toast') as HTMLElement).getBoundingClientRect();
      // `elementFromPoint` passes over elements that take no pointer events, so a point inside a
      // notice must yield something outside `#toasts`.
      const under = document.elementFromPoint(r.left + 10, r.top + 10);
      return { out, focused: document.activeElement === field, through: under?.closest('#toasts') === null };
    });
    assert.deepEqual(looks.out.map((o) => o[0]), ['rgb(220, 38, 38)', 'rgb(180, 83, 9)', 'rgb(21, 128, 61)', 'rgb(37, 99, 235)']);
    for (const o of looks.out) assert.deepEqual(o.slice(1), ['<i>başlık</i>', '<b>m</b>']);
    assert.deepEqual([looks.focused, looks.through], [true, true]);
  });
});

describe('approval dialog', () => {
  // User ids by user name, filled by the hook below, so they can be read inside tests but not in
  // the body of the suite.
  const ids: Record<string, number> = {};

  before(async () => {
    Object.assign(ids, await ev(async () => {
      const { db, auth, S } = window.kit;
      // Keeps the database in the page's memory: loading yields no bytes, so it starts empty, and
      // a write stores nothing but reports the number of the last batch as applied.
      db.configureDb({
        engine: () => window.initSqlJs({ locateFile: (f) => '/vendor/' + f }),
        open: async () => ({ session: 1, notice: null }),
        load: async () => new Uint8Array(),
        write: async (batches) => ({ applied: batches[batches.length - 1].seq, ok: true, at: Date.now() }),
      });
      await db.DB.open();
      const add = async (name: string, username: string, role: string, perms: string[], active: number): Promise<[string, number]> => {
        const salt = auth.Auth.newSalt();
        const hash = await auth.Auth.hash('pw-' + username, salt);
        return [username, db.DB.run('INSERT INTO users (name, username, pass_hash, salt, role, perms, active) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [name, username, hash, salt, role, JSON.stringify(perms), active])];
      };
      // Four kinds of approver: a cashier without the permission asked for, one who has it, an
      // active administrator whose list of permissions is empty, and a passive administrator. Each
      // password is 'pw-' followed by the user name.
      const rows = [await add('Kasa <Bir>', 'kasa1', 'kasiyer', ['satis'], 1), await add('Kasa İki', 'kasa2', 'kasiyer', ['stok_gor'], 1),
        await add('Patron', 'patron', 'admin', [], 1), await add('Eski', 'eski', 'admin', [], 0)];
      // The signed-in user lacks `stok_gor`, which is what makes `needPerm` open the dialog.
      S.user = db.DB.get('SELECT * FROM users WHERE username = ?', ['kasa1']);
      return Object.fromEntries(rows);
    }));
  });

  const ask = (name = 'a'): Promise<void> => ev((n: string) => window.kit.hold(n, window.kit.auth.needPerm('stok_gor', 'Stok <ekranı> açma')), name);
  const fill = async (username: string, password: string): Promise<void> => {
    await ev((u: string, p: string) => {
      (document.querySelector('input[name=approver]') as HTMLInputElement).value = u;
      (document.querySelector('input[name=password]') as HTMLInputElement).value = p;
      // The old message has to go: the refusal test waits for a message that is not empty, and one
      // left from the round before would end that wait too early.
      (document.querySelector('#dialogs .dlg-err') as HTMLElement).textContent = '';
    }, username, password);
  };

  it('names the action and the signed-in user and starts in the user name field', async () => {
    await ask();
    assert.deepEqual(await ev(() => {
      const box = document.querySelector('#dialogs .dlg') as HTMLElement;
      return [box.querySelector('h2')?.textContent, box.querySelector('.dlg-sub')?.textContent, box.querySelector('.note')?.textContent,
        (box.querySelector('input[name=password]') as HTMLInputElement).type, box.querySelector('[data-dlg-ok]')?.textContent];
    }), ['Yönetici onayı gerekli', 'Stok <ekranı> açma', 'Kasa <Bir> kullanıcısının bu işlem için yetkisi yok. Devam etmek için yönetici giriş yapmalı.', 'password', 'OnaylaEnter']);
    assert.equal(await active(), 'input[approver]');
    await tp.page.keyboard.press('Escape');
    assert.equal(await waitAnswer('a'), null);
  });

  it('refuses every kind of wrong approver with one message, empties the password and keeps the focus', async () => {
    await ask();
    // Eski and kasa1 come with their correct passwords, so they are refused for being passive and
    // for lacking the permission, not for a wrong password.
    const refusals: Array<[string, string, string]> = [
      ['wrong password', 'patron', 'pw-kasa2'],
      ['unknown user', 'kimse', 'pw-kimse'],
      ['passive administrator', 'eski', 'pw-eski'],
      ['colleague without the permission', 'kasa1', 'pw-kasa1'],
      ['empty password', 'patron', ''],
    ];
    for (const [why, username, password] of refusals) {
      await fill(username, password);
      await tp.page.focus('input[name=password]');
      await tp.page.keyboard.press('Enter');
      // The password is hashed asynchronously, so the refusal arrives some time after the key
      // press.
      await tp.page.waitForFunction(() => document.querySelector('#dialogs .dlg-err')?.textContent !== '');
      assert.deepEqual(await ev(() => [document.querySelector('#dialogs .dlg-err')?.textContent, (document.querySelector('input[name=password]') as HTMLInputElement).value,
        (document.querySelector('input[name=approver]') as HTMLInputElement).value]), [REFUSAL, '', username], why);
      assert.equal(await active(), 'input[password]', why);
      assert.equal(await answer('a'), 'pending', why);
    }
    // Case and surrounding spaces in the user name do not count. The answer is the approver's id,
    // so the caller learns who approved.
    await fill('  PaTRoN ', 'pw-patron');
    await tp.page.click('[data-dlg-ok]');
    assert.equal(await waitAnswer('a'), ids.patron);
    await ask('b');
    // A colleague who is no administrator may approve as well, provided he holds the permission.
    await fill('kasa2', 'pw-kasa2');
    await tp.page.focus('input[name=approver]');
    await tp.page.keyboard.press('Enter');
    assert.equal(await waitAnswer('b'), ids.kasa2);
  });

  const doubles: Array<[string, string]> = [['the same approver', 'pw-patron'], ['a wrong password', 'yanlış']];
  for (const [what, second] of doubles) {
    it(`ignores a second "Onayla" with ${what} once the first has answered`, async () => {
      await ev(() => window.kit.hold('under', window.kit.ui.prompt2('Alt', 'Alt', '')));
      await ask();
      await fill('patron', 'pw-patron');
      // Both clicks happen in one call, so nothing asynchronous can finish between them: the
      // second comes while the first check is still running.
      await ev((pw: string) => {
        const ok = document.querySelector('#dialogs .overlay:last-child [data-dlg-ok]') as HTMLElement;
        ok.click();
        (document.querySelector('input[name=password]') as HTMLInputElement).value = pw;
        ok.click();
      }, second);
      assert.equal(await waitAnswer('a'), ids.patron);
      // Let the second check answer too, then look again.
      await ev(() => window.kit.auth.Auth.hash('x', window.kit.auth.Auth.newSalt()));
      // The prompt beneath is the dialog a late second answer would hit. It must still be open and
      // pending, with no refusal written into it.
      assert.deepEqual(await ev(() => [window.kit.got.under, document.querySelectorAll('#dialogs .dlg').length, document.querySelector('#dialogs .dlg-err')?.textContent]),
        ['pending', 1, '']);
      assert.equal(await answer('a'), ids.patron);
    });
  }
});
