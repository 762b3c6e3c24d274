/**
 * The instrumental player `Inst`: eighteen track buttons that each start a
 * looping backing track on the music channel, a stop button, and a back
 * button to `Settings`. The track is not the scene's: it plays on through
 * every scene until a later visit here replaces or stops it.
 */
import { event, triggerOnce, type Action, type GameEvent, type Instance, type InstanceDef, type ObjectDef, type Scene, type SceneDef } from '../../engine';
import { CLICK, label, musicChannel, pressing, sprite, tiled, voiceChannel, WHITE } from './common';

/** The track buttons in event order, each with its track and the cover it shows. */
// event  button          track                                     cover
export const trackButtons = [
  { object: 'NewObject2',  track: 'inst\\inst\\Erdlow_Inst.ogg',         cover: 'inst\\img\\erdlow.png' },
  { object: 'NewObject3',  track: 'inst\\inst\\Kilven_Inst.ogg',         cover: 'inst\\img\\kilven.png' },
  { object: 'NewObject4',  track: 'inst\\inst\\Ambrel_Inst.ogg',         cover: 'inst\\img\\ambrel.png' },
  { object: 'NewObject5',  track: 'inst\\inst\\Pomberbattle_Inst.ogg',   cover: 'inst\\img\\pomberbattle.png' },
  { object: 'NewObject6',  track: 'inst\\inst\\Nivvary_Inst.ogg',        cover: 'inst\\img\\nivvary.png' },
  { object: 'NewObject7',  track: 'inst\\inst\\Yarrup_Inst.ogg',         cover: 'inst\\img\\yarrup.png' },
  { object: 'NewObject8',  track: 'inst\\inst\\Tarvish_Inst.ogg',        cover: 'inst\\img\\tarvish.png' },
  { object: 'NewObject9',  track: 'inst\\inst\\Devvish_Inst.ogg',        cover: 'inst\\img\\devvish.png' },
  { object: 'NewObject10', track: 'inst\\inst\\Ozzeret_Inst.ogg',        cover: 'inst\\img\\ozzeret.png' },
  { object: 'NewObject11', track: 'inst\\inst\\Mirrop-Veltabo_Inst.ogg', cover: 'inst\\img\\mirrop veltabo.png' },
  { object: 'NewObject12', track: 'inst\\inst\\Tirvo_Inst.ogg',          cover: 'inst\\img\\tirvo.png' },
  { object: 'NewObject13', track: 'inst\\inst\\Gazzor_Inst.ogg',         cover: 'inst\\img\\gazzor.png' },
  { object: 'NewObject14', track: 'inst\\inst\\Sulpo_Inst.ogg',          cover: 'inst\\img\\sulpo.png' },
  { object: 'NewObject15', track: 'inst\\inst\\Fimmazel_Inst.ogg',       cover: 'inst\\img\\fimmazel.png' },
  { object: 'NewObject16', track: 'inst\\inst\\Drovane_Inst.ogg',        cover: 'inst\\img\\drovane.png' },
  { object: 'NewObject17', track: 'inst\\inst\\Kuvol_Inst.ogg',          cover: 'inst\\img\\kuvol.png' },
  { object: 'NewObject18', track: 'inst\\inst\\Bizwel_Inst.ogg',         cover: 'inst\\img\\bizwel.png' },
  { object: 'NewObject22', track: 'inst\\inst\\title.ogg',               cover: 'inst\\img\\title.png' },
] as const;

export const STOP = 'NewObject20';
export const BACK = 'NewObject19';

/**
 * The gradient from red through yellow to green, in the order it is set.
 * Steps 8 and 9 share a colour, and the red falls by 36 between steps 12
 * and 13: that is the gradient as it was drawn.
 */
// step  object       tint
export const gradient = [
  { object: 'w',        tint: '216;0;0' },
  { object: 'w2',       tint: '216;20;0' },
  { object: 'w22',      tint: '216;40;0' },
  { object: 'w222',     tint: '216;60;0' },
  { object: 'w2222',    tint: '216;80;0' },
  { object: 'w22222',   tint: '216;100;0' },
  { object: 'w222222',  tint: '216;120;0' },
  { object: 'w2222222', tint: '216;140;0' },
  { object: 'w3',       tint: '216;140;0' },
  { object: 'w32',      tint: '216;160;0' },
  { object: 'w322',     tint: '216;180;0' },
  { object: 'w3222',    tint: '216;200;0' },
  { object: 'w32222',   tint: '180;200;0' },
  { object: 'w322222',  tint: '160;200;0' },
  { object: 'w3222222', tint: '140;200;0' },
  { object: 'w33',      tint: '120;200;0' },
  { object: 'w332',     tint: '100;200;0' },
  { object: 'w3322',    tint: '80;200;0' },
  { object: 'w33222',   tint: '60;200;0' },
] as const;

// ---------------------------------------------------------------------------
// Layout

const TILE = { width: 216, height: 108, pitchX: 232, pitchY: 124, x: 68, y: 146, columns: 5 } as const;

/** The covers in event order, the stop button last, five to a row. */
const tiles: readonly { object: string; cover: string }[] = [...trackButtons, { object: STOP, cover: 'inst\\img\\none.png' }];

const instObjects: readonly ObjectDef[] = [
  ...tiles.map((t) => sprite(t.object, TILE.width, TILE.height, [t.cover])),
  sprite(BACK, 200, 80, ['back.png']),
  // The gradient stands as a row of bars rising from left to right, like a level meter.
  ...gradient.map((step) => sprite(step.object, 64, 64, [WHITE])),
  tiled('NewObject', 'logoicon.png'),
  label('NewObject21', 'BACKING TRACK', 40),
];

/**
 * The back button stands top left, where `Settings` has nothing to press;
 * the grid leaves its last cell (bottom right) empty, under the place of
 * the button of `Settings` that leads here. A pointer still held on
 * arrival presses whatever lies under it.
 */
const instLayout: readonly InstanceDef[] = [
  { object: 'NewObject', x: 0, y: 0, z: 0, tint: '62;48;96' },
  { object: BACK, x: 40, y: 30, z: 2 },
  { object: 'NewObject21', x: 270, y: 52, z: 2 },
  ...gradient.map((step, i): InstanceDef => {
    const height = 24 + i * 5;
    return { object: step.object, x: 872 + i * 20, y: 120 - height, width: 16, height, z: 2 };
  }),
  ...tiles.map((t, i): InstanceDef => ({
    object: t.object,
    x: TILE.x + (i % TILE.columns) * TILE.pitchX,
    y: TILE.y + Math.floor(i / TILE.columns) * TILE.pitchY,
    z: 2,
  })),
];

// ---------------------------------------------------------------------------
// Events

function instEvents(scene: Scene): GameEvent[] {
  const game = scene.game;
  const sound = game.sound;
  const paint: Action[] = gradient.map((step) => {
    const type = scene.obj(step.object);
    const apply = (i: Instance) => i.setTint(step.tint);
    return () => scene.each(type, apply);
  });
  return [
    ...trackButtons.map((t) =>
      event(
        [...pressing(scene, t.object), triggerOnce(scene)],
        [() => sound.playOnChannel(t.track, musicChannel, true, 25, 1)],
        `track ${t.object}`,
      ),
    ),
    event([...pressing(scene, STOP), triggerOnce(scene)], [() => sound.stopChannel(musicChannel)], 'stop'),
    // Its own click, on the voice channel at a quarter volume: not the click of the other buttons.
    event(
      [...pressing(scene, BACK), triggerOnce(scene)],
      [() => sound.playOnChannel(CLICK, voiceChannel, false, 25, 1), () => game.changeScene('Settings')],
      'back',
    ),
    event([], paint, 'gradient'),
  ];
}

export const instScene: SceneDef = {
  name: 'Inst',
  layers: [{ name: '' }],
  objects: instObjects,
  instances: instLayout,
  background: '16;12;26',
  events: instEvents,
};
