import { Game, type GameOptions } from './game';
import type { SoundBackend, SoundStart } from './sound';
import type { Instance } from './instance';
import type { Variable } from './variables';

/** One sound the game started, with the frame it started in. */
export interface SoundCall extends SoundStart {
  readonly frame: number;
}

/** A sound backend that makes no noise and writes down every call. */
export class RecordingBackend implements SoundBackend {
  readonly calls: SoundCall[] = [];
  readonly stops: { frame: number; channel: number }[] = [];
  frame = 0;

  constructor(
    private readonly durations: Readonly<Record<string, number>> = {},
    private readonly defaultDuration?: number,
  ) {}

  play(start: SoundStart): void {
    this.calls.push({ ...start, frame: this.frame });
  }

  stopChannel(channel: number): void {
    this.stops.push({ frame: this.frame, channel });
  }

  duration(resource: string): number | undefined {
    return this.durations[resource] ?? this.defaultDuration;
  }
}

export interface HarnessOptions extends Omit<GameOptions, 'sound' | 'width' | 'height' | 'warn'> {
  readonly width?: number;
  readonly height?: number;
  /** Seconds per frame; 1/60 unless told. */
  readonly dt?: number;
  /** Nominal sound lengths in seconds at pitch 1, by resource name. */
  readonly durations?: Readonly<Record<string, number>>;
  readonly defaultDuration?: number;
}

/**
 * Runs a game headlessly: fixed elapsed time per frame, scripted input,
 * every sound call and scene change recorded, every instance readable.
 */
export class Harness {
  readonly game: Game;
  readonly backend: RecordingBackend;
  readonly sceneChanges: { frame: number; scene: string }[] = [];
  readonly warnings: string[] = [];
  dt: number;
  /** Frames stepped so far; the frame about to run has this number. */
  frame = 0;

  constructor(opts: HarnessOptions) {
    this.backend = new RecordingBackend(opts.durations, opts.defaultDuration);
    this.dt = opts.dt ?? 1 / 60;
    this.game = new Game({
      ...opts,
      width: opts.width ?? 1280,
      height: opts.height ?? 720,
      sound: this.backend,
      warn: (m) => this.warnings.push(m),
    });
    this.game.onSceneStart((scene) => this.sceneChanges.push({ frame: this.frame - 1, scene }));
  }

  get scene() {
    return this.game.scene;
  }

  get sounds(): readonly SoundCall[] {
    return this.backend.calls;
  }

  /** Sounds started in one frame. */
  soundsIn(frame: number): SoundCall[] {
    return this.backend.calls.filter((c) => c.frame === frame);
  }

  /** Sounds started in the frame that ran last. */
  lastFrameSounds(): SoundCall[] {
    return this.soundsIn(this.frame - 1);
  }

  /** Runs `n` frames; `each` runs before every one of them (to script input). */
  step(n = 1, each?: (frame: number) => void): this {
    for (let i = 0; i < n; i++) {
      each?.(this.frame);
      this.backend.frame = this.frame;
      this.frame++;
      this.game.step(this.dt);
    }
    return this;
  }

  /** Runs frames for about `seconds` of game time. */
  seconds(s: number): this {
    return this.step(Math.round(s / this.dt));
  }

  keyDown(...keys: string[]): this {
    for (const k of keys) this.game.input.keyDown(k);
    return this;
  }

  keyUp(...keys: string[]): this {
    for (const k of keys) this.game.input.keyUp(k);
    return this;
  }

  /** Moves the pointer to a screen (game-resolution) point. */
  pointer(x: number, y: number): this {
    this.game.input.pointerMove(x, y);
    return this;
  }

  buttonDown(): this {
    this.game.input.buttonDown();
    return this;
  }

  buttonUp(): this {
    this.game.input.buttonUp();
    return this;
  }

  /** Moves the pointer onto the centre of an instance, through its layer's camera. */
  pointerOn(object: string, index = 0): this {
    const p = this.screenPointOf(object, index);
    return this.pointer(p.x, p.y);
  }

  /** The screen point over the centre of an instance, through its layer's camera as it stands now. */
  screenPointOf(object: string, index = 0): { x: number; y: number } {
    const inst = this.inst(object, index);
    const c = this.scene.layer(inst.layer).camera;
    return {
      x: (inst.centerX() - c.x) * c.zoom + this.game.width / 2,
      y: (inst.centerY() - c.y) * c.zoom + this.game.height / 2,
    };
  }

  /**
   * A further finger, beside the primary pointer (`pointer`, `buttonDown`,
   * `buttonUp`), touches down at a screen point; `id` names it, as the
   * browser's pointer id does.
   */
  touchDown(id: number, x: number, y: number): this {
    this.game.input.touchDown(id, x, y);
    return this;
  }

  touchMove(id: number, x: number, y: number): this {
    this.game.input.touchMove(id, x, y);
    return this;
  }

  /** A further finger is lifted, where it is or at a screen point. */
  touchUp(id: number, x?: number, y?: number): this {
    this.game.input.touchUp(id, x, y);
    return this;
  }

  /** A further finger touches down on the centre of an instance. */
  touchOn(id: number, object: string, index = 0): this {
    const p = this.screenPointOf(object, index);
    return this.touchDown(id, p.x, p.y);
  }

  inst(object: string, index = 0): Instance {
    const list = this.scene.objects.get(object)?.instances;
    const inst = list?.[index];
    if (inst === undefined) throw new Error(`no instance ${index} of "${object}" in scene "${this.scene.name}"`);
    return inst;
  }

  all(object: string): readonly Instance[] {
    return this.scene.objects.get(object)?.instances ?? [];
  }

  global(name: string): Variable {
    return this.game.globals.byNameOrThrow(name);
  }
}
