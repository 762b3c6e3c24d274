import type { GlobalDef, ResourceEntry } from './data';
import { Globals } from './variables';
import { Input } from './input';
import { Sound, type SoundBackend } from './sound';
import { Scene, type SceneDef } from './scene';
import { OnceWarner, type WarnSink } from './warn';

export interface GameOptions {
  readonly width: number;
  readonly height: number;
  readonly resources: readonly ResourceEntry[];
  readonly globals: readonly GlobalDef[];
  readonly scenes: readonly SceneDef[];
  /** The scene that opens the game. */
  readonly firstScene: string;
  readonly sound: SoundBackend;
  readonly warn?: WarnSink;
}

/**
 * The scene runner. Time is passed in: `step(dt)` runs one frame with the
 * frame's elapsed seconds, so the browser and the test harness run the same code.
 */
export class Game {
  readonly width: number;
  readonly height: number;
  /** What the game was made from, so that a preview can be made from the same. */
  readonly options: GameOptions;
  readonly input = new Input();
  readonly globals: Globals;
  readonly sound: Sound;
  scene: Scene;
  /** Seconds since the game started, by the sum of the frames' elapsed times. */
  time = 0;
  frames = 0;
  private readonly scenes = new Map<string, SceneDef>();
  private readonly resourceByName = new Map<string, ResourceEntry>();
  private readonly warner: OnceWarner;
  private requested: string | null = null;
  private readonly sceneListeners: ((name: string) => void)[] = [];

  constructor(opts: GameOptions) {
    this.options = opts;
    this.width = opts.width;
    this.height = opts.height;
    this.warner = new OnceWarner(opts.warn);
    for (const r of opts.resources) this.resourceByName.set(r.name, r);
    for (const s of opts.scenes) this.scenes.set(s.name, s);
    this.globals = new Globals(opts.globals);
    this.sound = new Sound(opts.sound, (n) => this.resourceByName.get(n)?.kind === 'audio', (m) => this.warn(m));
    const first = this.scenes.get(opts.firstScene) ?? opts.scenes[0];
    if (first === undefined) throw new Error('a game needs at least one scene');
    this.scene = new Scene(first, this);
  }

  warn(message: string): void {
    this.warner.warn(message);
  }

  resource(name: string): ResourceEntry | undefined {
    return this.resourceByName.get(name);
  }

  /** The names of the game's scenes, in the order given. */
  sceneNames(): string[] {
    return [...this.scenes.keys()];
  }

  hasScene(name: string): boolean {
    return this.scenes.has(name);
  }

  /** Called with the new scene's name whenever a scene starts. */
  onSceneStart(fn: (name: string) => void): void {
    this.sceneListeners.push(fn);
  }

  /**
   * Asks for a change of scene, carried out once the running list has run to
   * its end. An unknown scene warns once and is ignored; when two changes are
   * asked for in one frame, the first one stands.
   */
  changeScene(name: string): void {
    if (!this.scenes.has(name)) {
      this.warn(`no scene named "${name}"`);
      return;
    }
    if (this.requested === null) this.requested = name;
  }

  /** One frame. */
  step(dt: number): void {
    const elapsed = Number.isFinite(dt) && dt > 0 ? dt : 0;
    const scene = this.scene;
    // Input first, so every later step sees the same snapshot.
    this.input.beginFrame();
    scene.updatePointer(this.input);
    // Clocks before events: a timer restarted last frame reads one frame's time now.
    this.time += elapsed;
    scene.advanceTimers(elapsed);
    this.sound.tick(elapsed);
    scene.stepBehaviorsBeforeEvents();
    scene.runEvents();
    this.frames++;
    if (this.requested !== null) {
      const name = this.requested;
      this.requested = null;
      // The old scene is dropped whole; the new one is built from its layout.
      this.scene = new Scene(this.scenes.get(name)!, this);
      for (const fn of this.sceneListeners) fn(name);
    } else {
      scene.advanceAnimationsAndTweens(elapsed);
      scene.frame++;
    }
  }
}
