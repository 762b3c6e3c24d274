/**
 * The key names the game's events use, by `KeyboardEvent.code`. Codes name
 * physical keys, so a French or German layout, or Num Lock switched off,
 * changes nothing: the key under the left hand is "a" wherever it sits.
 */
const letters = 'abcdefghijklmnopqrstuvwxyz';

export const KEY_NAMES: Readonly<Record<string, string>> = {
  ...Object.fromEntries([...letters].map((c) => [`Key${c.toUpperCase()}`, c])),
  ...Object.fromEntries([...'0123456789'].map((d) => [`Numpad${d}`, `Numpad${d}`])),
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  Escape: 'Escape',
  Space: 'Space',
  Enter: 'Return',
};

/** The game's name for a physical key, or undefined for a key the game does not know. */
export function keyNameForCode(code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(KEY_NAMES, code) ? KEY_NAMES[code] : undefined;
}
