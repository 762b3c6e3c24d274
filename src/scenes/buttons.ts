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
 * or a touch held. With several fingers down, one of them must do both.
 */
export function pressing(scene: Scene, object: string): Condition[] {
  const type = scene.obj(object);
  return [() => scene.pickPointerOver(type), () => scene.pointerHeld()];
}
