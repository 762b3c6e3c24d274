/*
 * Checks keyNameForCode, which turns a keyboard code into the name the game uses and answers
 * undefined for a code it does not know. The last test compares the number of distinct names with
 * the number of codes.
 */
import { describe, expect, it } from 'vitest';
import { keyNameForCode } from '../../src/platform/key-names';

describe('key names by physical key', () => {
  it.each([
    ['KeyA', 'a'],
    ['KeyW', 'w'],
    ['KeyS', 's'],
    ['KeyD', 'd'],
    ['KeyB', 'b'],
    ['ArrowLeft', 'Left'],
    ['ArrowRight', 'Right'],
    ['ArrowUp', 'Up'],
    ['ArrowDown', 'Down'],
    ['Numpad1', 'Numpad1'],
    ['Numpad7', 'Numpad7'],
    ['Numpad8', 'Numpad8'],
    ['Escape', 'Escape'],
  ])('%s is "%s"', (code, name) => {
    expect(keyNameForCode(code)).toBe(name);
  });

  // Every plain object inherits 'toString', '__proto__' and 'constructor', so a bare lookup in an
  // object literal would not answer undefined for them.
  it.each(['F1', 'IntlBackslash', 'MetaLeft', '', 'a', 'Left', 'toString', '__proto__', 'constructor'])(
    'the code "%s" is no key of the game',
    (code) => {
      expect(keyNameForCode(code)).toBeUndefined();
    },
  );

  it('gives each key of the game exactly one code', () => {
    const codes = ['KeyA', 'KeyW', 'KeyS', 'KeyD', 'KeyB', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Numpad1', 'Numpad7', 'Numpad8', 'Escape'];
    const names = codes.map(keyNameForCode);
    expect(new Set(names).size).toBe(codes.length);
  });
});
