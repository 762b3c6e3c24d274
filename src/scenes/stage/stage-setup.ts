import { event, sceneJustBegan, triggerOnce, type GameEvent, type Instance, type Scene } from '../../engine';
import { GLOBAL } from '../../project/globals';
import { singerNames } from '../../project/objects';
import { playClick, pressing } from '../buttons';
import { singerRoster } from './singers';

/**
 * Which singer stands on the stage for the values of `singerIndex` that no
 * index-gated group serves. Each of the eighteen visibility-gated singers
 * has one value, so every one of them can be picked.
 */
export const visibilitySingerForIndex: Readonly<Record<number, string>> = {
  0: 'QUENLO22',
  1: 'Quenlo2',
  2: 'QUENLO',
  3: 'pomber',
  4: 'grelt',
  5: 'hollek',
  6: 'WAPSEL',
  7: 'Tarvish',
  8: 'Kondrip',
  9: 'Orvesk',
  10: 'Yemmit',
  11: 'Dulvo',
  12: 'Hobrask',
  13: 'Drovane',
  14: 'Quisset',
  15: 'Hivnar',
  34: 'Zafflo',
  35: 'Kavvel',
};

/** Where `N` stands at index 34, the one value that leaves it unparked. */
export const nAtIndex34 = { x: 1110, y: 190 } as const;

/** The singer objects that belong to a `singerIndex`; none for a value nothing serves. */
export function singersForIndex(index: number): readonly string[] {
  const byVisibility = visibilitySingerForIndex[index];
  if (byVisibility !== undefined) return [byVisibility];
  const rows = singerRoster.filter((r) => r.gate === 'SingerIndex' && r.gateIndex === index);
  return [...new Set(rows.map((r) => r.singer))];
}

/**
 * Set-up list A: on the stage's first frame, shows the singer objects of the
 * chosen `singerIndex` and hides every other singer. Nothing else shows or
 * hides a singer, so once is enough for the whole visit.
 */
export function stageSetupA(scene: Scene): GameEvent[] {
  const index = scene.game.globals.at(GLOBAL.singerIndex);
  const singers = singerNames.map((n) => scene.obj(n));
  return [
    event(
      [sceneJustBegan(scene)],
      [
        () => {
          const shown = singersForIndex(index.num);
          for (const s of singers) {
            const on = shown.includes(s.name);
            scene.each(s, (i) => (i.visible = on));
          }
        },
      ],
      'stageSetupA',
    ),
  ];
}

/**
 * Set-up list B: at index 34 `N` becomes a small button on the stage that
 * leads to the hidden scene (the only way there).
 */
export function stageSetupB(scene: Scene): GameEvent[] {
  const index = scene.game.globals.at(GLOBAL.singerIndex);
  const N = scene.obj('N');
  const place = (i: Instance) => {
    i.x = nAtIndex34.x;
    i.y = nAtIndex34.y;
    i.visible = true;
  };
  return [
    event([sceneJustBegan(scene), () => index.num === 34], [() => scene.each(N, place)], 'stageSetupB place N'),
    event(
      [() => index.num === 34, ...pressing(scene, 'N'), triggerOnce(scene)],
      [() => scene.game.changeScene('hidden'), () => playClick(scene.game)],
      'stageSetupB press N',
    ),
  ];
}
