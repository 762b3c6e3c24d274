/**
 * What a scene will show: the scene is built and its first frame run on a
 * copy of the game (the same globals, no input, no sound), and the pictures
 * of every instance that frame leaves shown are gathered. The game itself
 * is not touched, so a host can have a scene's pictures ready before the
 * scene's first frame runs.
 */
import type { ObjectDef } from './data';
import { Game } from './game';
import type { Scene } from './scene';
import type { SoundBackend, SoundStart } from './sound';

export interface ScenePreview {
  /** Every picture of every object that has a shown instance: all its animations, all their frames. */
  readonly pictures: ReadonlySet<string>;
  /** The sounds the first frame starts. */
  readonly sounds: ReadonlySet<string>;
  /** The scene as its first frame left it, on the copy: to read, never to run. */
  readonly scene: Scene;
}

class SilentBackend implements SoundBackend {
  readonly started = new Set<string>();
  play(start: SoundStart): void {
    this.started.add(start.resource);
  }
  stopChannel(): void {}
  duration(): number | undefined {
    return undefined;
  }
}

/** Every picture an object can show. */
export function objectPictures(def: ObjectDef): string[] {
  if (def.type === 'TiledSprite') return def.texture === '' ? [] : [def.texture];
  if (def.type !== 'Sprite') return [];
  const names: string[] = [];
  for (const a of def.animations) for (const f of a.frames) if (f !== '') names.push(f);
  return names;
}

/** The pictures of the instances that are shown (on shown layers) in a scene as it stands. */
export function shownPictures(scene: Scene, into = new Set<string>()): Set<string> {
  const seen = new Set<ObjectDef>();
  for (const layer of scene.layers) {
    if (!layer.visible) continue;
    for (const inst of layer.instances) {
      if (!inst.visible || seen.has(inst.def)) continue;
      seen.add(inst.def);
      for (const p of objectPictures(inst.def)) into.add(p);
    }
  }
  return into;
}

/** The preview of scene `name` as its first frame would leave it now; undefined for an unknown scene. */
export function previewScene(game: Game, name: string, dt = 1 / 60): ScenePreview | undefined {
  if (!game.hasScene(name)) return undefined;
  const sound = new SilentBackend();
  const copy = new Game({ ...game.options, firstScene: name, sound, warn: () => undefined });
  copy.globals.copyFrom(game.globals);
  const scene = copy.scene;
  copy.step(dt);
  return { pictures: shownPictures(scene), sounds: sound.started, scene };
}
