import type { Scene } from './scene';

/** A condition of an event; it may narrow picking as a side effect. */
export type Condition = () => boolean;
/** An action of an event; it acts on the picked instances of the objects it names. */
export type Action = () => void;

/**
 * One event of a scene's list: conditions evaluated in order up to the first
 * false one, then, if all held, the actions in order. Built once per scene
 * entry, so the closures hold the event's own state (its trigger-once).
 */
export interface GameEvent {
  readonly name?: string;
  readonly conditions: readonly Condition[];
  readonly actions: readonly Action[];
}

export function event(conditions: readonly Condition[], actions: readonly Action[], name?: string): GameEvent {
  return { conditions, actions, name };
}

/**
 * A trigger-once condition for one event: it holds on the first frame of each
 * unbroken run of frames in which it is reached (that is, in which every
 * condition before it held). Each call makes a new, independent one.
 */
export function triggerOnce(scene: Scene): Condition {
  let lastFrame = -2;
  return () => {
    const f = scene.frame;
    const first = lastFrame !== f - 1 && lastFrame !== f;
    lastFrame = f;
    return first;
  };
}

/** True only in the scene's first frame. */
export function sceneJustBegan(scene: Scene): Condition {
  return () => scene.frame === 0;
}

/** Inverts a condition that picks nothing, such as "pointer NOT over". */
export function not(cond: Condition): Condition {
  return () => !cond();
}
