import type {
  AnimationDef,
  BehaviorDef,
  GameEvent,
  GlobalDef,
  InstanceDef,
  LayerDef,
  ObjectDef,
  ResourceEntry,
  Scene,
  SceneDef,
  SpriteDef,
} from '../../src/engine';
import { Harness } from '../../src/engine/harness';

/** An animation of `frames` frames named `<prefix>0`, `<prefix>1`, ... */
export function anim(prefix: string, frames: number, looping: boolean, timeBetweenFrames = 0.1): AnimationDef {
  return {
    name: '',
    looping,
    timeBetweenFrames,
    frames: Array.from({ length: frames }, (_, i) => `${prefix}${i}`),
  };
}

/**
 * A sprite of 100 x 50 with the animations the tests lean on: 0 a looping
 * idle of 4 frames, 1 a one-frame pose, 2 a 5-frame sequence that does not loop.
 */
export function sprite(name: string, more: Partial<Omit<SpriteDef, 'type' | 'name'>> = {}): SpriteDef {
  return {
    type: 'Sprite',
    name,
    width: 100,
    height: 50,
    animations: [anim(`${name}-idle`, 4, true), anim(`${name}-pose`, 1, false), anim(`${name}-seq`, 5, false)],
    ...more,
  };
}

export const tweenBehavior: BehaviorDef = { name: 'Tween', type: 'Tween' };

export interface SceneSketch {
  readonly objects: readonly ObjectDef[];
  readonly instances: readonly InstanceDef[];
  readonly events?: (scene: Scene) => readonly GameEvent[];
  readonly layers?: readonly LayerDef[];
}

export function scene(name: string, sketch: SceneSketch): SceneDef {
  return {
    name,
    layers: sketch.layers ?? [{ name: '' }],
    objects: sketch.objects,
    instances: sketch.instances,
    events: sketch.events ?? (() => []),
  };
}

/** Audio resources by name, for the sound tests. */
export function audio(...names: string[]): ResourceEntry[] {
  return names.map((name) => ({ name, file: name, kind: 'audio', metadata: '', userAdded: false }));
}

export interface RunOptions {
  readonly scenes: readonly SceneDef[];
  readonly firstScene?: string;
  readonly globals?: readonly GlobalDef[];
  readonly resources?: readonly ResourceEntry[];
  readonly dt?: number;
  readonly durations?: Readonly<Record<string, number>>;
}

/** A harness over the given scenes; the first one opens unless told. */
export function run(opts: RunOptions): Harness {
  return new Harness({
    scenes: opts.scenes,
    firstScene: opts.firstScene ?? opts.scenes[0].name,
    globals: opts.globals ?? [],
    resources: opts.resources ?? [],
    dt: opts.dt,
    durations: opts.durations,
  });
}

/** A harness of one scene "S" with the given objects, instances and events. */
export function runScene(sketch: SceneSketch, more: Omit<RunOptions, 'scenes'> = {}): Harness {
  return run({ ...more, scenes: [scene('S', sketch)] });
}
