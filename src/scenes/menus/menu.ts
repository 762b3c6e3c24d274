/**
 * The title screen `Menu`: a diagonally scrolling background, the play
 * button to the stage and the info button to `Info`, and the title theme
 * started on the music channel whenever that channel is silent on arrival.
 */
import { event, triggerOnce, type GameEvent, type Instance, type InstanceDef, type ObjectDef, type ObjectType, type Scene, type SceneDef } from '../../engine';
import { GLOBAL } from '../../project/globals';
import { properties } from '../../project/properties';
import { hold, label, musicChannel, panel, playClick, pressing, sprite, tiled, TITLE_THEME, TWEEN, WHITE } from './common';

const PLAY = 'NewObject4';
const INFO = 'NewObject42';
const BACKGROUND = 'NewObject5';

/**
 * What the hover events set on the two buttons. A button's hover state
 * covers its rest state whole (1.25 times the size, moved up and left by
 * less than the growth), so a pointer that rests on the button never makes
 * it flip between the two.
 */
export const menuButtons = {
  play: { object: PLAY, rest: { x: 900, y: 80 }, hover: { x: 875, y: 45 }, lastMenuHover: 1, scene: 'Game' },
  info: { object: INFO, rest: { x: 900, y: 280 }, hover: { x: 875, y: 255 }, lastMenuHover: 2, scene: 'Info' },
} as const;

export const HOVER_SCALE = 1.25;
export const HOVER_TINT = '100;100;100';
export const REST_TINT = '255;255;255';
/** The colour tweens of a hover: "d" toward grey on the way in, "w" back to white on the way out. */
const TINT_EASING = 'easeInOutQuint';
const TINT_MS = 250;

/**
 * The two buttons are 188 x 140: tall enough that the hover state covers
 * the rest state, and narrow enough that the enlarged play button ends
 * left of the stage's `settings` button, which a held pointer would press
 * in the stage's first frame.
 */
const BUTTON_SIZE = { width: 188, height: 140 } as const;

/** The title in gold: it rests, then a shine runs across it. */
const goldShine = [
  ...hold('logo\\gold0001.png', 30),
  ...['0001', '0003', '0006', '0008', '0010', '0011', '0013', '0015', '0017', '0019', '0021', '0023', '0025', '0027', '0029'].map(
    (n) => `logo\\gold${n}.png`,
  ),
];

const menuObjects: readonly ObjectDef[] = [
  sprite(PLAY, BUTTON_SIZE.width, BUTTON_SIZE.height, ['play.png'], { behaviors: [TWEEN] }),
  sprite(INFO, BUTTON_SIZE.width, BUTTON_SIZE.height, ['info.png'], { behaviors: [TWEEN] }),
  tiled(BACKGROUND, 'logoicon.png'),
  // The title, its singer bobbing beside the tagline, two shaded bands, the tagline, the keys and the version.
  sprite('NewObject', 760, 285, goldShine, { looping: true, frameTime: 0.06 }),
  sprite('NewObject2', 225, 300, ['logo\\character0001.png', 'logo\\character0003.png'], { looping: true, frameTime: 0.4 }),
  label('NewObject3', 'PICK A SINGER,\nPRESS THE ARROWS\nAND SING!', 30),
  sprite('NewObject6', 64, 64, [WHITE]),
  sprite('NewObject62', 64, 64, [WHITE]),
  label('NewObject8', 'KEYS: ARROWS OR A D W S TO SING, B FOR THE SPECIAL, ESCAPE TO COME BACK HERE', 18),
  label('NewObject422', `V${properties.version}`, 18),
];

const SHADE = '14;10;28';

const menuLayout: readonly InstanceDef[] = [
  { object: BACKGROUND, x: 0, y: 0, z: 0, tint: '96;78;140' },
  panel('NewObject6', 850, 20, 310, 440, SHADE, 150),
  panel('NewObject62', 0, 640, 1280, 80, SHADE, 190),
  { object: 'NewObject', x: 40, y: 40, z: 2 },
  { object: 'NewObject2', x: 100, y: 330, z: 2 },
  { object: 'NewObject3', x: 360, y: 410, z: 2 },
  { object: 'NewObject8', x: 40, y: 670, z: 2, tint: '220;210;255' },
  { object: 'NewObject422', x: 1177, y: 670, z: 2, tint: '220;210;255' },
  { object: PLAY, ...menuButtons.play.rest, z: 3 },
  { object: INFO, ...menuButtons.info.rest, z: 3 },
];

type MenuButton = (typeof menuButtons)[keyof typeof menuButtons];

/** The hover-in or hover-out of one button, as its events' actions in order. */
function hoverActions(scene: Scene, type: ObjectType, button: MenuButton, into: boolean): (() => void)[] {
  const place = into ? button.hover : button.rest;
  const scale = into ? HOVER_SCALE : 1;
  const id = into ? 'd' : 'w';
  const target = into ? HOVER_TINT : REST_TINT;
  const lastMenuHover = scene.game.globals.at(GLOBAL.lastMenuHover);
  const actions = [
    () => scene.each(type, (i) => i.setScale(scale)),
    () => scene.each(type, (i) => (i.x = place.x)),
    () => scene.each(type, (i) => (i.y = place.y)),
    () => playClick(scene.game),
    () => scene.each(type, (i) => i.tween?.addColor(id, target, TINT_EASING, TINT_MS, false)),
    () => scene.each(type, (i) => i.tween?.play(id)),
  ];
  if (into) actions.push(() => lastMenuHover.setNumber(button.lastMenuHover));
  return actions;
}

/**
 * The events of one button: its press, hover-in and hover-out (the title theme stands between them for play).
 *
 * The hover-in sees the points the press sees: the pointer, and every
 * further finger that is down. So a second finger that lands on a button
 * while the first rests elsewhere runs the hover-in, click and all, in the
 * frame its press orders the change of scene, as the first finger's landing
 * does. With one pointer that is the pointer alone; the hover-out follows
 * it alone.
 */
function buttonEvents(scene: Scene, button: MenuButton): { press: GameEvent; hoverIn: GameEvent; hoverOut: GameEvent } {
  const type = scene.obj(button.object);
  return {
    // No trigger-once: the press acts in every frame the button is held.
    press: event(pressing(scene, button.object), [() => scene.game.changeScene(button.scene)], `${button.object} press`),
    hoverIn: event([() => scene.pickPointerOver(type), triggerOnce(scene)], hoverActions(scene, type, button, true), `${button.object} hover-in`),
    hoverOut: event([() => scene.pickPointerNotOver(type), triggerOnce(scene)], hoverActions(scene, type, button, false), `${button.object} hover-out`),
  };
}

/** Moves a tiled background one pixel right and down on its texture; per frame, not per second. */
export const scrollDiagonally = (i: Instance): void => {
  i.offsetX += 1;
  i.offsetY += 1;
};

function menuEvents(scene: Scene): GameEvent[] {
  const game = scene.game;
  const background = scene.obj(BACKGROUND);
  const play = buttonEvents(scene, menuButtons.play);
  const info = buttonEvents(scene, menuButtons.info);
  return [
    event([], [() => scene.each(background, scrollDiagonally)], 'background'),
    play.press,
    play.hoverIn,
    event(
      [() => !game.sound.isChannelPlaying(musicChannel), triggerOnce(scene)],
      [() => game.sound.playOnChannel(TITLE_THEME, musicChannel, true, 25, 1)],
      'title theme',
    ),
    play.hoverOut,
    info.press,
    info.hoverIn,
    info.hoverOut,
  ];
}

export const menuScene: SceneDef = {
  name: 'Menu',
  layers: [{ name: '' }],
  objects: menuObjects,
  instances: menuLayout,
  background: '20;14;36',
  events: menuEvents,
};
