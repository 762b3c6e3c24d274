import { Harness } from '../../src/engine/harness';
import type { InstanceDef, SceneDef } from '../../src/engine';
import { globalDefs, GLOBAL } from '../../src/project/globals';
import { resourceTable } from '../../src/project/resources';
import { scenes } from '../../src/scenes';
import { gameScene } from '../../src/scenes/stage/game-scene';

export interface StageStart {
  voicePitch?: number;
  singerIndex?: number;
  stageTint?: readonly [number, number, number];
  stageChoice?: number;
  mirrorFlag?: number;
  altVoiceSet?: number;
  /** Nominal sound lengths; the click is short. */
  durations?: Record<string, number>;
  /** Changes the stage's layout (its instances) before the stage is built. */
  layout?: (instances: readonly InstanceDef[]) => readonly InstanceDef[];
  /** The stage as the game's only scene: a way out then finds nowhere to go and the stage runs on. */
  stageOnly?: boolean;
}

/** The stage layout with `change` applied to every instance of the named objects. */
export function changeInstances(names: readonly string[], change: Partial<InstanceDef>) {
  const set = new Set(names);
  return (instances: readonly InstanceDef[]): InstanceDef[] =>
    instances.map((i) => (set.has(i.object) ? { ...i, ...change } : i));
}

/** The toggle click lasts 0.1 s at pitch 1, so 0.05 s at the pitch 2 it is played at. */
export const CLICK_SECONDS = 0.1;

/**
 * A headless game that opens on the stage, with the globals set before the
 * stage's first frame.
 */
export function stageHarness(start: StageStart = {}): Harness {
  const layout = start.layout;
  const stage: SceneDef = layout ? { ...gameScene, instances: layout(gameScene.instances) } : gameScene;
  const others = start.stageOnly ? [] : scenes.filter((s) => s.name !== gameScene.name);
  const h = new Harness({
    resources: resourceTable,
    globals: globalDefs,
    scenes: [stage, ...others],
    firstScene: 'Game',
    durations: { 'brattleKip.ogg': CLICK_SECONDS, ...start.durations },
    defaultDuration: 0.6,
  });
  const g = h.game.globals;
  if (start.voicePitch !== undefined) g.at(GLOBAL.voicePitch).setNumber(start.voicePitch);
  if (start.singerIndex !== undefined) g.at(GLOBAL.singerIndex).setNumber(start.singerIndex);
  if (start.stageTint !== undefined) {
    const [r, gg, b] = start.stageTint;
    g.at(GLOBAL.stageTint).child('r').setNumber(r);
    g.at(GLOBAL.stageTint).child('g').setNumber(gg);
    g.at(GLOBAL.stageTint).child('b').setNumber(b);
  }
  if (start.stageChoice !== undefined) g.at(GLOBAL.stageChoice).setNumber(start.stageChoice);
  if (start.mirrorFlag !== undefined) g.at(GLOBAL.mirrorFlag).setNumber(start.mirrorFlag);
  if (start.altVoiceSet !== undefined) g.at(GLOBAL.altVoiceSet).setNumber(start.altVoiceSet);
  return h;
}
