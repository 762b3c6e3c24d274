/**
 * A scene shaped like the stage, built on the engine alone: 43 singer
 * sprites, five pad buttons and a camera anchor; a stage frame of pitch
 * rules, camera nudges and return, button rests and key lights; then 44
 * singer groups of 11 events each (one idle return, five pointer events and
 * five key events) with pointer, key, gate and trigger-once conditions.
 */
import {
  event,
  triggerOnce,
  type AnimationDef,
  type Condition,
  type GameEvent,
  type GlobalDef,
  type Instance,
  type InstanceDef,
  type ObjectDef,
  type Scene,
  type SceneDef,
} from '../../src/engine';

/**
 * There is one group more than there are singers, because groups 22 and 23 both drive Singer22.
 */
const SINGERS = 43;
const GROUPS = 44;
/** Groups before this one are gated by visibility, the rest by the singer index. */
const VISIBILITY_GROUPS = 18;
const FRAME_TIME = 0.04166699945926666;
/**
 * The order matters: groupEvents plays animation k + 1 for the pad at index k, so Up at index 2
 * gives pose 3, the singer's up animation.
 */
const pads = ['Left', 'Right', 'Up', 'Down', 'B'] as const;
const padKeys: Readonly<Record<(typeof pads)[number], readonly [string, string]>> = {
  Left: ['a', 'Left'],
  Right: ['d', 'Right'],
  Up: ['Up', 'w'],
  Down: ['Down', 's'],
  B: ['b', 'Numpad1'],
};
/**
 * Positions in syntheticGlobals, read through globals.at; reordering that list means changing
 * these too.
 */
const G_PITCH = 0;
const G_INDEX = 1;

function animation(prefix: string, frames: number, looping: boolean): AnimationDef {
  return { name: '', looping, timeBetweenFrames: FRAME_TIME, frames: Array.from({ length: frames }, (_, i) => `${prefix}${i}.png`) };
}

const singerName = (i: number) => `Singer${i}`;
/** Group 22 and 23 share a singer, as two voice sets of one singer would. */
const groupSinger = (g: number) => singerName(g <= 22 ? g : g - 1);
/** The singer index that opens a SingerIndex group. */
const groupIndex = (g: number) => g - 2;

/**
 * Animations are addressed by position: 0 is rest for singers and pads alike, 1 is a pad's lit
 * state, and 1 to 5 are a singer's poses in the order of pads.
 */
const objects: ObjectDef[] = [
  ...Array.from({ length: SINGERS }, (_, i): ObjectDef => ({
    type: 'Sprite',
    name: singerName(i),
    width: 300,
    height: 400,
    animations: [
      animation(`s${i}-idle`, 14, true),
      animation(`s${i}-left`, 1, false),
      animation(`s${i}-right`, 1, false),
      animation(`s${i}-up`, 1, false),
      animation(`s${i}-down`, 1, false),
      animation(`s${i}-special`, 20, false),
    ],
  })),
  ...pads.map(
    (p): ObjectDef => ({
      type: 'Sprite',
      name: p,
      width: 125,
      height: 125,
      animations: [animation(`${p}-rest`, 1, false), animation(`${p}-lit`, 2, true)],
    }),
  ),
  { type: 'Sprite', name: 'cam', width: 10, height: 10, behaviors: [{ name: 'Tween', type: 'Tween' }], animations: [] },
];

const instances: InstanceDef[] = [
  // One Visibility singer shown; the rest hidden, as the stage shows one singer.
  ...Array.from({ length: SINGERS }, (_, i): InstanceDef => ({ object: singerName(i), x: 490, y: 200, visible: i === 4 })),
  { object: 'Left', x: 100, y: 560 },
  { object: 'Down', x: 240, y: 560 },
  { object: 'Up', x: 940, y: 560 },
  { object: 'Right', x: 1080, y: 560 },
  { object: 'B', x: 1080, y: 380 },
  { object: 'cam', x: 635, y: 345 },
];

export const syntheticGlobals: readonly GlobalDef[] = [
  { name: 'voicePitch', value: 1 },
  // Opens the group whose singer index is 21.
  { name: 'singerIndex', value: 21 },
];

/**
 * Objects, globals and the held keys are looked up once, while the list is built; the conditions
 * and actions are closures that read current values when they run.
 */
function stageEvents(s: Scene): GameEvent[] {
  const input = s.game.input;
  const held = input.held;
  const pitch = s.game.globals.at(G_PITCH);
  const cam = s.obj('cam');
  const camera = s.layer('').camera;
  const events: GameEvent[] = [
    event([() => pitch.num < 0], [() => pitch.setNumber(0.5)]),
    event([() => held.has('Numpad7')], [() => pitch.setNumber(pitch.num - 0.001)]),
    event([() => held.has('Numpad8')], [() => pitch.setNumber(pitch.num + 0.001)]),
    event([() => pitch.num > 2], [() => pitch.setNumber(2)]),
  ];
  // The camera copies the anchor's centre, so tweening cam is what makes the view glide; with no
  // cam instance the camera stays where it was.
  const centre = () => {
    const c = s.first(cam);
    if (c === undefined) return;
    camera.x = c.centerX();
    camera.y = c.centerY();
  };
  events.push(event([], [centre]));
  // Each target lies 25 from 640, 350 along one axis. The button's name is also tested as a held
  // key, so the Up nudge answers to both Up and w.
  const nudges: [string, string, string, number, number][] = [
    ['Up', 'w', 'up', 640, 325],
    ['Down', 's', 'down', 640, 375],
    ['Left', 'a', 'left', 615, 350],
    ['Right', 'd', 'right', 665, 350],
  ];
  for (const [button, key, id, x, y] of nudges) {
    const idX = `${id}X`;
    const idY = `${id}Y`;
    // Relies on the Tween behaviour that cam alone is given in objects. Each direction has its own
    // tween names, such as upX and upY.
    const glide = (i: Instance) => {
      i.tween!.addPositionX(idX, x, 'easeOutQuad', 100);
      i.tween!.addPositionY(idY, y, 'easeOutQuad', 100);
      i.tween!.play(idX);
      i.tween!.play(idY);
    };
    // No one-shot condition guards these actions, so the timer keeps restarting during a hold and
    // the 0.5 wait of the return event counts from its end.
    const actions = [() => s.each(cam, glide), () => s.timers.restart('CAM')];
    const pad = s.obj(button);
    events.push(event([() => held.has(button) || held.has(key)], actions));
    events.push(event([() => s.pickPointerOver(pad), () => input.buttonHeld], actions));
  }
  const singers = Array.from({ length: SINGERS }, (_, i) => s.obj(singerName(i)));
  // Leaves out singers in the looping idle, so the return event waits for a pose that has run out.
  const posing = (i: Instance) => i.animation !== 0;
  const ended = (i: Instance) => i.hasAnimationEnded();
  const back = (i: Instance) => {
    i.tween!.addPositionY('Y', 350, 'easeOutQuad', 100);
    i.tween!.addPositionX('X', 640, 'easeOutQuad', 100);
  };
  events.push(
    event(
      [() => s.pickGroup(singers, posing), () => s.pickGroup(singers, ended), () => s.timers.reached('CAM', 0.5)],
      [() => s.each(cam, back), () => s.timers.restart('CAM')],
    ),
  );
  // A pad goes back to rest once animidle, restarted whenever a key or the pointer lights it, has
  // reached 1.
  for (const p of pads) {
    const pad = s.obj(p);
    const restDone = (i: Instance) => i.timers.reached('animidle', 1);
    const rest = (i: Instance) => i.setAnimation(0);
    events.push(event([() => s.pick(pad, restDone)], [() => s.each(pad, rest)]));
  }
  for (const p of pads) {
    const pad = s.obj(p);
    const [k1, k2] = padKeys[p];
    // Held keys light the pad here, whichever group is open, so the key events in groupEvents
    // carry no pad action.
    const light = (i: Instance) => {
      i.setAnimation(1);
      i.setFrame(1);
      i.timers.restart('animidle');
    };
    events.push(event([() => held.has(k1) || held.has(k2)], [() => s.each(pad, light)]));
  }
  return events;
}

function groupEvents(s: Scene, g: number): GameEvent[] {
  const singer = s.obj(groupSinger(g));
  const input = s.game.input;
  const held = input.held;
  const index = s.game.globals.at(G_INDEX);
  const pitch = s.game.globals.at(G_PITCH);
  const sound = s.game.sound;
  const byVisibility = g < VISIBILITY_GROUPS;
  const gateIndex = groupIndex(g);
  const shown = (i: Instance) => i.visible;
  // The index gate does not look at visibility, so group 23 can answer although Singer22 starts
  // hidden.
  const gate: Condition = byVisibility ? () => s.pick(singer, shown) : () => index.num === gateIndex;
  const idleDone = (i: Instance) => i.timers.reached('animidle', byVisibility ? 1 : 0.5);
  const toIdle = (i: Instance) => i.setAnimation(0);
  // The idle return has no gate, so a singer can still leave its pose after its group has closed.
  const events: GameEvent[] = [event([() => s.pick(singer, idleDone)], [() => s.each(singer, toIdle)])];
  // Serves both pointer and key events. The pitch is read when the action runs, so a change made
  // by the stage's pitch rules reaches the next clip.
  const answer = (pose: number, clip: string) => {
    const setPose = (i: Instance) => {
      i.setAnimation(pose);
      i.timers.restart('animidle');
      i.setFrame(1);
    };
    return [() => s.each(singer, setPose), () => sound.playOnChannel(clip, 1, false, 50, pitch.num)];
  };
  pads.forEach((p, k) => {
    const pad = s.obj(p);
    // Each event has a triggerOnce of its own; without it a press held for 4 frames would answer
    // on each of them.
    const once = triggerOnce(s);
    const conds: Condition[] = [() => s.pickPointerOver(pad), () => input.buttonHeld];
    conds.push(...(byVisibility ? [gate, once] : [once, gate]));
    const flash = (i: Instance) => {
      i.setAnimation(1);
      i.setFrame(1);
      i.timers.restart('animidle');
    };
    events.push(event(conds, [...answer(k + 1, `g${g}\\${p}.mp3`), () => s.each(pad, flash)]));
  });
  pads.forEach((p, k) => {
    const [k1, k2] = padKeys[p];
    const once = triggerOnce(s);
    const conds: Condition[] = [() => held.has(k1) || held.has(k2)];
    // As with the pointer events, the one-shot follows the gate in visibility groups and precedes
    // it in index groups; keep both orders when editing.
    conds.push(...(byVisibility ? [gate, once] : [once, gate]));
    events.push(event(conds, answer(k + 1, `g${g}\\${p}.mp3`)));
  });
  return events;
}

/** The clips the groups play, so that every sound resolves. */
export const syntheticResources = Array.from({ length: GROUPS }, (_, g) =>
  pads.map((p) => ({ name: `g${g}\\${p}.mp3`, file: `${p}.mp3`, kind: 'audio' as const, metadata: '', userAdded: false })),
).flat();

export const syntheticScene: SceneDef = {
  name: 'Stage',
  layers: [{ name: '' }],
  objects,
  instances,
  // Handles and triggerOnce conditions are made for the scene passed in, not shared between
  // scenes. The list holds 24 + 44 * 11 = 508 events.
  events: (s) => {
    const events = stageEvents(s);
    for (let g = 0; g < GROUPS; g++) events.push(...groupEvents(s, g));
    return events;
  },
};

/** Counts, to check the shape against the stage's: pitch rules, centring, nudges, return, rests and key lights come first. */
export const syntheticShape = { singers: SINGERS, groups: GROUPS, eventsPerGroup: 11, stageEvents: 4 + 1 + 8 + 1 + 5 + 5 } as const;
