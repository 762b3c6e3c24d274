/**
 * The objects of the stage scene `Game`: 43 singers, the pad buttons, the
 * navigation buttons, the stage and its backdrops, the camera anchor and the
 * credits.
 *
 * Every singer numbers its animations the same way (`Idle` 0, `Left` 1,
 * `Right` 2, `Up` 3, `Down` 4, `Special` 5), since the singer groups and the
 * camera return reach animations by number only.
 */
import {
  plainFrame,
  spriteFromDefinition,
  type BehaviorDef,
  type SpriteDef,
  type SpriteObjectDefinition,
  type StoredAnimationDef,
} from '../engine/data.ts';

/** 0.041667 s as a 32-bit float: just under 24 frames a second. */
export const SINGER_FRAME_TIME = 0.04166699945926666;

/** Frame time of the single-frame stage pictures and buttons. */
const STILL_FRAME_TIME = 0.08;

// ---------------------------------------------------------------------------
// Names

/** The 43 singer objects, in the order the roster first drives them. */
export const singerNames = [
  // Shown by the stage's set-up lists (rows 1 to 18)
  'QUENLO22', 'Quenlo2', 'QUENLO', 'pomber', 'grelt', 'hollek', 'WAPSEL', 'Tarvish',
  'Kondrip', 'Orvesk', 'Yemmit', 'Dulvo', 'Hobrask', 'Drovane', 'Quisset', 'Hivnar',
  'Zafflo', 'Kavvel',
  // Chosen by singer index (rows 19 to 44; Ulvessa has two rows)
  'Feskil', 'Bollimar', 'Gubrath', 'Ulvessa', 'Trennib', 'Ploventh', 'Xkorrip', 'yubble',
  'Tunnavel', 'Blevish', 'Pruzz', 'Ibrolla', 'Tesselbo', 'Lobbet', 'Quodrel', 'Fobwin',
  'VUMRILL', 'Morsolan', 'Glabbert', 'UVARREL', 'Bessivon', 'Kwibb', 'Flenco', 'Migby',
  'Quamble',
] as const;

export type SingerName = (typeof singerNames)[number];

/** The play buttons, one per play input. */
export const padButtonNames = ['Left', 'Right', 'Up', 'Down', 'B'] as const;

export type PadButtonName = (typeof padButtonNames)[number];

/** The singers whose groups answer `B` with their `Special` sequence. */
export const specialSingers: readonly SingerName[] = [
  'QUENLO22', 'Quenlo2', 'QUENLO', 'pomber', 'grelt', 'Orvesk', 'Hobrask', 'Drovane',
  'Ibrolla', 'Tesselbo', 'Lobbet', 'Fobwin', 'VUMRILL', 'Glabbert', 'Bessivon', 'Kwibb',
  'Flenco', 'Migby', 'Quamble',
];

// ---------------------------------------------------------------------------
// Natural sizes: every frame of an object is drawn at its object's size.
// The stage floor is near y 700 and the singers' idle Y lies between 125 and
// 350 (top-left origin), so the singers that stand high are the tall ones.

const naturalSize: Readonly<Record<string, readonly [width: number, height: number]>> = {
  QUENLO22: [300, 380], Quenlo2: [300, 380], QUENLO: [300, 380], pomber: [340, 420],
  grelt: [360, 440], hollek: [320, 420], WAPSEL: [300, 400], Tarvish: [340, 420],
  Kondrip: [320, 400], Orvesk: [340, 420], Yemmit: [300, 400], Dulvo: [320, 420],
  Hobrask: [360, 440], Drovane: [340, 420], Quisset: [300, 460], Hivnar: [320, 400],
  Zafflo: [300, 400], Kavvel: [320, 420],

  Feskil: [300, 400], Bollimar: [340, 420], Gubrath: [380, 460], Ulvessa: [300, 420],
  Trennib: [340, 460], Ploventh: [340, 460], Xkorrip: [320, 420], yubble: [280, 380],
  Tunnavel: [340, 420], Blevish: [320, 420], Pruzz: [300, 400], Ibrolla: [320, 420],
  Tesselbo: [340, 440], Lobbet: [300, 400], Quodrel: [320, 420], Fobwin: [300, 420],
  VUMRILL: [360, 440], Morsolan: [340, 440], Glabbert: [320, 420], UVARREL: [360, 460],
  Bessivon: [300, 420], Kwibb: [280, 380], Flenco: [320, 420], Migby: [280, 380],
  Quamble: [340, 440],

  Left: [125, 125], Right: [125, 125], Up: [125, 125], Down: [125, 125], B: [150, 150],
  char: [150, 150], settings: [150, 150], N: [150, 150],

  // The stage pictures overfill the 1280 x 720 view so a nudged camera finds no edge.
  bg: [1850, 942], ground: [1850, 360], curtains: [1850, 942],
  munsk: [1850, 942], snepp: [1850, 942], Jubbern: [1850, 942], kassop: [1850, 942],
  pivvo: [1850, 942], Menu: [1850, 942],

  cam: [16, 16],
  credit: [420, 48], credit2: [420, 48], credit3: [420, 48],
};

// ---------------------------------------------------------------------------
// Helpers that build frame lists

/** Each picture shown for `count` frames in a row. */
function each(pictures: readonly string[], count: number): string[] {
  return pictures.flatMap((picture) => Array<string>(count).fill(picture));
}

/** One picture shown for `count` frames in a row. */
function hold(picture: string, count: number): string[] {
  return Array<string>(count).fill(picture);
}

/** `prefix` + each number from `from` to `to`, zero-padded to `digits`, + `suffix`. */
function numbered(prefix: string, from: number, to: number, suffix: string, digits = 1): string[] {
  const names: string[] = [];
  for (let n = from; n <= to; n++) names.push(prefix + String(n).padStart(digits, '0') + suffix);
  return names;
}

/** An animation of one direction whose frames have the default points and mask. */
function animation(looping: boolean, timeBetweenFrames: number, frames: readonly string[]): StoredAnimationDef {
  return { name: '', useMultipleDirections: false, directions: [{ looping, timeBetweenFrames, sprites: frames.map((image) => plainFrame(image)) }] };
}

function sprite(name: string, animations: readonly StoredAnimationDef[], behaviors: readonly BehaviorDef[] = []): SpriteObjectDefinition {
  return { name, tags: '', type: 'Sprite', updateIfNotVisible: false, variables: [], effects: [], behaviors, animations };
}

/** A sprite of still pictures, one animation per picture. */
function stills(name: string, ...pictures: string[]): SpriteObjectDefinition {
  return sprite(name, pictures.map((picture) => animation(false, STILL_FRAME_TIME, [picture])));
}

// ---------------------------------------------------------------------------
// Singers

/** The frames of a singer's six animations, `Idle` to `Special`. */
interface SingerLook {
  readonly idle: readonly string[];
  readonly left: readonly string[];
  readonly right: readonly string[];
  readonly up: readonly string[];
  readonly down: readonly string[];
  readonly special: readonly string[];
}

function singer(name: SingerName, look: SingerLook): SpriteObjectDefinition {
  return sprite(name, [
    animation(true, SINGER_FRAME_TIME, look.idle),
    animation(false, SINGER_FRAME_TIME, look.left),
    animation(false, SINGER_FRAME_TIME, look.right),
    animation(false, SINGER_FRAME_TIME, look.up),
    animation(false, SINGER_FRAME_TIME, look.down),
    animation(false, SINGER_FRAME_TIME, look.special),
  ]);
}

/**
 * A short dance through the four poses (first frame of each), for singers
 * whose `B` strikes a direction pose. It keeps the six-animation layout of
 * every singer; no group sets it on these singers.
 */
function poseDance(poses: Pick<SingerLook, 'left' | 'right' | 'up' | 'down'>): string[] {
  return each([poses.left[0], poses.right[0], poses.up[0], poses.down[0]], 3);
}

/**
 * The stand-in drawings of a singer without pictures of its own yet: four
 * idle drawings, one per pose, and (for a singer with a `Special`) two
 * flourish drawings, all named after the singer so each file is its own.
 * The groups set frame 1 on `Special`, and the 12-frame flourish then ends
 * just before the index-gated singers' 0.5 s return to `Idle`.
 */
function drawn(folder: string, stem: string, options: { special?: boolean; downFrames?: number } = {}): SingerLook {
  const pic = (part: string): string => `${folder}\\${stem}_${part}.png`;
  const poses = {
    left: [pic('left')],
    right: [pic('right')],
    up: [pic('up')],
    down: options.downFrames ? numbered(`${folder}\\${stem}_down`, 1, options.downFrames, '.png') : [pic('down')],
  };
  const flourish = [pic('special1'), pic('special2')];
  return {
    idle: each(numbered(`${folder}\\${stem}_idle`, 1, 4, '.png'), 3),
    ...poses,
    special: options.special ? each([...flourish, ...flourish], 3) : poseDance(poses),
  };
}

/** A singer with its own pictures in `singers\<stem>`. */
function cast(stem: string, options: { special?: boolean; downFrames?: number } = {}): SingerLook {
  return drawn(`singers\\${stem}`, stem, options);
}

/** Pose pictures of an existing folder plus drawn idle frames beside them. */
function withIdle(folder: string, idleStem: string, poses: Pick<SingerLook, 'left' | 'right' | 'up' | 'down'>, special?: readonly string[]): SingerLook {
  return {
    idle: each(numbered(`${folder}\\${idleStem}`, 1, 4, '.png'), 3),
    ...poses,
    special: special ?? poseDance(poses),
  };
}

const quenlo: SingerLook = (() => {
  const left = 'quenlo\\left\\QUENLO NOTE LEFT0001.png';
  const right = 'quenlo\\right\\QUENLO NOTE RIGHT0001.png';
  const up = 'quenlo\\up\\QUENLO NOTE UP0001.png';
  const down = 'quenlo\\down\\QUENLO NOTE DOWN0001.png';
  return {
    idle: each(numbered('quenlo\\QUENLO idle dance', 1, 5, '.png', 4), 2),
    left: [left], right: [right], up: [up], down: [down],
    // "Hey!": arms up, a sweep left and right, and a bow.
    special: [...hold(up, 4), ...hold(left, 3), ...hold(right, 3), ...hold(down, 3), ...hold(up, 3)],
  };
})();

const pomber: SingerLook = (() => {
  const p = (part: string): string => `pomber\\SkarvoPomber${part}.png`;
  return {
    idle: [...each(numbered('pomber\\idlepomber', 1, 5, '.png'), 2), ...hold('pomber\\idlepomber6.png', 6)],
    left: [p('Left')], right: [p('Right')], up: [p('Up')], down: [p('Down')],
    special: [
      ...hold(p('Down'), 5), ...hold(p('Left'), 3), ...hold(p('Up'), 2), ...hold(p('Right'), 2),
      ...hold(p('Down'), 2), ...hold(p('Up'), 2), ...hold(p('Left'), 4),
    ],
  };
})();

const grelt: SingerLook = (() => {
  const g = (part: string): string => `grelt\\SkarvoGrelt${part}.png`;
  const idle = numbered('grelt\\idlegrelt', 1, 7, '.png');
  return {
    idle: each(idle, 2),
    left: [g('Left')], right: [g('Right')], up: [g('Up')], down: [g('Down')],
    special: [
      ...hold('grelt\\idlegrelt7.png', 2), ...hold(g('Up'), 5), ...hold(g('Left'), 5),
      ...hold(g('Right'), 5), ...hold(g('Up'), 6), ...idle, ...idle, ...idle, ...idle,
    ],
  };
})();

const kondrip = withIdle('kondrip', 'kondrip_idle', {
  left: numbered('kondrip\\lw', 1, 4, '.png'),
  right: numbered('kondrip\\rw', 1, 4, '.png'),
  up: numbered('kondrip\\uw', 1, 4, '.png'),
  down: numbered('kondrip\\dw', 1, 4, '.png'),
});

const orvesk: SingerLook = {
  idle: each(numbered('orvesk\\idle\\it', 1, 6, '.png'), 2),
  left: numbered('orvesk\\lt', 1, 3, '.png'),
  right: numbered('orvesk\\rt', 1, 3, '.png'),
  up: numbered('orvesk\\ut', 1, 3, '.png'),
  down: numbered('orvesk\\dt', 1, 3, '.png'),
  // Blosh takes over: the wind-up, the lean and the long shout.
  special: [...hold('orvesk\\blosh1.png', 4), ...hold('orvesk\\blosh3.png', 4), ...hold('orvesk\\blosh24.png', 8)],
};

const yemmit: SingerLook = (() => {
  const poses = {
    left: numbered('yotch\\lef', 1, 4, '.png', 4),
    right: numbered('yotch\\eight', 1, 4, '.png', 4),
    up: numbered('yotch\\up', 1, 3, '.png', 4),
    down: numbered('yotch\\dow', 1, 4, '.png', 4),
  };
  return { idle: each(numbered('yotch\\idle\\idle', 1, 6, '.png', 4), 2), ...poses, special: poseDance(poses) };
})();

const dulvo = withIdle('dulvo', 'dulvo_idle', {
  left: ['dulvo\\kl1.png'], right: ['dulvo\\kr1.png'], up: ['dulvo\\ku1.png'], down: ['dulvo\\kd1.png'],
});

const hobrask = withIdle(
  'hobrask', 'hobrask_idle',
  { left: ['hobrask\\zl1.png'], right: ['hobrask\\zr1.png'], up: ['hobrask\\zu1.png'], down: ['hobrask\\zd1.png'] },
  each(['hobrask\\hobrask_special1.png', 'hobrask\\hobrask_special2.png', 'hobrask\\zu1.png', 'hobrask\\hobrask_special2.png'], 4),
);

const quisset = withIdle('quisset', 'QuissetIdle', {
  left: ['quisset\\QuissetLeft.png'], right: ['quisset\\QuissetRight.png'],
  up: ['quisset\\QuissetUp.png'], down: ['quisset\\QuissetDown.png'],
});

const kavvel = withIdle('kavvel', 'KavvelIdle', {
  left: ['kavvel\\KavvelLeft.png'], right: ['kavvel\\KavvelRight.png'],
  up: ['kavvel\\KavvelUp.png'], down: ['kavvel\\KavvelDown.png'],
});

const ploventh = withIdle('ploventh', 'PloventhMaskIdle', {
  left: ['ploventh\\PloventhMaskLeft.png'], right: ['ploventh\\PloventhMaskRight.png'],
  up: ['ploventh\\PloventhMaskUp.png'], down: ['ploventh\\PloventhMaskDown.png'],
});

/** Every singer's look, in roster order. */
const singerLooks: Readonly<Record<SingerName, SingerLook>> = {
  QUENLO22: quenlo,
  Quenlo2: quenlo,
  QUENLO: quenlo,
  pomber,
  grelt,
  hollek: cast('hollek'),
  WAPSEL: cast('wapsel'),
  // Tarvish's `B` by pointer starts the down pose at its fourth frame.
  Tarvish: cast('tarvish', { downFrames: 4 }),
  Kondrip: kondrip,
  Orvesk: orvesk,
  Yemmit: yemmit,
  Dulvo: dulvo,
  Hobrask: hobrask,
  Drovane: cast('drovane', { special: true }),
  Quisset: quisset,
  Hivnar: cast('hivnar'),
  Zafflo: cast('zafflo'),
  Kavvel: kavvel,

  Feskil: cast('feskil'),
  Bollimar: cast('bollimar'),
  Gubrath: cast('gubrath'),
  Ulvessa: cast('ulvessa'),
  Trennib: cast('trennib'),
  Ploventh: ploventh,
  Xkorrip: cast('xkorrip'),
  yubble: cast('yubble'),
  Tunnavel: cast('tunnavel'),
  Blevish: cast('blevish'),
  Pruzz: cast('pruzz'),
  Ibrolla: cast('ibrolla', { special: true }),
  Tesselbo: cast('tesselbo', { special: true }),
  Lobbet: cast('lobbet', { special: true }),
  Quodrel: cast('quodrel'),
  Fobwin: cast('fobwin', { special: true }),
  VUMRILL: cast('vumrill', { special: true }),
  Morsolan: cast('morsolan'),
  Glabbert: cast('glabbert', { special: true }),
  UVARREL: cast('uvarrel'),
  Bessivon: cast('bessivon', { special: true }),
  Kwibb: cast('kwibb', { special: true }),
  Flenco: cast('flenco', { special: true }),
  Migby: cast('migby', { special: true }),
  Quamble: cast('quamble', { special: true }),
};

// ---------------------------------------------------------------------------
// Buttons, stage, camera and credits

/** A pad button: its rest picture, then the two-frame lit flash. */
function padButton(name: PadButtonName, rest: string, lit: readonly [string, string]): SpriteObjectDefinition {
  return sprite(name, [
    animation(false, STILL_FRAME_TIME, [`arrows\\${rest}`]),
    animation(false, STILL_FRAME_TIME, lit.map((picture) => `arrows\\${picture}`)),
  ]);
}

const padButtons: readonly SpriteObjectDefinition[] = [
  padButton('Left', 'purple.png', ['left confirm0001.png', 'left confirm0002.png']),
  padButton('Right', 'red.png', ['right confirm0001.png', 'right confirm0002.png']),
  padButton('Up', 'green.png', ['up confirm0001.png', 'up confirm0002.png']),
  padButton('Down', 'blue.png', ['down confirm0001.png', 'down confirm0002.png']),
  padButton('B', 'purpb.png', ['bcomf0001.png', 'bcomf0002.png']),
];

/**
 * The stage objects other than the singers. `ground` and `bg` have a white
 * look (animation 1) that takes the player's tint, as the curtains do.
 */
const stageObjects: readonly SpriteObjectDefinition[] = [
  stills('char', 'char.png'),
  stills('settings', 'settings.png'),
  stills('N', 'stage\\n_button.png'),
  stills('ground', 'bg\\plenkfront.png', 'bg\\plenkfront_white.png'),
  stills('bg', 'bg\\plenkback.png', 'bg\\plenkback_white.png'),
  stills('curtains', 'bg\\plenkcurtains.png', 'white.png'),
  stills('munsk', 'stages\\munsk_backdrop.png'),
  stills('snepp', 'stages\\snepp_backdrop.png'),
  stills('Jubbern', 'stages\\jubbern_backdrop.png'),
  stills('kassop', 'stages\\kassop_backdrop.png'),
  stills('pivvo', 'stages\\pivvo_backdrop.png'),
  // Drawn in light greys so that the player's tint colours it.
  stills('Menu', 'stages\\menu_backdrop_white.png'),
  sprite('cam', [animation(false, STILL_FRAME_TIME, ['stage\\cam_anchor.png'])], [{ name: 'Tween', type: 'Tween' }]),
  // White label text; each stage row tints it grey, white or black.
  stills('credit', 'credits\\credit_label_music.png'),
  stills('credit2', 'credits\\credit_label_art.png'),
  stills('credit3', 'credits\\credit_label_voices.png'),
];

/**
 * The definitions of the 64 objects of `Game` as the project stores them,
 * every field in its order: the singers in roster order, then the rest.
 */
export const gameObjectDefinitions: readonly SpriteObjectDefinition[] = [
  ...singerNames.map((name) => singer(name, singerLooks[name])),
  ...padButtons,
  ...stageObjects,
];

/** The same objects as the engine plays them, each at its natural size. */
export const gameObjects: readonly SpriteDef[] = gameObjectDefinitions.map((def) => {
  const [width, height] = naturalSize[def.name];
  return spriteFromDefinition(def, width, height);
});

const objectsByName: ReadonlyMap<string, SpriteDef> = new Map(gameObjects.map((object) => [object.name, object]));
const definitionsByName: ReadonlyMap<string, SpriteObjectDefinition> = new Map(gameObjectDefinitions.map((def) => [def.name, def]));

/** The stored definition of an object of `Game` by its name, or undefined. */
export function findGameObjectDefinition(name: string): SpriteObjectDefinition | undefined {
  return definitionsByName.get(name);
}

/** The definition of an object of `Game` by its name, or undefined. */
export function findGameObject(name: string): SpriteDef | undefined {
  return objectsByName.get(name);
}
