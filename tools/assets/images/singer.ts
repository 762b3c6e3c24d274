/**
 * The singers: a look per singer (body, head, eyes, headwear, accessory and
 * colours) drawn from the singer's name, and a figure drawn in that look in
 * any pose. Looks are resolved for the whole roster at once, so that no two
 * singers share a body shape with the same headwear and singers that share
 * one feature still differ in colour.
 */
import { rngFor, type Rng } from '../prng';
import { hsl, n, starPoints, svgDocument } from './svg';

/**
 * These lists supply both the types and the options that resolveLooks picks from. A new body shape
 * needs a branch in bodyDims and bodyPath. Changing a list also alters the picks and the sharing
 * limit, so existing singers can come out looking different.
 */
export const BODY_SHAPES = ['round', 'tall', 'square', 'pear', 'bean', 'robe'] as const;
/**
 * Sixteen kinds of headwear with six bodies allow 96 different pairs, which is the largest roster
 * in which no pair has to repeat.
 */
export const HEADWEAR = [
  'spiky', 'tophat', 'cap', 'catears', 'horns', 'antenna', 'bun', 'mohawk',
  'crown', 'beanie', 'longhair', 'afro', 'bow', 'helmet', 'bunnyears', 'sprout',
] as const;
const HEAD_SHAPES = ['circle', 'squircle', 'wide', 'tall'] as const;
const EYE_STYLES = ['dots', 'big', 'visor', 'cyclops', 'sleepy', 'brows'] as const;
/**
 * Accessories are drawn at different depths: the cape by figure before the body, mask and glasses
 * by face, headphones by head, the microphone by arm, and the others by bodyAccessory.
 */
const ACCESSORIES = ['scarf', 'bowtie', 'glasses', 'headphones', 'necklace', 'tie', 'belt', 'mask', 'cape', 'mic'] as const;
const PATTERNS = ['belly', 'stripes', 'spots', 'buttons', 'zigzag', 'plain'] as const;
/**
 * Skin and hair are picked without the sharing limit that choose applies, so any number of singers
 * may have the same ones.
 */
const SKINS = ['#f2c9a0', '#d9a066', '#a86b3c', '#6e4325', '#ffe0c2', '#9fd37a', '#8fb8ff', '#c9a3ff', '#ff9f9f', '#f4f4f4'];
const HAIRS = ['#1e1a1a', '#5a3a1e', '#e8c15a', '#c2452d', '#f0f0f0', '#2c4bd1', '#e255a8', '#2fae6b'];
const OUTLINE = '#21182c';

export type BodyShape = (typeof BODY_SHAPES)[number];
export type Headwear = (typeof HEADWEAR)[number];

/**
 * A finished look holds concrete colours and sizes, so the drawing code needs no further choices
 * apart from the spots, which are seeded from name. Sizes are in design units, before the scale
 * that fitToPicture works out.
 */
export interface SingerLook {
  readonly name: string;
  readonly body: BodyShape;
  readonly headwear: Headwear;
  readonly head: (typeof HEAD_SHAPES)[number];
  readonly eyes: (typeof EYE_STYLES)[number];
  readonly accessory: (typeof ACCESSORIES)[number];
  readonly pattern: (typeof PATTERNS)[number];
  readonly hue: number;
  readonly bodyColor: string;
  readonly bodyDark: string;
  readonly bellyColor: string;
  readonly skin: string;
  readonly hair: string;
  readonly accent: string;
  readonly shoe: string;
  readonly bodyW: number;
  readonly bodyH: number;
  readonly headR: number;
  readonly legLen: number;
  readonly armLen: number;
}

/**
 * Measured the short way round the colour circle: 350 and 10 differ by 340 as numbers, but the
 * result is 20.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/**
 * The look of every singer of the roster, in roster order. Each singer's
 * choices come from its own name; where a choice is already taken by an
 * earlier singer, the singer draws again from its own generator.
 */
export function resolveLooks(names: readonly string[]): Record<string, SingerLook> {
  // Looks are keyed by name, so a name listed twice is counted twice in the limits and keeps the
  // later look.
  const looks: Record<string, SingerLook> = {};
  // Only singers already finished are in this list, so the roster order decides who gets first
  // choice and who has to draw again.
  const taken: SingerLook[] = [];
  const uses = new Map<string, number>();
  const count = (key: string): number => uses.get(key) ?? 0;
  // No feature may be shared by many more singers than an even spread gives.
  const cap = (options: number, slack: number): number => Math.ceil(names.length / options) + slack;
  /** A seeded choice that is not yet used up and that `ok` accepts. */
  const choose = <T extends string | number>(rng: Rng, kind: string, options: readonly T[], ok: (value: T) => boolean = () => true, slack = 1): T => {
    // The limit depends on the roster length as well as on the options. For 20 names and 6 bodies
    // it is 4 plus a slack of 1, so 5; for the 16 hues with no slack it is 2. Adding a name at the
    // end can therefore also change earlier singers.
    let value = rng.pick(options);
    // After 200 redraws the current value is taken even if it is used up or refused. This ends the
    // loop when no option qualifies, so the rules given through ok hold as long as the draws find
    // a fitting option.
    for (let tries = 0; tries < 200 && (count(`${kind}:${value}`) >= cap(options.length, slack) || !ok(value)); tries++) value = rng.pick(options);
    // The kind is part of the key because two lists can share a word: a tall body and a tall head
    // are counted separately.
    uses.set(`${kind}:${value}`, count(`${kind}:${value}`) + 1);
    return value;
  };
  // Hues spaced by eye rather than by degree: greens take up a wide arc.
  const HUES = [0, 18, 32, 46, 58, 85, 125, 160, 185, 205, 225, 248, 270, 290, 312, 335];
  for (const name of names) {
    const rng = rngFor(`singer:${name}`);
    const body = choose(rng, 'body', BODY_SHAPES);
    // The body has to be chosen first, since the test looks for earlier singers with that same
    // body.
    const headwear = choose(rng, 'headwear', HEADWEAR, (h) => !taken.some((l) => l.body === body && l.headwear === h));
    // The hue comes after body and headwear because it is compared only with singers sharing one
    // of them. If such a singer has hue 0, then 18 and 335 are refused, being 18 and 25 degrees
    // away, while 32 is accepted.
    const hue = choose(rng, 'hue', HUES, (h) => !taken.some((l) => (l.body === body || l.headwear === headwear) && hueDistance(l.hue, h) < 30), 0);
    const sat = rng.range(0.55, 0.8);
    // The other body shades are derived from this lightness. At 0.38 the dark shade is 0.21 and
    // the belly 0.63; at 0.6 they are 0.43 and 0.85, just below the belly's ceiling of 0.86.
    const light = rng.pick([0.38, 0.5, 0.6]);
    const dims = bodyDims(body, rng.next(), rng.next());
    // The fields are evaluated from top to bottom and several of them draw from rng, so their
    // order here is the order of the draws. Moving one of those lines, or adding a draw between
    // them, changes the looks that follow from the same names.
    const look: SingerLook = {
      name,
      body,
      headwear,
      head: choose(rng, 'head', HEAD_SHAPES),
      eyes: choose(rng, 'eyes', EYE_STYLES),
      accessory: choose(rng, 'accessory', ACCESSORIES),
      pattern: choose(rng, 'pattern', PATTERNS),
      hue,
      bodyColor: hsl(hue, sat, light),
      bodyDark: hsl(hue, sat, light - 0.17),
      bellyColor: hsl(hue, sat * 0.7, Math.min(0.86, light + 0.25)),
      skin: rng.pick(SKINS),
      hair: rng.pick(HAIRS),
      accent: hsl(hue + rng.range(140, 220), 0.75, 0.55),
      shoe: hsl(hue + rng.range(-40, 40), 0.4, 0.22),
      headR: rng.range(30, 40),
      armLen: rng.range(34, 40),
      ...dims,
    };
    looks[name] = look;
    // The look is added only once complete, so a singer is not compared with itself.
    taken.push(look);
  }
  return looks;
}

/**
 * With a and b from 0 to 1, a widens the body and b heightens it, and each shape has its own
 * range. The legs follow b, except for the tall body, where they follow a. A tall body with both
 * at 0.5 is 71 wide and 119 high on legs of 44.
 */
function bodyDims(body: BodyShape, a: number, b: number): { bodyW: number; bodyH: number; legLen: number } {
  switch (body) {
    case 'tall':
      return { bodyW: 66 + 10 * a, bodyH: 112 + 14 * b, legLen: 40 + 8 * a };
    case 'square':
      return { bodyW: 100 + 14 * a, bodyH: 80 + 12 * b, legLen: 26 + 8 * b };
    case 'round':
      return { bodyW: 96 + 14 * a, bodyH: 92 + 10 * b, legLen: 24 + 8 * b };
    case 'pear':
      return { bodyW: 94 + 12 * a, bodyH: 96 + 12 * b, legLen: 28 + 8 * b };
    case 'bean':
      return { bodyW: 96 + 12 * a, bodyH: 98 + 12 * b, legLen: 32 + 10 * b };
    case 'robe':
      return { bodyW: 98 + 12 * a, bodyH: 104 + 12 * b, legLen: 16 + 6 * b };
  }
}

export type PoseKind = 'idle' | 'left' | 'right' | 'up' | 'down' | 'special' | 'extra';

/**
 * Both phase and frame are kept because rigFor uses them differently: a Special picks its move
 * from frame and count, while the idle, direction and extra poses are computed from phase.
 */
export interface Pose {
  readonly kind: PoseKind;
  /** Where in its animation the frame stands, 0 to 1. */
  readonly phase: number;
  /** The frame's number (for a Special, the number of the distinct picture). */
  readonly frame: number;
  /** How many frames (for a Special, distinct pictures) the animation has. */
  readonly count: number;
  /** Drawn facing the other way: the whole picture turned around, left for right. */
  readonly mirrored?: true;
}

/** The pose that animation `animation` shows at frame `frame` of `frameCount`. */
export function poseFor(animation: number, frame: number, frameCount: number): Pose {
  // The position in this list is the animation number, so the order is part of the contract with
  // the callers. A number outside 0 to 5 finds nothing and becomes 'extra'.
  const kinds: readonly PoseKind[] = ['idle', 'left', 'right', 'up', 'down', 'special'];
  const kind = kinds[animation] ?? 'extra';
  const looping = kind === 'idle';
  // A loop leaves out its end point, because that would repeat the first frame: four idle frames
  // stand at 0, 0.25, 0.5 and 0.75. Other animations reach their end, so four frames stand at 0,
  // 1/3, 2/3 and 1. A count of 1 or less gives 0 and avoids a division by zero.
  const phase = frameCount <= 1 ? 0 : looping ? frame / frameCount : frame / (frameCount - 1);
  // The count is kept at 1 or more because rigFor divides by it.
  return { kind, phase, frame, count: Math.max(1, frameCount) };
}

/** The same pose in a picture drawn facing the other way. */
export function facingTheOtherWay(pose: Pose): Pose {
  // Only the flag changes; rigFor still sees the original kind. singerSvg flips the finished
  // picture, so a mirrored 'left' pose points right on screen.
  return { ...pose, mirrored: true };
}

interface Arm {
  /** Upper arm and forearm directions, degrees on screen (0 right, 90 down). */
  readonly upper: number;
  /**
   * Measured from the same screen axes as the upper arm, not from the upper arm itself. An arm
   * with 180 for both is straight and points left.
   */
  readonly fore: number;
  readonly hand: 'fist' | 'arrow' | 'open';
}

/**
 * A rig describes a pose without reference to a singer. legK, footSpread and stretch are factors
 * applied to the singer's own sizes, so one rig suits every body.
 */
interface Rig {
  /**
   * Shifts the feet sideways in design units. The direction strikes use 28 units away from the
   * pointing side, which makes room for the arm; fitToPicture counts on that same 28.
   */
  readonly dx: number;
  /**
   * Negative values lift the figure off the floor. The shadow stays down and narrows once the lift
   * passes 12.
   */
  readonly dy: number;
  /** Lean about the feet, degrees; negative leans to the left. */
  readonly tilt: number;
  /** Horizontal scale of the whole figure; below 0 the singer shows its back. */
  readonly turn: number;
  /**
   * Shortens or lengthens the legs by moving the hips; the feet stay at the floor, so a value
   * below 1 reads as a crouch.
   */
  readonly legK: number;
  readonly kneeOut: number;
  readonly footSpread: number;
  /**
   * Scales the height of the body upwards from the hips, carrying the shoulders and head with it.
   */
  readonly stretch: number;
  /**
   * Turns the head about the top of the body, in addition to the lean of the whole figure.
   */
  readonly headTilt: number;
  /** Screen-left arm and screen-right arm. */
  readonly armL: Arm;
  readonly armR: Arm;
  /**
   * Each part runs from -1 to 1, and face turns a full 1 into 9 percent of the head radius.
   */
  readonly look: { readonly x: number; readonly y: number };
  readonly mouth: 'smile' | 'open' | 'wide' | 'o';
  readonly blink: boolean;
  readonly lines: 'left' | 'right' | 'up' | 'down' | 'none';
  readonly sparkles: boolean;
}

const TAU = Math.PI * 2;

/**
 * The strikes and dance moves are written as changes to this rig, so a change here reaches all of
 * them. The arms mirror each other about straight down: 105 and 75, 95 and 85 lie equally far from
 * 90.
 */
const NEUTRAL: Rig = {
  dx: 0, dy: 0, tilt: 0, turn: 1, legK: 1, kneeOut: 0, footSpread: 1, stretch: 1, headTilt: 0,
  armL: { upper: 105, fore: 95, hand: 'fist' },
  armR: { upper: 75, fore: 85, hand: 'fist' },
  look: { x: 0, y: 0 }, mouth: 'smile', blink: false, lines: 'none', sparkles: false,
};

/** The full strike of each direction pose. */
const STRIKES: Readonly<Record<'left' | 'right' | 'up' | 'down', Rig>> = {
  left: {
    ...NEUTRAL,
    dx: 28, tilt: -11, footSpread: 1.4, headTilt: -8,
    armL: { upper: 180, fore: 180, hand: 'arrow' },
    armR: { upper: 55, fore: 150, hand: 'fist' },
    look: { x: -1, y: 0 }, mouth: 'open', lines: 'left',
  },
  right: {
    ...NEUTRAL,
    dx: -28, tilt: 11, footSpread: 1.4, headTilt: 8,
    armL: { upper: 125, fore: 30, hand: 'fist' },
    armR: { upper: 0, fore: 0, hand: 'arrow' },
    look: { x: 1, y: 0 }, mouth: 'open', lines: 'right',
  },
  up: {
    ...NEUTRAL,
    dy: -10, legK: 1.08, stretch: 1.06, footSpread: 0.8,
    armL: { upper: 240, fore: 258, hand: 'arrow' },
    armR: { upper: 300, fore: 282, hand: 'arrow' },
    look: { x: 0, y: -1 }, mouth: 'wide', lines: 'up',
  },
  down: {
    ...NEUTRAL,
    legK: 0.45, kneeOut: 16, footSpread: 1.6, stretch: 0.9,
    armL: { upper: 130, fore: 98, hand: 'arrow' },
    armR: { upper: 50, fore: 82, hand: 'arrow' },
    look: { x: 0, y: 1 }, mouth: 'o', lines: 'down',
  },
};

/**
 * The moves of a Special, in the order its distinct pictures take them:
 * spread over however many pictures there are, they run jump, spin, land.
 */
const DANCE: readonly Rig[] = [
  { ...NEUTRAL, dy: -34, legK: 0.9, kneeOut: 10, armL: { upper: 235, fore: 250, hand: 'open' }, armR: { upper: 305, fore: 290, hand: 'open' }, look: { x: 0, y: -0.6 }, mouth: 'wide', sparkles: true },
  { ...NEUTRAL, dy: -22, turn: 0.35, tilt: 8, kneeOut: 14, armL: { upper: 180, fore: 200, hand: 'open' }, armR: { upper: 0, fore: 340, hand: 'open' }, look: { x: 1, y: 0 }, mouth: 'open', sparkles: true },
  { ...NEUTRAL, legK: 0.55, kneeOut: 18, footSpread: 1.6, armL: { upper: 160, fore: 140, hand: 'open' }, armR: { upper: 20, fore: 40, hand: 'open' }, mouth: 'wide', sparkles: true },
  { ...NEUTRAL, dy: -30, turn: -1, armL: { upper: 230, fore: 260, hand: 'open' }, armR: { upper: 310, fore: 280, hand: 'open' }, mouth: 'wide', sparkles: true },
  { ...NEUTRAL, dy: -16, turn: -0.35, tilt: -8, kneeOut: 12, armL: { upper: 200, fore: 220, hand: 'open' }, armR: { upper: 340, fore: 320, hand: 'open' }, look: { x: -1, y: 0 }, mouth: 'open', sparkles: true },
  { ...NEUTRAL, tilt: -6, footSpread: 1.3, armL: { upper: 250, fore: 265, hand: 'open' }, armR: { upper: 55, fore: 150, hand: 'fist' }, look: { x: 0.5, y: 0 }, mouth: 'wide', sparkles: true, blink: true },
];

/**
 * Gives a at t 0 and b at t 1. It does not clamp, so a t outside that range overshoots.
 */
function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The pose part way from `a` to `b`; the hands and face switch at half way. */
function blend(a: Rig, b: Rig, t: number): Rig {
  // Angles turn the short way round.
  const turnTo = (x: number, y: number): number => x + (((((y - x) % 360) + 540) % 360) - 180) * t;
  // Going from 75 to 300 degrees, the difference of 225 becomes -135, so the arm turns through 0
  // and ends at -60, the same direction as 300. Adding 540 before the remainder keeps negative
  // differences right too. Angles may leave 0 to 360, which does no harm because dir feeds them to
  // sine and cosine.
  const arm = (x: Arm, y: Arm): Arm => ({ upper: turnTo(x.upper, y.upper), fore: turnTo(x.fore, y.fore), hand: t >= 0.5 ? y.hand : x.hand });
  // Mouth, blink, lines and sparkles have no values in between, so the whole set comes from
  // whichever rig is nearer, with b winning at exactly half way.
  const late = t >= 0.5 ? b : a;
  return {
    dx: mix(a.dx, b.dx, t), dy: mix(a.dy, b.dy, t), tilt: mix(a.tilt, b.tilt, t), turn: mix(a.turn, b.turn, t),
    legK: mix(a.legK, b.legK, t), kneeOut: mix(a.kneeOut, b.kneeOut, t), footSpread: mix(a.footSpread, b.footSpread, t),
    stretch: mix(a.stretch, b.stretch, t), headTilt: mix(a.headTilt, b.headTilt, t),
    armL: arm(a.armL, b.armL), armR: arm(a.armR, b.armR),
    look: { x: mix(a.look.x, b.look.x, t), y: mix(a.look.y, b.look.y, t) },
    mouth: late.mouth, blink: late.blink, lines: late.lines, sparkles: late.sparkles,
  };
}

function rigFor(pose: Pose): Rig {
  const p = pose.phase;
  switch (pose.kind) {
    case 'idle': {
      const s = Math.sin(TAU * p);
      // The body rises twice for each sway from side to side. At p 0.25 it is 9 units up, leaning
      // 5 degrees with straight legs; at p 0 and 0.5 it is down, with the legs at 0.88 and the
      // knees 4 units out.
      const bob = Math.abs(Math.sin(Math.PI * 2 * p));
      // The face changes depend on which phases the frames hit. Eight frames include 0.875 and so
      // show a blink, while four frames stop at 0.75 and show none.
      return {
        ...NEUTRAL,
        dy: -9 * bob,
        tilt: 5 * s,
        legK: 1 - 0.12 * (1 - bob),
        kneeOut: 4 * (1 - bob),
        headTilt: 6 * s,
        armL: { upper: 112 - 18 * s, fore: 100 - 30 * s, hand: 'fist' },
        armR: { upper: 68 - 18 * s, fore: 80 - 30 * s, hand: 'fist' },
        look: { x: 0.6 * s, y: 0 },
        mouth: p > 0.25 && p < 0.6 ? 'o' : 'smile',
        blink: p >= 0.8 && p < 0.9,
      };
    }
    // With several frames the strike begins at 80 percent and reaches the full pose on the last
    // frame, so dx for 'left' goes from 22.4 to 28. Since that is past half way from the start,
    // the arrow hand, open mouth and speed lines appear in the first frame already.
    case 'left':
    case 'right':
    case 'up':
    case 'down':
      // A pose of several frames strikes out over them; a single frame is
      // the full strike.
      return pose.count <= 1 ? STRIKES[pose.kind] : blend(NEUTRAL, STRIKES[pose.kind], 0.8 + 0.2 * p);
    case 'special': {
      // The moves are spread evenly over the pictures: six take them one to one, three take moves
      // 0, 2 and 4, and four take 0, 1, 3 and 4. The remainder keeps a frame number at or beyond
      // the count inside the list.
      const move = Math.floor((pose.frame * DANCE.length) / pose.count) % DANCE.length;
      return DANCE[move];
    }
    case 'extra': {
      // Two full swings fit into the animation, and the wave is zero at both ends, so the last
      // frame comes back to the first. At p 0.125 it peaks at 1, which shifts the figure by 14 and
      // leans it by 12 degrees.
      const wave = Math.sin(TAU * 2 * p);
      return {
        ...NEUTRAL,
        dx: 14 * wave, tilt: 12 * wave, kneeOut: 8, legK: 0.85,
        armL: { upper: 200 + 30 * wave, fore: 230 + 40 * wave, hand: 'open' },
        armR: { upper: 340 + 30 * wave, fore: 310 + 40 * wave, hand: 'open' },
        look: { x: wave, y: 0 }, mouth: 'open', sparkles: true,
      };
    }
  }
}

/**
 * The screen's y axis points down, so 90 degrees gives a step downwards and 270 a step upwards.
 */
function dir(deg: number): { x: number; y: number } {
  const a = (deg * Math.PI) / 180;
  return { x: Math.cos(a), y: Math.sin(a) };
}

/** The singer's height from the feet to the top of its headwear, design units. */
function figureHeight(look: SingerLook): number {
  // The factors 1.08 and 1.06 are the leg and body stretch of the 'up' strike, the tallest of the
  // direction poses, so a singer of normal height leaves room for it. Legs of 40, a body of 112
  // and a head radius of 35 give about 263. A change to that strike belongs here too.
  return look.legLen * 1.08 + look.bodyH * 1.06 + look.headR * 1.7 + 42;
}

/**
 * How far the figure reaches sideways from its feet when it points: the
 * shoulder, leant over with the body, then the arm and its arrowhead.
 */
function figureReach(look: SingerLook): number {
  const shoulderHeight = look.legLen + look.bodyH * 0.8;
  // The arm counts 1.9 times because the forearm is 0.9 of the upper arm, and 0.46 is the widest
  // shoulder factor that figure uses. The 11 degrees are the lean of the sideways strikes:
  // shoulders 130 above the feet move out by about 25.
  return look.bodyW * 0.46 + look.armLen * 1.9 + 36 + shoulderHeight * Math.sin((11 * Math.PI) / 180);
}

/**
 * The singer's scale in a picture of `vw` x `vh` design units: as tall as
 * the picture allows, with the arms shortened where a narrow picture would
 * otherwise cut off a pointing hand, and smaller only where that is not
 * enough.
 */
function fitToPicture(look: SingerLook, vw: number, vh: number): { look: SingerLook; scale: number } {
  // Scale at which the figure just fits the height with 22 units to spare. A figure of 263 units
  // in a picture of 300 gets 288 / 285, about 1.01.
  const byHeight = (vh - 12) / (figureHeight(look) + 22);
  // Half the picture width in figure units, plus the 28 units by which a pointing singer steps
  // away from the side it points to.
  const room = (vw / 2 - 4) / byHeight + 28;
  const withoutArms = figureReach({ ...look, armLen: 0 });
  // The arms shrink only as far as needed and not below 60 percent. For arms of 36, a spare room
  // of 57 gives 30, while a room of 30 would give 15.8 and is raised to 21.6.
  const armLen = Math.min(look.armLen, Math.max(look.armLen * 0.6, (room - withoutArms) / 1.9));
  // Works on a copy, so the singer's look from resolveLooks stays as it was and the same singer
  // can be fitted to other pictures.
  let fitted: SingerLook = { ...look, armLen };
  // Three limits apply together: the height, the reach of a pointing arm less its 28 unit side
  // step, and the width of the body with both arms spread.
  const scaleOf = (l: SingerLook): number =>
    Math.min(byHeight, (vw / 2 - 4) / (figureReach(l) - 28), (vw - 8) / (l.bodyW * 1.25 + l.armLen * 2.2));
  // A narrow picture makes a slimmer singer before it makes a smaller one.
  for (let i = 0; i < 6 && scaleOf(fitted) < byHeight * 0.9; i++) fitted = { ...fitted, bodyW: fitted.bodyW * 0.94 };
  // The body may have been narrowed up to six times by 6 percent, to about 69 percent of its
  // width. If that was not enough the scale drops below byHeight, so a very narrow picture does
  // get a smaller singer.
  return { look: fitted, scale: scaleOf(fitted) };
}

/**
 * The SVG of one frame: the singer in `look` and `pose`, filling a picture of
 * `width` x `height` pixels, feet on the bottom edge, background clear.
 */
export function singerSvg(look: SingerLook, pose: Pose, width: number, height: number): string {
  // The design height is fixed and the width follows from the picture's shape: 400 by 200 pixels
  // give 600 by 300 units. Two sizes of the same proportions thus hold the same drawing.
  const vh = 300;
  const vw = (vh * width) / height;
  const rig = rigFor(pose);
  // The fit depends on the look and the picture only, never on the pose,
  // so that the singer keeps its size from frame to frame.
  const { look: fitted, scale } = fitToPicture(look, vw, vh);
  // The line on which the feet stand, 6 units above the lower edge, so shoes and shadow are not
  // cut off.
  const floor = vh - 6;
  const cx = vw / 2 + rig.dx * scale;
  const fig = figure(fitted, rig);
  const effects = effectLayer(fitted, rig, pose, vw, vh, cx, floor, scale);
  // SVG applies the transforms from right to left: the figure leans about its feet at 0, 0, is
  // scaled and turned, and only then moved to its place. A negative turn flips the figure and
  // would flip the lean as well, so the sign is multiplied in to cancel that. Shadow and effects
  // stay outside the group and so do not lean with the body.
  const body =
    `${effects.back}<g transform="translate(${n(cx)} ${n(floor + rig.dy * scale)}) scale(${n(scale * rig.turn)} ${n(scale)}) rotate(${n(rig.tilt * Math.sign(rig.turn))})">${fig}</g>` +
    effects.front;
  // Maps x to vw - x for the whole drawing, so shadow, lines and sparkles change sides together
  // with the singer.
  const turned = pose.mirrored ? `<g transform="translate(${n(vw)} 0) scale(-1 1)">${body}</g>` : body;
  return svgDocument(width, height, turned, `0 0 ${n(vw)} ${vh}`);
}

function effectLayer(
  look: SingerLook, rig: Rig, pose: Pose, vw: number, vh: number, cx: number, floor: number, scale: number,
): { back: string; front: string } {
  // The shadow follows cx but not the lift, which is what makes a jump look like one. The limit of
  // -12 leaves the idle bob of 9 and the 'up' lift of 10 with a full shadow, while the airborne
  // dance moves get 70 percent of the width.
  let back = `<ellipse cx="${n(cx)}" cy="${n(floor - 2)}" rx="${n(look.bodyW * 0.75 * scale * (rig.dy < -12 ? 0.7 : 1))}" ry="${n(7 * scale)}" fill="#000" fill-opacity="0.22"/>`;
  let front = '';
  const stroke = `stroke="${look.accent}" stroke-width="${n(5 * scale)}" stroke-linecap="round" fill="none" stroke-opacity="0.85"`;
  const midY = floor - figureHeight(look) * scale * 0.55;
  if (rig.lines === 'left' || rig.lines === 'right') {
    // Speed lines trail behind the pointing arm, on the side it comes from.
    const s = rig.lines === 'left' ? 1 : -1;
    // Starts just outside the body on the side away from the pointing hand: a singer pointing left
    // has its lines on the right.
    const x0 = cx + s * (look.bodyW * 0.5 + 4) * scale;
    for (let i = 0; i < 3; i++) {
      const y = midY + (i - 1) * 16 * scale;
      // The middle line is 26 units long and its neighbours 20. They go into back, so the figure
      // covers them where they meet.
      back += `<line x1="${n(x0)}" y1="${n(y)}" x2="${n(x0 + s * (26 - 6 * Math.abs(i - 1)) * scale)}" y2="${n(y)}" ${stroke}/>`;
    }
  } else if (rig.lines === 'up') {
    for (let i = -1; i <= 1; i++) {
      const x = cx + i * look.bodyW * 0.45 * scale;
      // Three upright strokes near the feet, at the middle and close to each side of the body,
      // suggest the upward push.
      back += `<line x1="${n(x)}" y1="${n(floor - 6 * scale)}" x2="${n(x)}" y2="${n(floor - 26 * scale)}" ${stroke}/>`;
    }
  } else if (rig.lines === 'down') {
    const y = floor - 4 * scale;
    // These two strokes curl outwards and up beside the feet. They are in front so that the widely
    // spread shoes of the 'down' strike do not hide them.
    front += `<path d="M${n(cx - look.bodyW * 0.9 * scale)} ${n(y)} q${n(-10 * scale)} ${n(-14 * scale)} ${n(-22 * scale)} ${n(-10 * scale)}" ${stroke}/>`;
    front += `<path d="M${n(cx + look.bodyW * 0.9 * scale)} ${n(y)} q${n(10 * scale)} ${n(-14 * scale)} ${n(22 * scale)} ${n(-10 * scale)}" ${stroke}/>`;
  }
  if (rig.sparkles) {
    // The key names singer, kind and frame, so drawing a frame again gives the same stars while
    // another frame gets new ones. Two frames with the same number would share them.
    const rng = rngFor(`sparkle:${look.name}:${pose.kind}:${pose.frame}`);
    for (let i = 0; i < 4; i++) {
      // Positions are spread over the whole picture and not around the figure; only the size of
      // the stars follows the singer's scale.
      const x = rng.range(vw * 0.08, vw * 0.92);
      const y = rng.range(vh * 0.06, vh * 0.6);
      const r = rng.range(6, 11) * scale;
      const colour = i % 2 === 0 ? '#fff5a0' : look.accent;
      front += `<polygon points="${starPoints(x, y, r, r * 0.42, 4, rng.range(0, 45))}" fill="${colour}" stroke="${OUTLINE}" stroke-width="${n(1.5 * scale)}"/>`;
    }
    // A musical note floats beside the dancer.
    const nx = cx + (pose.frame % 2 === 0 ? -1 : 1) * look.bodyW * 0.8 * scale;
    // The note is on the left in even frames and on the right in odd ones, so it hops from side to
    // side during the dance.
    const ny = midY - 30 * scale;
    front += `<g fill="${OUTLINE}"><ellipse cx="${n(nx)}" cy="${n(ny)}" rx="${n(6 * scale)}" ry="${n(4.5 * scale)}"/><rect x="${n(nx + 4 * scale)}" y="${n(ny - 22 * scale)}" width="${n(2.5 * scale)}" height="${n(22 * scale)}"/><path d="M${n(nx + 6.5 * scale)} ${n(ny - 22 * scale)} q${n(8 * scale)} ${n(4 * scale)} ${n(6 * scale)} ${n(12 * scale)}" stroke="${OUTLINE}" stroke-width="${n(2.5 * scale)}" fill="none"/></g>`;
  }
  return { back, front };
}

/** The figure in its own units: feet at y 0, centred on x 0, y up is negative. */
function figure(look: SingerLook, rig: Rig): string {
  // Seen from behind, the arms are drawn before the body and the pattern, accessory and face are
  // left out. From the front the arms come last, over body and head.
  const back = rig.turn < 0;
  // Legs of 40 with a legK of 0.45 put the hips only 18 units above the floor, and everything
  // above is placed from there.
  const hipY = -look.legLen * rig.legK;
  // The body reaches 8 units below the hips and is drawn after the legs, so their rounded upper
  // ends are hidden.
  const bodyBottom = hipY + 8;
  const bodyH = look.bodyH * rig.stretch;
  const bodyTop = bodyBottom - bodyH;
  // Arms start at a distance that suits each outline: the pear and robe are narrow at the top and
  // need 0.3, while the bean is full there and takes 0.46. A new shape needs a factor that keeps
  // the shoulders attached to it.
  const shoulderHalf = look.bodyW * (look.body === 'pear' || look.body === 'robe' ? 0.3 : look.body === 'bean' ? 0.46 : look.body === 'tall' ? 0.44 : 0.4);
  const shoulderY = bodyTop + bodyH * (look.body === 'round' || look.body === 'pear' ? 0.3 : 0.2);
  // The head's centre is less than one radius above the body, so the two overlap and no neck is
  // needed. headBackHair relies on the same 0.72 to find its pivot.
  const headY = bodyTop - look.headR * 0.72;
  const o = `stroke="${OUTLINE}" stroke-width="4" stroke-linejoin="round"`;
  // From here on each piece is painted over the ones before it, so the order of the blocks below
  // sets the depth.
  let svg = '';

  if (look.accessory === 'cape') {
    svg += `<path d="M${n(-shoulderHalf)} ${n(shoulderY - 6)} L${n(-look.bodyW * 0.7)} ${n(bodyBottom + 4)} L${n(look.bodyW * 0.7)} ${n(bodyBottom + 4)} L${n(shoulderHalf)} ${n(shoulderY - 6)} Z" fill="${look.accent}" ${o}/>`;
  }
  if (look.headwear === 'longhair' || look.headwear === 'afro') {
    svg += headBackHair(look, headY, rig);
  }

  // Legs, bent at the knees by kneeOut.
  for (const side of [-1, 1]) {
    const hipX = side * look.bodyW * 0.2;
    const footX = side * (look.bodyW * 0.22 + 6) * rig.footSpread;
    // The knee lies half way between hip and foot, pushed outwards on both sides, so a larger
    // kneeOut bends the legs like a squat.
    const kneeX = (hipX + footX) / 2 + side * rig.kneeOut;
    const kneeY = hipY / 2;
    // The same line is drawn twice, 17 wide in the outline colour and then 10 wide in the leg
    // colour, which leaves an even border of 3.5 along both sides. The arms use the same method.
    svg += `<path d="M${n(hipX)} ${n(hipY)} L${n(kneeX)} ${n(kneeY)} L${n(footX)} -6" fill="none" stroke="${OUTLINE}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>`;
    svg += `<path d="M${n(hipX)} ${n(hipY)} L${n(kneeX)} ${n(kneeY)} L${n(footX)} -6" fill="none" stroke="${look.bodyDark}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;
    svg += `<ellipse cx="${n(footX + side * 5)}" cy="-6" rx="15" ry="8" fill="${look.shoe}" ${o}/>`;
  }

  // Arms behind the body for the back view.
  if (back) svg += arm(look, rig.armL, -shoulderHalf, shoulderY, rig.tilt) + arm(look, rig.armR, shoulderHalf, shoulderY, rig.tilt);

  // The patterns are drawn wider than the body and cut to shape by this clip. The id is the same
  // for every figure, so two figures in one document would share the name.
  svg += `<defs><clipPath id="bodyclip"><path d="${bodyPath(look, bodyTop, bodyBottom)}"/></clipPath></defs>`;
  svg += `<path d="${bodyPath(look, bodyTop, bodyBottom)}" fill="${look.bodyColor}"/>`;
  svg += `<g clip-path="url(#bodyclip)">${back ? '' : bodyPattern(look, bodyTop, bodyBottom)}</g>`;
  // The outline comes after the pattern so that it covers the cut edges.
  svg += `<path d="${bodyPath(look, bodyTop, bodyBottom)}" fill="none" ${o}/>`;
  if (!back) svg += bodyAccessory(look, bodyTop, bodyBottom);

  // Face, ears and headwear all lie within this group, so they tilt as one about the point where
  // the head meets the body.
  svg += `<g transform="rotate(${n(rig.headTilt)} 0 ${n(bodyTop)})">${head(look, rig, headY, back)}</g>`;

  if (!back) {
    // With two fists this is false and the microphone goes to the right arm. When the right hand
    // is not a fist but the left one is, as in the 'right' strike, it moves to the left.
    const micLeft = rig.armL.hand === 'fist' && rig.armR.hand !== 'fist';
    svg += arm(look, rig.armL, -shoulderHalf, shoulderY, rig.tilt, look.accessory === 'mic' && (micLeft || rig.armR.hand === 'arrow'));
    svg += arm(look, rig.armR, shoulderHalf, shoulderY, rig.tilt, look.accessory === 'mic' && !micLeft && rig.armR.hand === 'fist' && rig.armL.hand !== 'arrow');
  }
  return svg;
}

/**
 * Gives a closed outline around x 0. figure uses it for the clip, the fill and the border, and
 * these line up only because all three calls pass the same edges.
 */
function bodyPath(look: SingerLook, top: number, bottom: number): string {
  const w = look.bodyW / 2;
  const h = bottom - top;
  const mid = (top + bottom) / 2;
  switch (look.body) {
    case 'round':
      // A curve with both ends on the middle line reaches three quarters of the way to its control
      // points. For a bodyW of 100 these are at 55, so the round body is about 41 wide on each
      // side, and shoulders at 40 still sit inside it.
      return `M0 ${n(top)} C${n(w * 1.1)} ${n(top)} ${n(w * 1.1)} ${n(bottom)} 0 ${n(bottom)} C${n(-w * 1.1)} ${n(bottom)} ${n(-w * 1.1)} ${n(top)} 0 ${n(top)} Z`;
    case 'tall':
    case 'square': {
      // The tall body has corners of 0.6 of its half width and looks almost like a capsule; 0.35
      // leaves the square one recognisable as a box.
      const r = look.body === 'tall' ? w * 0.6 : w * 0.35;
      return `M${n(-w + r)} ${n(top)} H${n(w - r)} Q${n(w)} ${n(top)} ${n(w)} ${n(top + r)} V${n(bottom - r)} Q${n(w)} ${n(bottom)} ${n(w - r)} ${n(bottom)} H${n(-w + r)} Q${n(-w)} ${n(bottom)} ${n(-w)} ${n(bottom - r)} V${n(top + r)} Q${n(-w)} ${n(top)} ${n(-w + r)} ${n(top)} Z`;
    }
    case 'pear':
      return `M0 ${n(top)} C${n(w * 0.7)} ${n(top)} ${n(w * 0.5)} ${n(mid)} ${n(w)} ${n(bottom - h * 0.2)} C${n(w * 1.15)} ${n(bottom)} ${n(-w * 1.15)} ${n(bottom)} ${n(-w)} ${n(bottom - h * 0.2)} C${n(-w * 0.5)} ${n(mid)} ${n(-w * 0.7)} ${n(top)} 0 ${n(top)} Z`;
    case 'bean':
      return `M0 ${n(top)} C${n(w * 1.2)} ${n(top)} ${n(w * 1.05)} ${n(mid)} ${n(w * 0.6)} ${n(bottom - 4)} Q0 ${n(bottom + 6)} ${n(-w * 0.6)} ${n(bottom - 4)} C${n(-w * 1.05)} ${n(mid)} ${n(-w * 1.2)} ${n(top)} 0 ${n(top)} Z`;
    case 'robe':
      return `M${n(-w * 0.45)} ${n(top)} H${n(w * 0.45)} Q${n(w * 0.6)} ${n(top)} ${n(w * 0.7)} ${n(top + h * 0.25)} L${n(w * 1.05)} ${n(bottom)} H${n(-w * 1.05)} L${n(-w * 0.7)} ${n(top + h * 0.25)} Q${n(-w * 0.6)} ${n(top)} ${n(-w * 0.45)} ${n(top)} Z`;
  }
}

function bodyPattern(look: SingerLook, top: number, bottom: number): string {
  const w = look.bodyW;
  const h = bottom - top;
  switch (look.pattern) {
    case 'belly':
      return `<ellipse cx="0" cy="${n(top + h * 0.62)}" rx="${n(w * 0.3)}" ry="${n(h * 0.32)}" fill="${look.bellyColor}"/>`;
    case 'stripes': {
      let s = '';
      // Stripes begin at 0.2, 0.42, 0.64 and 0.86 of the height, and the next would start below
      // the body. The clip trims their ends.
      for (let y = top + h * 0.2; y < bottom; y += h * 0.22) s += `<rect x="${n(-w)}" y="${n(y)}" width="${n(w * 2)}" height="${n(h * 0.09)}" fill="${look.bellyColor}"/>`;
      return s;
    }
    case 'spots': {
      // The seed is the name alone, without pose or frame, so the spots keep their places on the
      // body. Were the frame part of it, they would jump about during an animation.
      const rng = rngFor(`spots:${look.name}`);
      let s = '';
      for (let i = 0; i < 7; i++) s += `<circle cx="${n(rng.range(-w * 0.45, w * 0.45))}" cy="${n(rng.range(top + h * 0.15, bottom - h * 0.1))}" r="${n(rng.range(4, 8))}" fill="${look.bodyDark}"/>`;
      return s;
    }
    case 'buttons': {
      let s = `<rect x="-3" y="${n(top)}" width="6" height="${n(h)}" fill="${look.bodyDark}"/>`;
      for (let i = 1; i <= 3; i++) s += `<circle cx="0" cy="${n(top + (h * i) / 4)}" r="5" fill="${look.accent}" stroke="${OUTLINE}" stroke-width="2"/>`;
      return s;
    }
    case 'zigzag': {
      let d = `M${n(-w)} ${n(top + h * 0.5)}`;
      // Here w is the full body width, so the line runs well past both sides and shows no loose
      // ends inside the clip.
      for (let x = -w, i = 0; x <= w; x += w / 5, i++) d += ` L${n(x)} ${n(top + h * (i % 2 === 0 ? 0.45 : 0.58))}`;
      return `<path d="${d}" fill="none" stroke="${look.accent}" stroke-width="7"/>`;
    }
    case 'plain':
      return `<rect x="${n(-w)}" y="${n(bottom - h * 0.18)}" width="${n(w * 2)}" height="${n(h * 0.18)}" fill="${look.bodyDark}"/>`;
  }
}

function bodyAccessory(look: SingerLook, top: number, bottom: number): string {
  const o = `stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"`;
  const h = bottom - top;
  switch (look.accessory) {
    case 'scarf':
      return `<path d="M${n(-look.bodyW * 0.32)} ${n(top + 2)} Q0 ${n(top + 16)} ${n(look.bodyW * 0.32)} ${n(top + 2)} L${n(look.bodyW * 0.3)} ${n(top + 14)} Q0 ${n(top + 28)} ${n(-look.bodyW * 0.3)} ${n(top + 14)} Z" fill="${look.accent}" ${o}/>` +
        `<path d="M${n(look.bodyW * 0.12)} ${n(top + 16)} l8 ${n(h * 0.35)} l-14 2 l-2 ${n(-h * 0.33)} Z" fill="${look.accent}" ${o}/>`;
    case 'bowtie':
      return `<path d="M0 ${n(top + 8)} l-16 -9 v18 Z M0 ${n(top + 8)} l16 -9 v18 Z" fill="${look.accent}" ${o}/><circle cx="0" cy="${n(top + 8)}" r="4" fill="${look.accent}" ${o}/>`;
    case 'tie':
      return `<path d="M-6 ${n(top + 2)} h12 l-3 8 l8 ${n(h * 0.42)} l-11 10 l-11 -10 l8 ${n(-h * 0.42)} Z" fill="${look.accent}" ${o}/>`;
    case 'necklace': {
      let s = '';
      for (let i = 0; i <= 6; i++) {
        // The seven beads hang along an arc from 27 to 153 degrees. Bead 3 is at 90 degrees, the
        // lowest point, and is the gold one.
        const a = Math.PI * (0.15 + (0.7 * i) / 6);
        s += `<circle cx="${n(Math.cos(a) * look.bodyW * 0.3)}" cy="${n(top + 4 + Math.sin(a) * 20)}" r="4.5" fill="${i === 3 ? '#ffe14d' : look.accent}" stroke="${OUTLINE}" stroke-width="2"/>`;
      }
      return s;
    }
    case 'belt':
      return `<rect x="${n(-look.bodyW * 0.52)}" y="${n(top + h * 0.66)}" width="${n(look.bodyW * 1.04)}" height="10" fill="${OUTLINE}"/><rect x="-9" y="${n(top + h * 0.66 - 2)}" width="18" height="14" fill="#ffd34d" ${o}/>`;
    // These accessories are drawn elsewhere, where their depth requires it. They are listed
    // instead of left to a default, so that a new accessory has to be placed on purpose.
    case 'mic':
    case 'glasses':
    case 'headphones':
    case 'mask':
    case 'cape':
      return '';
  }
}

function headBackHair(look: SingerLook, headY: number, rig: Rig): string {
  const r = look.headR;
  const o = `stroke="${OUTLINE}" stroke-width="4"`;
  // This hair is drawn before the body and so outside the rotated head group. It repeats the tilt
  // about the same point, the top of the body, and would otherwise part from the head when it
  // leans.
  const rot = `transform="rotate(${n(rig.headTilt)} 0 ${n(headY + r * 0.72)})"`;
  if (look.headwear === 'afro') return `<circle cx="0" cy="${n(headY - r * 0.25)}" r="${n(r * 1.45)}" fill="${look.hair}" ${o} ${rot}/>`;
  // Reached for long hair only, since figure calls this for just the two styles.
  return `<path d="M${n(-r * 1.1)} ${n(headY)} Q${n(-r * 1.3)} ${n(headY + r * 1.9)} ${n(-r * 0.5)} ${n(headY + r * 1.8)} L${n(r * 0.5)} ${n(headY + r * 1.8)} Q${n(r * 1.3)} ${n(headY + r * 1.9)} ${n(r * 1.1)} ${n(headY)} Z" fill="${look.hair}" ${o} ${rot}/>`;
}

function headShape(look: SingerLook, cy: number, fill: string, extra: string): string {
  const r = look.headR;
  switch (look.head) {
    case 'circle':
      return `<circle cx="0" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
    case 'squircle':
      return `<rect x="${n(-r)}" y="${n(cy - r)}" width="${n(2 * r)}" height="${n(2 * r)}" rx="${n(r * 0.45)}" fill="${fill}" ${extra}/>`;
    case 'wide':
      return `<ellipse cx="0" cy="${n(cy)}" rx="${n(r * 1.18)}" ry="${n(r * 0.9)}" fill="${fill}" ${extra}/>`;
    case 'tall':
      return `<ellipse cx="0" cy="${n(cy)}" rx="${n(r * 0.88)}" ry="${n(r * 1.1)}" fill="${fill}" ${extra}/>`;
  }
}

/**
 * These factors, and those of headTop, repeat the radii in headShape. Headwear, mask and
 * headphones are placed by them, so a change to a head shape must be made in all three. A wide
 * head of radius 40 measures 47.2 to each side and 36 to the top.
 */
function headHalfWidth(look: SingerLook): number {
  return look.headR * (look.head === 'wide' ? 1.18 : look.head === 'tall' ? 0.88 : 1);
}

function headTop(look: SingerLook, cy: number): number {
  return cy - look.headR * (look.head === 'wide' ? 0.9 : look.head === 'tall' ? 1.1 : 1);
}

function head(look: SingerLook, rig: Rig, cy: number, back: boolean): string {
  const o = `stroke="${OUTLINE}" stroke-width="4" stroke-linejoin="round"`;
  let s = '';
  // Ears and horns go under the skull so that it hides their roots, and headwear later adds the
  // tuft of hair in front.
  s += earsBehind(look, cy);
  s += headShape(look, cy, look.skin, o);
  if (back) {
    // Seen from behind: hair or a darker crown covers the head.
    s += `<path d="M${n(-headHalfWidth(look) * 0.92)} ${n(cy - 2)} Q0 ${n(cy - look.headR * 1.25)} ${n(headHalfWidth(look) * 0.92)} ${n(cy - 2)} Q0 ${n(cy + look.headR * 0.55)} ${n(-headHalfWidth(look) * 0.92)} ${n(cy - 2)} Z" fill="${look.hair}" fill-opacity="0.9"/>`;
  } else {
    s += face(look, rig, cy);
  }
  s += headwear(look, cy);
  // Drawn last so that the band runs over hair and hats.
  if (look.accessory === 'headphones') {
    const hw = headHalfWidth(look);
    s += `<path d="M${n(-hw - 2)} ${n(cy)} Q${n(-hw)} ${n(headTop(look, cy) - 14)} 0 ${n(headTop(look, cy) - 14)} Q${n(hw)} ${n(headTop(look, cy) - 14)} ${n(hw + 2)} ${n(cy)}" fill="none" stroke="${OUTLINE}" stroke-width="7"/>`;
    s += `<rect x="${n(-hw - 10)}" y="${n(cy - 12)}" width="16" height="26" rx="6" fill="${look.accent}" ${o}/><rect x="${n(hw - 6)}" y="${n(cy - 12)}" width="16" height="26" rx="6" fill="${look.accent}" ${o}/>`;
  }
  return s;
}

function earsBehind(look: SingerLook, cy: number): string {
  const o = `stroke="${OUTLINE}" stroke-width="4" stroke-linejoin="round"`;
  const r = look.headR;
  const top = headTop(look, cy);
  if (look.headwear === 'catears') {
    return `<path d="M${n(-r * 0.85)} ${n(cy - r * 0.3)} L${n(-r * 0.75)} ${n(top - r * 0.55)} L${n(-r * 0.15)} ${n(top + 4)} Z M${n(r * 0.85)} ${n(cy - r * 0.3)} L${n(r * 0.75)} ${n(top - r * 0.55)} L${n(r * 0.15)} ${n(top + 4)} Z" fill="${look.hair}" ${o}/>`;
  }
  if (look.headwear === 'bunnyears') {
    return `<ellipse cx="${n(-r * 0.42)}" cy="${n(top - r * 0.6)}" rx="${n(r * 0.22)}" ry="${n(r * 0.85)}" fill="${look.skin}" ${o} transform="rotate(-12 ${n(-r * 0.42)} ${n(top)})"/>` +
      `<ellipse cx="${n(r * 0.42)}" cy="${n(top - r * 0.6)}" rx="${n(r * 0.22)}" ry="${n(r * 0.85)}" fill="${look.skin}" ${o} transform="rotate(12 ${n(r * 0.42)} ${n(top)})"/>` +
      `<ellipse cx="${n(-r * 0.42)}" cy="${n(top - r * 0.6)}" rx="${n(r * 0.1)}" ry="${n(r * 0.6)}" fill="${look.accent}" transform="rotate(-12 ${n(-r * 0.42)} ${n(top)})"/>` +
      `<ellipse cx="${n(r * 0.42)}" cy="${n(top - r * 0.6)}" rx="${n(r * 0.1)}" ry="${n(r * 0.6)}" fill="${look.accent}" transform="rotate(12 ${n(r * 0.42)} ${n(top)})"/>`;
  }
  if (look.headwear === 'horns') {
    return `<path d="M${n(-r * 0.6)} ${n(top + r * 0.3)} Q${n(-r * 1.3)} ${n(top - r * 0.1)} ${n(-r * 1.05)} ${n(top - r * 0.75)} Q${n(-r * 0.75)} ${n(top - r * 0.15)} ${n(-r * 0.25)} ${n(top + r * 0.15)} Z M${n(r * 0.6)} ${n(top + r * 0.3)} Q${n(r * 1.3)} ${n(top - r * 0.1)} ${n(r * 1.05)} ${n(top - r * 0.75)} Q${n(r * 0.75)} ${n(top - r * 0.15)} ${n(r * 0.25)} ${n(top + r * 0.15)} Z" fill="#f3ead2" ${o}/>`;
  }
  return '';
}

function face(look: SingerLook, rig: Rig, cy: number): string {
  const r = look.headR;
  const ex = r * 0.38;
  const ey = cy - r * 0.08;
  // A look of 1 with a head radius of 35 moves the pupils by about 3 units, which keeps them
  // within the whites.
  const lx = rig.look.x * r * 0.09;
  const ly = rig.look.y * r * 0.09;
  let s = '';
  // The mask comes before the eyes, so they appear on top of it.
  if (look.accessory === 'mask') {
    s += `<rect x="${n(-headHalfWidth(look))}" y="${n(ey - r * 0.26)}" width="${n(headHalfWidth(look) * 2)}" height="${n(r * 0.5)}" rx="${n(r * 0.2)}" fill="${look.accent}" stroke="${OUTLINE}" stroke-width="3"/>`;
  }
  const pupil = (x: number, size: number): string => `<circle cx="${n(x + lx)}" cy="${n(ey + ly)}" r="${n(size)}" fill="${OUTLINE}"/>`;
  const white = (x: number, rx: number, ry: number): string =>
    `<ellipse cx="${n(x)}" cy="${n(ey)}" rx="${n(rx)}" ry="${n(ry)}" fill="#fff" stroke="${OUTLINE}" stroke-width="2.5"/>`;
  // A blink replaces whatever eyes the singer has by the same two short strokes, even for the
  // visor and the single eye.
  if (rig.blink) {
    s += `<path d="M${n(-ex - 7)} ${n(ey)} h14 M${n(ex - 7)} ${n(ey)} h14" stroke="${OUTLINE}" stroke-width="4" stroke-linecap="round"/>`;
  } else {
    switch (look.eyes) {
      case 'dots':
        s += pupil(-ex, r * 0.12) + pupil(ex, r * 0.12);
        break;
      case 'big':
        s += white(-ex, r * 0.24, r * 0.28) + white(ex, r * 0.24, r * 0.28) + pupil(-ex, r * 0.12) + pupil(ex, r * 0.12);
        break;
      case 'visor':
        s += `<rect x="${n(-r * 0.78)}" y="${n(ey - r * 0.18)}" width="${n(r * 1.56)}" height="${n(r * 0.36)}" rx="${n(r * 0.18)}" fill="${OUTLINE}"/>`;
        // The light bar moves three times as far sideways as a pupil would. At a full look its end
        // is at 0.77 of the head radius, just inside the visor's 0.78.
        s += `<rect x="${n(-r * 0.5 + lx * 3)}" y="${n(ey - r * 0.08 + ly)}" width="${n(r * 1.0)}" height="${n(r * 0.14)}" rx="${n(r * 0.07)}" fill="${look.accent}"/>`;
        break;
      case 'cyclops':
        s += white(0, r * 0.36, r * 0.36) + pupil(0, r * 0.17);
        break;
      case 'sleepy':
        s += white(-ex, r * 0.2, r * 0.2) + white(ex, r * 0.2, r * 0.2) + pupil(-ex, r * 0.1) + pupil(ex, r * 0.1);
        // The lids are half discs slightly larger than the eyes, in the skin colour. They must
        // follow the pupils, as their job is to cover the upper half.
        s += `<path d="M${n(-ex - r * 0.22)} ${n(ey)} A${n(r * 0.22)} ${n(r * 0.22)} 0 0 1 ${n(-ex + r * 0.22)} ${n(ey)} Z M${n(ex - r * 0.22)} ${n(ey)} A${n(r * 0.22)} ${n(r * 0.22)} 0 0 1 ${n(ex + r * 0.22)} ${n(ey)} Z" fill="${look.skin}" stroke="${OUTLINE}" stroke-width="2.5"/>`;
        break;
      case 'brows':
        s += white(-ex, r * 0.18, r * 0.22) + white(ex, r * 0.18, r * 0.22) + pupil(-ex, r * 0.1) + pupil(ex, r * 0.1);
        s += `<path d="M${n(-ex - r * 0.25)} ${n(ey - r * 0.38)} L${n(-ex + r * 0.22)} ${n(ey - r * 0.27)} M${n(ex + r * 0.25)} ${n(ey - r * 0.38)} L${n(ex - r * 0.22)} ${n(ey - r * 0.27)}" stroke="${look.hair}" stroke-width="6" stroke-linecap="round"/>`;
        break;
    }
  }
  if (look.accessory === 'glasses') {
    s += `<circle cx="${n(-ex)}" cy="${n(ey)}" r="${n(r * 0.27)}" fill="#bfe8ff" fill-opacity="0.35" stroke="${OUTLINE}" stroke-width="3.5"/><circle cx="${n(ex)}" cy="${n(ey)}" r="${n(r * 0.27)}" fill="#bfe8ff" fill-opacity="0.35" stroke="${OUTLINE}" stroke-width="3.5"/><path d="M${n(-ex + r * 0.27)} ${n(ey)} h${n(2 * ex - r * 0.54)}" stroke="${OUTLINE}" stroke-width="3.5"/>`;
  }
  // Cheeks, then the mouth, which sings in every pose but the idle one.
  s += `<circle cx="${n(-r * 0.62)}" cy="${n(cy + r * 0.28)}" r="${n(r * 0.12)}" fill="#ff7a8a" fill-opacity="0.45"/><circle cx="${n(r * 0.62)}" cy="${n(cy + r * 0.28)}" r="${n(r * 0.12)}" fill="#ff7a8a" fill-opacity="0.45"/>`;
  // The mouth follows the gaze, by half as much up and down and by one and a half times as much
  // sideways, which makes the face seem to turn.
  const my = cy + r * 0.42 + ly * 0.5;
  const mx = lx * 1.5;
  switch (rig.mouth) {
    case 'smile':
      s += `<path d="M${n(mx - r * 0.28)} ${n(my - 3)} Q${n(mx)} ${n(my + r * 0.22)} ${n(mx + r * 0.28)} ${n(my - 3)}" fill="none" stroke="${OUTLINE}" stroke-width="4" stroke-linecap="round"/>`;
      break;
    case 'o':
      s += `<ellipse cx="${n(mx)}" cy="${n(my)}" rx="${n(r * 0.12)}" ry="${n(r * 0.15)}" fill="#5a1a2a" stroke="${OUTLINE}" stroke-width="3"/>`;
      break;
    case 'open':
      s += `<ellipse cx="${n(mx)}" cy="${n(my)}" rx="${n(r * 0.22)}" ry="${n(r * 0.2)}" fill="#5a1a2a" stroke="${OUTLINE}" stroke-width="3"/><ellipse cx="${n(mx)}" cy="${n(my + r * 0.09)}" rx="${n(r * 0.12)}" ry="${n(r * 0.07)}" fill="#ff6f86"/>`;
      break;
    case 'wide':
      s += `<path d="M${n(mx - r * 0.32)} ${n(my - r * 0.1)} Q${n(mx)} ${n(my - r * 0.16)} ${n(mx + r * 0.32)} ${n(my - r * 0.1)} Q${n(mx + r * 0.28)} ${n(my + r * 0.34)} ${n(mx)} ${n(my + r * 0.34)} Q${n(mx - r * 0.28)} ${n(my + r * 0.34)} ${n(mx - r * 0.32)} ${n(my - r * 0.1)} Z" fill="#5a1a2a" stroke="${OUTLINE}" stroke-width="3"/>`;
      break;
  }
  return s;
}

function headwear(look: SingerLook, cy: number): string {
  const r = look.headR;
  const hw = headHalfWidth(look);
  const top = headTop(look, cy);
  const o = `stroke="${OUTLINE}" stroke-width="4" stroke-linejoin="round"`;
  const hair = look.hair;
  switch (look.headwear) {
    case 'spiky': {
      let d = `M${n(-hw * 0.95)} ${n(cy - r * 0.25)}`;
      // Seven spikes share the width of the head; those with an even number rise by half a radius
      // and the others by 0.15, so the tall ones are at both ends.
      for (let i = 0; i <= 6; i++) {
        const x = -hw * 0.95 + (hw * 1.9 * i) / 6;
        d += ` L${n(x - hw * 0.16)} ${n(top - (i % 2 === 0 ? r * 0.5 : r * 0.15) - 4)} L${n(x + hw * 0.05)} ${n(top + r * 0.25)}`;
      }
      d += ` L${n(hw * 0.95)} ${n(cy - r * 0.25)} Q0 ${n(top - r * 0.1)} ${n(-hw * 0.95)} ${n(cy - r * 0.25)} Z`;
      return `<path d="${d}" fill="${hair}" ${o}/>`;
    }
    case 'tophat':
      return `<rect x="${n(-hw * 1.05)}" y="${n(top - 2)}" width="${n(hw * 2.1)}" height="9" rx="3" fill="#1d1d24" ${o}/><rect x="${n(-hw * 0.62)}" y="${n(top - r * 1.15)}" width="${n(hw * 1.24)}" height="${n(r * 1.15)}" fill="#1d1d24" ${o}/><rect x="${n(-hw * 0.62)}" y="${n(top - r * 0.38)}" width="${n(hw * 1.24)}" height="${n(r * 0.2)}" fill="${look.accent}"/>`;
    case 'cap':
      return `<path d="M${n(-hw * 0.98)} ${n(top + r * 0.55)} Q${n(-hw)} ${n(top - r * 0.2)} 0 ${n(top - r * 0.2)} Q${n(hw)} ${n(top - r * 0.2)} ${n(hw * 0.98)} ${n(top + r * 0.55)} Z" fill="${look.accent}" ${o}/><path d="M${n(hw * 0.6)} ${n(top + r * 0.5)} Q${n(hw * 1.5)} ${n(top + r * 0.4)} ${n(hw * 1.65)} ${n(top + r * 0.68)} L${n(hw * 0.7)} ${n(top + r * 0.68)} Z" fill="${look.accent}" ${o}/><circle cx="0" cy="${n(top - r * 0.2)}" r="5" fill="${look.accent}" ${o}/>`;
    // Only the tuft of hair is drawn here, since earsBehind has already put the ears or horns
    // behind the head.
    case 'catears':
    case 'bunnyears':
    case 'horns':
      return `<path d="M${n(-hw * 0.75)} ${n(top + r * 0.4)} Q0 ${n(top - r * 0.05)} ${n(hw * 0.75)} ${n(top + r * 0.4)} Q0 ${n(top + r * 0.15)} ${n(-hw * 0.75)} ${n(top + r * 0.4)} Z" fill="${hair}" ${o}/>`;
    case 'antenna':
      return `<path d="M${n(-r * 0.3)} ${n(top + 3)} Q${n(-r * 0.45)} ${n(top - r * 0.5)} ${n(-r * 0.7)} ${n(top - r * 0.85)} M${n(r * 0.3)} ${n(top + 3)} Q${n(r * 0.45)} ${n(top - r * 0.5)} ${n(r * 0.7)} ${n(top - r * 0.85)}" fill="none" stroke="${OUTLINE}" stroke-width="4"/><circle cx="${n(-r * 0.7)}" cy="${n(top - r * 0.85)}" r="8" fill="${look.accent}" ${o}/><circle cx="${n(r * 0.7)}" cy="${n(top - r * 0.85)}" r="8" fill="${look.accent}" ${o}/>`;
    case 'bun':
      return `<circle cx="0" cy="${n(top - r * 0.32)}" r="${n(r * 0.42)}" fill="${hair}" ${o}/><path d="M${n(-hw * 0.95)} ${n(cy - r * 0.1)} Q${n(-hw)} ${n(top - 2)} 0 ${n(top - 2)} Q${n(hw)} ${n(top - 2)} ${n(hw * 0.95)} ${n(cy - r * 0.1)} Q0 ${n(top + r * 0.4)} ${n(-hw * 0.95)} ${n(cy - r * 0.1)} Z" fill="${hair}" ${o}/><rect x="${n(-r * 0.3)}" y="${n(top - r * 0.08)}" width="${n(r * 0.6)}" height="7" rx="3" fill="${look.accent}" ${o}/>`;
    case 'mohawk': {
      let d = `M${n(-r * 0.22)} ${n(top + 6)}`;
      for (let i = 0; i < 5; i++) {
        const x = -r * 0.22 + (r * 0.44 * (i + 0.5)) / 5;
        // The five tips fan out from left to right. The middle one is the highest at 0.75 of the
        // radius, and the outer ones reach 0.51.
        d += ` L${n(x - r * 0.5 + i * r * 0.22)} ${n(top - r * 0.75 + Math.abs(i - 2) * r * 0.12)}`;
      }
      d += ` L${n(r * 0.22)} ${n(top + 6)} Z`;
      return `<path d="${d}" fill="${hair}" ${o}/>`;
    }
    case 'crown':
      return `<path d="M${n(-hw * 0.7)} ${n(top + 6)} L${n(-hw * 0.75)} ${n(top - r * 0.55)} L${n(-hw * 0.38)} ${n(top - r * 0.22)} L0 ${n(top - r * 0.7)} L${n(hw * 0.38)} ${n(top - r * 0.22)} L${n(hw * 0.75)} ${n(top - r * 0.55)} L${n(hw * 0.7)} ${n(top + 6)} Z" fill="#ffd23f" ${o}/><circle cx="0" cy="${n(top - r * 0.12)}" r="5" fill="${look.accent}" stroke="${OUTLINE}" stroke-width="2"/>`;
    case 'beanie':
      return `<path d="M${n(-hw * 1.0)} ${n(top + r * 0.62)} Q${n(-hw * 1.05)} ${n(top - r * 0.35)} 0 ${n(top - r * 0.35)} Q${n(hw * 1.05)} ${n(top - r * 0.35)} ${n(hw * 1.0)} ${n(top + r * 0.62)} Z" fill="${look.accent}" ${o}/><rect x="${n(-hw * 1.04)}" y="${n(top + r * 0.42)}" width="${n(hw * 2.08)}" height="${n(r * 0.3)}" rx="6" fill="${look.bodyDark}" ${o}/><circle cx="0" cy="${n(top - r * 0.42)}" r="${n(r * 0.22)}" fill="#fff" ${o}/>`;
    case 'longhair':
      return `<path d="M${n(-hw * 1.0)} ${n(cy + r * 0.1)} Q${n(-hw * 1.1)} ${n(top - r * 0.15)} 0 ${n(top - r * 0.15)} Q${n(hw * 1.1)} ${n(top - r * 0.15)} ${n(hw * 1.0)} ${n(cy + r * 0.1)} Q${n(hw * 0.5)} ${n(top + r * 0.4)} ${n(-hw * 0.2)} ${n(top + r * 0.45)} Q${n(-hw * 0.7)} ${n(top + r * 0.5)} ${n(-hw * 1.0)} ${n(cy + r * 0.1)} Z" fill="${hair}" ${o}/>`;
    case 'afro':
      // Just the hairline over the forehead; the mass of the afro was drawn behind the body by
      // headBackHair.
      return `<path d="M${n(-hw * 0.9)} ${n(cy - r * 0.25)} Q0 ${n(top + r * 0.15)} ${n(hw * 0.9)} ${n(cy - r * 0.25)}" fill="none" stroke="${hair}" stroke-width="6"/>`;
    case 'bow':
      return `<path d="M0 ${n(top + 2)} L${n(-r * 0.85)} ${n(top - r * 0.45)} L${n(-r * 0.8)} ${n(top + r * 0.35)} Z M0 ${n(top + 2)} L${n(r * 0.85)} ${n(top - r * 0.45)} L${n(r * 0.8)} ${n(top + r * 0.35)} Z" fill="${look.accent}" ${o}/><circle cx="0" cy="${n(top + 2)}" r="${n(r * 0.18)}" fill="${look.accent}" ${o}/>`;
    case 'helmet':
      return `<path d="M${n(-hw * 1.08)} ${n(cy - r * 0.05)} Q${n(-hw * 1.1)} ${n(top - r * 0.2)} 0 ${n(top - r * 0.2)} Q${n(hw * 1.1)} ${n(top - r * 0.2)} ${n(hw * 1.08)} ${n(cy - r * 0.05)} Z" fill="#c7ced9" ${o}/><rect x="${n(-4)}" y="${n(top - r * 0.55)}" width="8" height="${n(r * 0.4)}" fill="${look.accent}" ${o}/><path d="M${n(-hw * 0.7)} ${n(top + r * 0.3)} Q0 ${n(top)} ${n(hw * 0.7)} ${n(top + r * 0.3)}" fill="none" stroke="#fff" stroke-width="4" stroke-opacity="0.7"/>`;
    case 'sprout':
      return `<path d="M0 ${n(top + 2)} Q${n(-2)} ${n(top - r * 0.4)} 0 ${n(top - r * 0.6)}" fill="none" stroke="#2e7d32" stroke-width="5"/><path d="M0 ${n(top - r * 0.55)} Q${n(-r * 0.7)} ${n(top - r * 1.0)} ${n(-r * 0.75)} ${n(top - r * 0.45)} Q${n(-r * 0.3)} ${n(top - r * 0.3)} 0 ${n(top - r * 0.55)} Z M0 ${n(top - r * 0.55)} Q${n(r * 0.7)} ${n(top - r * 1.0)} ${n(r * 0.75)} ${n(top - r * 0.45)} Q${n(r * 0.3)} ${n(top - r * 0.3)} 0 ${n(top - r * 0.55)} Z" fill="#5bd16a" ${o}/>`;
  }
}

function arm(look: SingerLook, a: Arm, sx: number, sy: number, tilt: number, mic = false): string {
  // Arms are posed on screen, so the lean of the body is taken back out.
  const u = dir(a.upper - tilt);
  // The figure's group turns everything by the tilt again, so the two cancel out. In the 'left'
  // strike, 180 with a lean of -11 becomes 191 here and 180 on screen, and the arrow points
  // exactly sideways.
  const f = dir(a.fore - tilt);
  const l1 = look.armLen;
  const l2 = look.armLen * 0.9;
  // The elbow is found from the shoulder and the hand from the elbow, each by its own direction,
  // so changing the upper arm moves the hand without turning the forearm.
  const ex = sx + u.x * l1;
  const ey = sy + u.y * l1;
  const hx = ex + f.x * l2;
  const hy = ey + f.y * l2;
  const d = `M${n(sx)} ${n(sy)} L${n(ex)} ${n(ey)} L${n(hx)} ${n(hy)}`;
  let s = `<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`;
  s += `<path d="${d}" fill="none" stroke="${look.bodyColor}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`;
  const o = `stroke="${OUTLINE}" stroke-width="3.5" stroke-linejoin="round"`;
  if (a.hand === 'arrow') {
    // The pointing hand is an arrowhead, so the pose reads as its direction.
    const px = -f.y;
    // px and py are the forearm direction turned by a quarter and give the arrow its width. For an
    // arm pointing right the tip is 30 units beyond the wrist, the barbs are 17 above and below
    // it, and the shaft is 6 to each side.
    const py = f.x;
    const tipX = hx + f.x * 30;
    const tipY = hy + f.y * 30;
    s += `<polygon points="${n(tipX)},${n(tipY)} ${n(hx + px * 17 - f.x * 2)},${n(hy + py * 17 - f.y * 2)} ${n(hx + px * 6)},${n(hy + py * 6)} ${n(hx - f.x * 6 + px * 6)},${n(hy - f.y * 6 + py * 6)} ${n(hx - f.x * 6 - px * 6)},${n(hy - f.y * 6 - py * 6)} ${n(hx - px * 6)},${n(hy - py * 6)} ${n(hx - px * 17 - f.x * 2)},${n(hy - py * 17 - f.y * 2)}" fill="${look.accent}" ${o}/>`;
  } else if (a.hand === 'open') {
    s += `<circle cx="${n(hx)}" cy="${n(hy)}" r="10" fill="${look.skin}" ${o}/>`;
    // Three fingers spread around the forearm's direction. Each is a dark line with a thinner skin
    // line on top, which gives it an outline.
    for (const spread of [-40, 0, 40]) {
      const fd = dir(a.fore - tilt + spread);
      s += `<line x1="${n(hx)}" y1="${n(hy)}" x2="${n(hx + fd.x * 15)}" y2="${n(hy + fd.y * 15)}" stroke="${OUTLINE}" stroke-width="8" stroke-linecap="round"/><line x1="${n(hx)}" y1="${n(hy)}" x2="${n(hx + fd.x * 15)}" y2="${n(hy + fd.y * 15)}" stroke="${look.skin}" stroke-width="4" stroke-linecap="round"/>`;
    }
  } else {
    // The flag counts only for a fist; pointing and open hands ignore it. The microphone stands
    // upright whatever the angle of the forearm, and it is drawn before the hand so that the fist
    // closes over its handle.
    if (mic) {
      s += `<line x1="${n(hx)}" y1="${n(hy + 10)}" x2="${n(hx)}" y2="${n(hy - 20)}" stroke="#333" stroke-width="7" stroke-linecap="round"/><circle cx="${n(hx)}" cy="${n(hy - 24)}" r="9" fill="#9aa3ad" ${o}/>`;
    }
    s += `<circle cx="${n(hx)}" cy="${n(hy)}" r="10" fill="${look.skin}" ${o}/>`;
  }
  return s;
}
