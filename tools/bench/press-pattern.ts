import type { Game } from '../../src/engine';

/** Feeds the game's input before frame `frame` runs. */
export type PressPattern = (frame: number, game: Game) => void;

/** One press of a repeating pattern: a key, or the pointer on the first instance of an object. */
export interface PressStep {
  /** Frame within the period on which the press goes down. */
  readonly at: number;
  readonly key?: string;
  readonly object?: string;
  /** Frames until the release; 0 lets press and release land between the same two frames. */
  readonly hold: number;
}

/**
 * A pattern that repeats `steps` every `period` frames. A pointer press moves
 * the pointer onto the centre of the object's first instance, through its
 * layer's camera, as a player's finger would land on the button.
 */
export function repeatingPattern(period: number, steps: readonly PressStep[]): PressPattern {
  return (frame, game) => {
    const f = frame % period;
    const input = game.input;
    for (let i = 0; i < steps.length; i++) {
      const s = steps[i];
      if (f === s.at) {
        if (s.key !== undefined) input.keyDown(s.key);
        if (s.object !== undefined && pointAt(game, s.object)) input.buttonDown();
      }
      if (f === (s.at + s.hold) % period) {
        if (s.key !== undefined) input.keyUp(s.key);
        if (s.object !== undefined) input.buttonUp();
      }
    }
  };
}

/** Moves the pointer onto an object's first instance; false when the scene has none. */
function pointAt(game: Game, object: string): boolean {
  const scene = game.scene;
  const inst = scene.objects.get(object)?.instances[0];
  if (inst === undefined) return false;
  const layer = scene.layers.find((l) => l.name === inst.layer) ?? scene.layers[0];
  const c = layer.camera;
  game.input.pointerMove((inst.centerX() - c.x) * c.zoom + game.width / 2, (inst.centerY() - c.y) * c.zoom + game.height / 2);
  return true;
}

/**
 * The pad presses both scenes are measured with: every play input by key and
 * by pointer, a quick tap between two frames, and two inputs at once, spread
 * over two seconds so that poses, clips, button lights, idle returns and
 * camera glides keep happening.
 */
export const padPressPattern: PressPattern = repeatingPattern(120, [
  { at: 0, key: 'a', hold: 4 },
  { at: 12, object: 'Up', hold: 6 },
  { at: 24, key: 'd', hold: 1 },
  { at: 36, object: 'B', hold: 3 },
  { at: 48, key: 's', hold: 0 },
  { at: 60, object: 'Left', hold: 2 },
  { at: 72, key: 'w', hold: 8 },
  { at: 84, object: 'Right', hold: 1 },
  { at: 90, key: 'b', hold: 2 },
  { at: 96, object: 'Down', hold: 4 },
  { at: 96, key: 'Left', hold: 4 },
  { at: 108, key: 'Numpad1', hold: 1 },
]);
