import type { Game } from '../engine';

/** `clickSound`: the buttons' click. */
export const CLICK = 'brattleKip.ogg';

/** Plays `clickSound`: on no channel, so a change of scene does not cut it. */
export function playClick(game: Game): void {
  game.sound.play(CLICK, false, 100, 1);
}
