import type { InstanceDef, LayerDef, ObjectDef } from './data';
import { Instance, TimerSet } from './instance';
import type { Game } from './game';
import type { GameEvent } from './events';
import { MAX_POINTS, type Input } from './input';

/** The camera of a layer: the point of the layer shown at the screen's centre, and a zoom. */
export class Camera {
  x: number;
  y: number;
  zoom = 1;

  constructor(width: number, height: number) {
    this.x = width / 2;
    this.y = height / 2;
  }

  setZoom(z: number): void {
    if (Number.isFinite(z) && z > 0) this.zoom = z;
  }
}

export class Layer {
  visible: boolean;
  readonly camera: Camera;
  /** Instances on this layer, in drawing order (z, then creation). */
  readonly instances: Instance[] = [];
  /** The primary pointer in this layer's coordinates, through its camera; set at frame start. */
  pointerX = 0;
  pointerY = 0;
  /** Every active point of the input in this layer's coordinates (index 0 is the primary pointer). */
  readonly pointX = new Float64Array(MAX_POINTS);
  readonly pointY = new Float64Array(MAX_POINTS);

  constructor(
    readonly name: string,
    visible: boolean,
    private readonly screenWidth: number,
    private readonly screenHeight: number,
  ) {
    this.visible = visible;
    this.camera = new Camera(screenWidth, screenHeight);
  }

  /** Converts the input's active points to this layer's coordinates. */
  updatePointer(input: Input): void {
    const c = this.camera;
    const cx = this.screenWidth / 2;
    const cy = this.screenHeight / 2;
    const active = input.activeMask;
    for (let p = 0, bit = 1; bit <= active; p++, bit <<= 1) {
      if ((active & bit) === 0) continue;
      this.pointX[p] = c.x + (input.pointX[p] - cx) / c.zoom;
      this.pointY[p] = c.y + (input.pointY[p] - cy) / c.zoom;
    }
    this.pointerX = this.pointX[0];
    this.pointerY = this.pointY[0];
  }
}

/**
 * All instances of one object in a scene, with the picking state of the
 * event being evaluated: the first `pickedCount` entries of `picked` are the
 * instances that the event's conditions kept so far, valid while
 * `pickActive` is set. The list is never shortened, so that picking in every
 * frame reuses its storage instead of growing it anew.
 */
export class ObjectType {
  readonly instances: Instance[] = [];
  readonly picked: Instance[] = [];
  pickedCount = 0;
  pickActive = false;

  constructor(readonly def: ObjectDef) {}

  get name(): string {
    return this.def.name;
  }

  /**
   * The instances an action acts on: the picked ones, or all if none was
   * picked. A copy while picking is active; the frame's own path goes through
   * `Scene.each` and `Scene.first`, which copy nothing.
   */
  current(): readonly Instance[] {
    return this.pickActive ? this.picked.slice(0, this.pickedCount) : this.instances;
  }
}

export interface SceneDef {
  readonly name: string;
  /** Layers from the bottom up; "" is the base layer. */
  readonly layers: readonly LayerDef[];
  readonly objects: readonly ObjectDef[];
  readonly instances: readonly InstanceDef[];
  /** Colour text of the background. */
  readonly background?: string;
  /** Builds the scene's event list; called once on every entry. */
  readonly events: (scene: Scene) => readonly GameEvent[];
}

/**
 * A running scene: built from its definition on entry, thrown away on the
 * next change. Its objects, timers and trigger-once state live only here.
 */
export class Scene {
  readonly objects = new Map<string, ObjectType>();
  readonly layers: Layer[] = [];
  readonly timers = new TimerSet();
  /** Frames run so far; 0 during the scene's first frame. */
  frame = 0;
  readonly events: readonly GameEvent[];
  /** Objects whose picking the running event changed, to reset after it. */
  private readonly touched: ObjectType[] = [];
  private touchedCount = 0;
  private readonly layerByName = new Map<string, Layer>();
  private readonly baseLayer: Layer;
  private readonly allInstances: Instance[] = [];
  private readonly missing = new Map<string, ObjectType>();
  /**
   * The pointer points the running event still considers (bit p for point
   * p): all active points at the start of each event, narrowed by its
   * pointer conditions, so that "over B" and "released" hold only when one
   * finger does both.
   */
  private points = 1;
  /** The points found over the instances that a pointer pick kept. */
  private hitPoints = 0;

  constructor(
    readonly def: SceneDef,
    readonly game: Game,
  ) {
    const w = game.width;
    const h = game.height;
    const layerDefs = def.layers.some((l) => l.name === '') ? def.layers : [{ name: '' }, ...def.layers];
    for (const l of layerDefs) {
      const layer = new Layer(l.name, l.visible ?? true, w, h);
      this.layers.push(layer);
      this.layerByName.set(l.name, layer);
    }
    this.baseLayer = this.layerByName.get('')!;
    for (const o of def.objects) this.objects.set(o.name, new ObjectType(o));
    const warn = (m: string) => game.warn(m);
    def.instances.forEach((init) => {
      const type = this.objects.get(init.object);
      if (type === undefined) {
        game.warn(`scene "${def.name}" places unknown object "${init.object}"`);
        return;
      }
      let layer = this.layerByName.get(init.layer ?? '');
      if (layer === undefined) {
        game.warn(`scene "${def.name}" has no layer "${init.layer}"`);
        layer = this.layerByName.get('')!;
      }
      // An instance on an unknown layer lives on the base layer, for drawing and hit checks alike.
      const inst = new Instance(type.def, layer.name === (init.layer ?? '') ? init : { ...init, layer: '' }, warn);
      inst.space = layer;
      type.instances.push(inst);
      this.allInstances.push(inst);
      layer.instances.push(inst);
    });
    for (const layer of this.layers) layer.instances.sort((a, b) => a.z - b.z);
    this.events = def.events(this);
  }

  get name(): string {
    return this.def.name;
  }

  /** The object of that name. An unknown name warns once and gives an empty object. */
  obj(name: string): ObjectType {
    const t = this.objects.get(name) ?? this.missing.get(name);
    if (t !== undefined) return t;
    this.game.warn(`scene "${this.def.name}" has no object "${name}"`);
    const empty = new ObjectType({ name, type: 'Sprite', width: 0, height: 0, animations: [] });
    this.missing.set(name, empty);
    return empty;
  }

  layer(name: string): Layer {
    const l = this.layerByName.get(name);
    if (l !== undefined) return l;
    this.game.warn(`scene "${this.def.name}" has no layer "${name}"`);
    return this.layerByName.get('')!;
  }

  /** Every instance of the scene, in creation order. */
  instances(): readonly Instance[] {
    return this.allInstances;
  }

  // Picking, used by conditions.

  /**
   * Keeps the instances of `type` for which `test` holds (of those picked so
   * far in this event) and answers whether any is left.
   */
  pick(type: ObjectType, test: (inst: Instance) => boolean): boolean {
    const out = type.picked;
    let n = 0;
    if (!type.pickActive) {
      const all = type.instances;
      for (let i = 0; i < all.length; i++) if (test(all[i])) out[n++] = all[i];
      type.pickActive = true;
      this.touched[this.touchedCount++] = type;
    } else {
      const kept = type.pickedCount;
      for (let i = 0; i < kept; i++) if (test(out[i])) out[n++] = out[i];
    }
    type.pickedCount = n;
    return n > 0;
  }

  /** Picks over a group of objects: each is narrowed; true when any instance is left. */
  pickGroup(types: readonly ObjectType[], test: (inst: Instance) => boolean): boolean {
    let any = false;
    for (let i = 0; i < types.length; i++) if (this.pick(types[i], test)) any = true;
    return any;
  }

  /** Runs `fn` on the instances an action acts on. */
  each(type: ObjectType, fn: (inst: Instance) => void): void {
    if (type.pickActive) {
      const list = type.picked;
      const n = type.pickedCount;
      for (let i = 0; i < n; i++) fn(list[i]);
    } else {
      const list = type.instances;
      for (let i = 0; i < list.length; i++) fn(list[i]);
    }
  }

  /** The first instance an action would act on, if any. */
  first(type: ObjectType): Instance | undefined {
    if (type.pickActive) return type.pickedCount > 0 ? type.picked[0] : undefined;
    return type.instances[0];
  }

  /** Forgets the running event's picking: every event starts from all instances. */
  resetPicking(): void {
    const t = this.touched;
    for (let i = 0; i < this.touchedCount; i++) t[i].pickActive = false;
    this.touchedCount = 0;
    this.points = this.game.input.activeMask;
  }

  /**
   * Whether a point is over an instance of `type` (the primary pointer, or
   * a finger that is down or was lifted in this frame); keeps the instances
   * under one of the points still considered, and narrows those points to
   * the ones over a kept instance.
   */
  pickPointerOver(type: ObjectType): boolean {
    this.hitPoints = 0;
    const any = this.pick(type, this.isUnderPoints);
    this.points = this.hitPoints;
    return any;
  }

  /**
   * Hover: whether the primary pointer alone is over an instance of `type`;
   * keeps the ones under it. The points are narrowed to the primary pointer.
   */
  pickPrimaryPointerOver(type: ObjectType): boolean {
    this.points &= 1;
    return this.pick(type, this.isUnderPointer);
  }

  /**
   * The inverted hit check ("pointer NOT over"), on the primary pointer
   * alone (hover): keeps the instances that are not under it, and holds when
   * any is left. The points are narrowed to the primary pointer.
   */
  pickPointerNotOver(type: ObjectType): boolean {
    this.points &= 1;
    return this.pick(type, this.isNotUnderPointer);
  }

  /** The left button or a touch held, by one of the points still considered; narrows them to those. */
  pointerHeld(): boolean {
    this.points &= this.game.input.heldMask;
    return this.points !== 0;
  }

  /** The left button or a touch released in this frame, by one of the points still considered. */
  pointerReleased(): boolean {
    this.points &= this.game.input.releasedMask;
    return this.points !== 0;
  }

  private readonly isNotUnderPointer = (inst: Instance): boolean => !this.isUnderPointer(inst);

  /** The layer whose coordinates an instance's hit check reads, if it is shown. */
  private shownLayer(inst: Instance): Layer | undefined {
    if (!inst.visible) return undefined;
    // The instance knows its layer: the hit check, run hundreds of times a frame, looks nothing up.
    const layer = (inst.space as Layer | null) ?? (inst.layer === '' ? this.baseLayer : this.layerByName.get(inst.layer));
    return layer !== undefined && layer.visible ? layer : undefined;
  }

  /** The exact hit check: the primary pointer, through the instance's layer camera, on its image rectangle. */
  readonly isUnderPointer = (inst: Instance): boolean => {
    const layer = this.shownLayer(inst);
    return layer !== undefined && inst.containsPoint(layer.pointerX, layer.pointerY);
  };

  /** The points of `mask` that are over an instance (exact hit check), as a mask. */
  pointsOver(inst: Instance, mask: number): number {
    const layer = this.shownLayer(inst);
    if (layer === undefined) return 0;
    if (mask === 1) return inst.containsPoint(layer.pointerX, layer.pointerY) ? 1 : 0;
    let over = 0;
    for (let p = 0, bit = 1; bit <= mask; p++, bit <<= 1) {
      if ((mask & bit) !== 0 && inst.containsPoint(layer.pointX[p], layer.pointY[p])) over |= bit;
    }
    return over;
  }

  private readonly isUnderPoints = (inst: Instance): boolean => {
    const over = this.pointsOver(inst, this.points);
    this.hitPoints |= over;
    return over !== 0;
  };

  // The frame's engine-side steps, in the order the game runs them.

  /** Converts the input's points to every layer's coordinates; every event starts from all of them. */
  updatePointer(input: Input): void {
    for (let i = 0; i < this.layers.length; i++) this.layers[i].updatePointer(input);
    this.points = input.activeMask;
  }

  advanceTimers(dt: number): void {
    this.timers.advance(dt);
    const all = this.allInstances;
    for (let i = 0; i < all.length; i++) all[i].timers.advance(dt);
  }

  /** Slider drags and switch clicks, before the events read them. */
  stepBehaviorsBeforeEvents(): void {
    const input = this.game.input;
    const all = this.allInstances;
    for (let i = 0; i < all.length; i++) {
      const inst = all[i];
      if (inst.slider === null && inst.toggle === null) continue;
      const over = this.pointsOver(inst, input.activeMask);
      if (inst.slider !== null) {
        const layer = this.layerByName.get(inst.layer)!;
        inst.slider.step(over & input.pressedMask, input.heldMask, layer.pointX, inst.x, inst.width);
      }
      if (inst.toggle !== null) inst.toggle.step(over & input.pressedMask, over, input.releasedMask);
    }
  }

  runEvents(): void {
    const events = this.events;
    for (let e = 0; e < events.length; e++) {
      const ev = events[e];
      const conds = ev.conditions;
      let ok = true;
      for (let c = 0; c < conds.length; c++) {
        if (!conds[c]()) {
          ok = false;
          break;
        }
      }
      if (ok) {
        const acts = ev.actions;
        for (let a = 0; a < acts.length; a++) acts[a]();
      }
      this.resetPicking();
    }
  }

  /** Animations and tweens move on after the events. */
  advanceAnimationsAndTweens(dt: number): void {
    const all = this.allInstances;
    for (let i = 0; i < all.length; i++) {
      const inst = all[i];
      inst.advanceAnimation(dt);
      if (inst.tween !== null) inst.tween.step(dt);
    }
  }
}
