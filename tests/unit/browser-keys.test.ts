/*
 * Turns shorthand such as "ctrl+s" into key press objects and asserts what isBrowserKey answers
 * for each. One table lists presses that must be recognised as the browser's own, another those
 * that must pass through to the page. The last case gives the typed character and the physical key
 * separately, to settle which of the two decides. The combo is passed as the assert message in the
 * tables, so a failure names the press.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { isBrowserKey, type KeyPress } from '../../app/ui/browserkeys';

// "ctrl+shift+s" → the press as a browser reports it; a letter's place defaults to the US one.
function press(combo: string, code?: string): KeyPress {
  // The plus sign separates the parts, so the plus key itself has to be spelled out: "ctrl+plus"
  // splits into ctrl and plus, and the key becomes "+".
  const parts = combo.split('+');
  const key = parts.at(-1)!.replace('plus', '+').replace('minus', '-');
  const has = (m: string): boolean => parts.slice(0, -1).includes(m);
  return {
    key, code: code ?? (/^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : key),
    ctrlKey: has('ctrl'), metaKey: has('meta'), altKey: has('alt'), shiftKey: has('shift'),
  };
}

describe('the browser keys the till refuses', () => {
  it('refuses saving, printing, opening, new windows, history, downloads, full screen, zoom and tools', () => {
    for (const k of ['ctrl+s', 'ctrl+p', 'ctrl+shift+p', 'ctrl+o', 'ctrl+n', 'ctrl+shift+n', 'ctrl+t', 'ctrl+shift+t', 'ctrl+h', 'ctrl+j',
      'ctrl+shift+Delete', 'F11', 'ctrl+plus', 'ctrl+minus', 'ctrl+0', 'ctrl+=', 'F5', 'ctrl+r', 'F12', 'ctrl+shift+i', 'ctrl+shift+c', 'ctrl+u',
      'F1', 'F7', 'shift+F10', 'shift+Escape', 'alt+ArrowLeft', 'alt+Home', 'ctrl+Tab', 'ctrl+PageDown', 'ctrl+1', 'ctrl+shift+a',
      'meta+s', 'meta+alt+i', 'meta+alt+c', 'meta+y', 'meta+[', 'BrowserBack', 'ZoomIn']) {
      assert.equal(isBrowserKey(press(k)), true, k);
    }
  });

  it('keeps editing, typing, AltGr characters and the ways of closing the window', () => {
    for (const k of ['ctrl+a', 'ctrl+c', 'ctrl+v', 'ctrl+x', 'ctrl+z', 'ctrl+y', 'ctrl+shift+z', 'ctrl+shift+v', 'ctrl+ArrowLeft',
      'ctrl+shift+ArrowRight', 'ctrl+Backspace', 'ctrl+Delete', 'ctrl+Home', 'ctrl+Control', 'ctrl+w', 'ctrl+shift+w', 'alt+F4',
      'ctrl+F4', 'meta+q', 'meta+c', 'ctrl+alt+q', 'ctrl+alt+@', 'a', 'shift+A', 'Enter', 'Escape', 'alt+a', '5']) {
      assert.equal(isBrowserKey(press(k)), false, k);
    }
  });

  it('reads a Latin letter as typed and other scripts by the key place, as the browser does', () => {
    // Turkish F: the letter j sits where US has z; Russian: "ы" sits on S.
    assert.equal(isBrowserKey(press('ctrl+j', 'KeyZ')), true);
    // Going by the key place, this would be ctrl+n and refused; the typed z makes it undo, which
    // stays available.
    assert.equal(isBrowserKey(press('ctrl+z', 'KeyN')), false);
    assert.equal(isBrowserKey(press('ctrl+ы', 'KeyS')), true);
    // The "с" here is Cyrillic, so the place KeyC decides and the press counts as copy.
    assert.equal(isBrowserKey(press('ctrl+с', 'KeyC')), false);
  });
});
