/**
 * The game's global variables, reached by index. They carry the player's
 * choices between scenes for the length of a run; nothing is saved.
 */
import type { GlobalDef } from '../engine/data';

/** Index of each global variable. */
export const GLOBAL = {
  voicePitch: 0,
  singerIndex: 1,
  stageTint: 2,
  stageChoice: 3,
  mirrorFlag: 4,
  altVoiceSet: 5,
  lastMenuHover: 6,
} as const;

export type GlobalName = keyof typeof GLOBAL;

/**
 * The globals in index order with their starting values: voices at normal
 * pitch, the first singer, the default stage unmirrored, the first voice set
 * of Ulvessa. The starting tint is a dusky rose, which reads well behind the
 * singers on the tinted stages and lies outside the grey band that turns the
 * credits black.
 */
export const globalDefs: readonly GlobalDef[] = [
  { name: 'voicePitch', value: 1 },
  { name: 'singerIndex', value: 0 },
  { name: 'stageTint', children: { r: 214, g: 92, b: 120 } },
  { name: 'stageChoice', value: 0 },
  { name: 'mirrorFlag', value: 0 },
  { name: 'altVoiceSet', value: 0 },
  { name: 'lastMenuHover', value: 1 },
];
