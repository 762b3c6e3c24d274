import { Harness, type SoundCall } from '../../src/engine/harness';
import type { InstanceDef, SceneDef } from '../../src/engine';
import { globalDefs, GLOBAL } from '../../src/project/globals';
import { resourceTable } from '../../src/project/resources';
import { scenes } from '../../src/scenes';

export interface MenuStart {
  /** The scene the game opens on. */
  readonly scene: string;
  readonly voicePitch?: number;
  readonly singerIndex?: number;
  readonly stageTint?: readonly [number, number, number];
  readonly stageChoice?: number;
  readonly mirrorFlag?: number;
  readonly altVoiceSet?: number;
  readonly lastMenuHover?: number;
  /** Changes the layout (the instances) of the opening scene before it is built. */
  readonly layout?: (instances: readonly InstanceDef[]) => readonly InstanceDef[];
  /** Seconds per frame; 1/60 unless told. */
  readonly dt?: number;
}

export const CLICK = 'brattleKip.ogg';
export const TITLE = 'inst\\inst\\title.ogg';

/** A headless game with every scene, opening on `start.scene`, with the globals set before its first frame. */
export function menuHarness(start: MenuStart): Harness {
  const layout = start.layout;
  const list: SceneDef[] = scenes.map((s) => (s.name === start.scene && layout ? { ...s, instances: layout(s.instances) } : s));
  const h = new Harness({
    resources: resourceTable,
    globals: globalDefs,
    scenes: list,
    firstScene: start.scene,
    durations: { [CLICK]: 0.1 },
    defaultDuration: 0.6,
    dt: start.dt,
  });
  const g = h.game.globals;
  const set = (index: number, v: number | undefined) => v !== undefined && g.at(index).setNumber(v);
  set(GLOBAL.voicePitch, start.voicePitch);
  set(GLOBAL.singerIndex, start.singerIndex);
  set(GLOBAL.stageChoice, start.stageChoice);
  set(GLOBAL.mirrorFlag, start.mirrorFlag);
  set(GLOBAL.altVoiceSet, start.altVoiceSet);
  set(GLOBAL.lastMenuHover, start.lastMenuHover);
  if (start.stageTint !== undefined) {
    const [r, gg, b] = start.stageTint;
    g.at(GLOBAL.stageTint).child('r').setNumber(r);
    g.at(GLOBAL.stageTint).child('g').setNumber(gg);
    g.at(GLOBAL.stageTint).child('b').setNumber(b);
  }
  return h;
}

/** Moves the layout instances of `object` to (x, y). */
export function placeAt(object: string, x: number, y: number) {
  return (instances: readonly InstanceDef[]): InstanceDef[] => instances.map((i) => (i.object === object ? { ...i, x, y } : i));
}

/** Leaves out every layout instance of the named objects. */
export function without(...objects: string[]) {
  const gone = new Set(objects);
  return (instances: readonly InstanceDef[]): InstanceDef[] => instances.filter((i) => !gone.has(i.object));
}

export const isClick = (c: SoundCall): boolean =>
  c.resource === CLICK && c.channel === null && c.loop === false && c.volume === 100 && c.pitch === 1;

export const clicksIn = (h: Harness, frame: number): number => h.soundsIn(frame).filter(isClick).length;

/** A point on no button of any scene. */
export const NO_BUTTON = { x: 1270, y: 715 } as const;
