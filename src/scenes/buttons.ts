import type { Condition, Game, Scene } from '../engine';

/** `clickSound`: the buttons' click. */
export const CLICK = 'brattleKip.ogg';

/** Plays `clickSound`: on no channel, so a change of scene does not cut it. */
export function playClick(game: Game): void {
  game.sound.play(CLICK, false, 100, 1);
}

/**
 * The button press without its trigger-once: the pointer over the object
 * (exact hit check, keeping the instances under it), then the left button
 * or a touch held.
 */
export function pressing(scene: Scene, object: string): Condition[] {
  const type = scene.obj(object);
  const input = scene.game.input;
  return [() => scene.pickPointerOver(type), () => input.buttonHeld];
}
