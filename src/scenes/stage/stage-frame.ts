import {
  event,
  triggerOnce,
  type Action,
  type Condition,
  type GameEvent,
  type Globals,
  type Input,
  type Instance,
  type ObjectType,
  type Scene,
  type Variable,
} from '../../engine';
import { GLOBAL } from '../../project/globals';
import { singerNames } from '../../project/objects';
import { CLICK, playClick, pressing } from '../buttons';
import { ANIMIDLE, runSingerGroups } from './singers';
import { stageSetupA, stageSetupB } from './stage-setup';
import { CREDIT_BLACK, credits, creditsTurnBlack, defaultStage, stageTable } from './stage-table';

export const toggleClickChannel = 3;
/** The scene timer of the camera: seconds since the last nudge or return. */
export const CAM_TIMER = 'CAM';

const counterMirrored = new Set(['Tarvish', 'Blevish']);

/** Helpers that every step shares: the scene's objects, globals and input. */
class Stage {
  readonly input: Input;
  readonly globals: Globals;
  readonly voicePitch: Variable;
  readonly singerIndex: Variable;
  readonly stageTint: Variable;
  readonly stageChoice: Variable;
  readonly mirrorFlag: Variable;
  readonly altVoiceSet: Variable;
  readonly singers: readonly ObjectType[];
  private tint = { r: NaN, g: NaN, b: NaN, text: '' };

  constructor(readonly scene: Scene) {
    this.input = scene.game.input;
    this.globals = scene.game.globals;
    this.voicePitch = this.globals.at(GLOBAL.voicePitch);
    this.singerIndex = this.globals.at(GLOBAL.singerIndex);
    this.stageTint = this.globals.at(GLOBAL.stageTint);
    this.stageChoice = this.globals.at(GLOBAL.stageChoice);
    this.mirrorFlag = this.globals.at(GLOBAL.mirrorFlag);
    this.altVoiceSet = this.globals.at(GLOBAL.altVoiceSet);
    this.singers = singerNames.map((n) => scene.obj(n));
  }

  obj(name: string): ObjectType {
    return this.scene.obj(name);
  }

  keyHeld(k1: string, k2: string): Condition {
    const held = this.input.held;
    return () => held.has(k1) || held.has(k2);
  }

  keyReleased(k1: string, k2: string): Condition {
    const released = this.input.released;
    return () => released.has(k1) || released.has(k2);
  }

  /** The button press: pointer over the object (exact hit check) with the button or a touch held. */
  pressing(name: string): Condition[] {
    return pressing(this.scene, name);
  }

  /** Acts on every instance an action reaches; `fn` is made once, here. */
  each(name: string, fn: (i: Instance) => void): Action {
    const o = this.obj(name);
    return () => this.scene.each(o, fn);
  }

  leaveFor(sceneName: string): Action[] {
    const game = this.scene.game;
    return [() => game.changeScene(sceneName), () => playClick(game)];
  }

  /** The player's tint as a colour text, rebuilt only when the colour changes. */
  tintText(): string {
    const r = this.stageTint.child('r').num;
    const g = this.stageTint.child('g').num;
    const b = this.stageTint.child('b').num;
    const t = this.tint;
    if (r !== t.r || g !== t.g || b !== t.b) {
      t.r = r;
      t.g = g;
      t.b = b;
      t.text = `${r};${g};${b}`;
    }
    return t.text;
  }
}

/** Step 1: keeps `voicePitch` in range, and the pitch keys sweep it by 0.001 a frame. */
export function adjustVoicePitch(s: Stage): GameEvent[] {
  const v = s.voicePitch;
  return [
    // Below 0 jumps to 0.5, not to 0: holding Numpad7 sweeps down and starts again.
    event([() => v.num < 0], [() => v.setNumber(0.5)], 'voicePitch below 0'),
    event([s.keyHeld('Numpad7', 'Numpad7')], [() => v.setNumber(v.num - 0.001)], 'Numpad7'),
    event([s.keyHeld('Numpad8', 'Numpad8')], [() => v.setNumber(v.num + 0.001)], 'Numpad8'),
    event([() => v.num > 2], [() => v.setNumber(2)], 'voicePitch above 2'),
  ];
}

/** Step 2: the `char` button. */
function charButton(s: Stage): GameEvent[] {
  return [event([...s.pressing('char'), triggerOnce(s.scene)], s.leaveFor('Char'), 'char button')];
}

/** Step 3: fixed sizes, then the base layer's camera centred on `cam`. */
function sizeStageObjects(s: Stage): GameEvent[] {
  const cam = s.obj('cam');
  const camera = s.scene.layer('').camera;
  const centreStageCamera: Action = () => {
    const c = s.scene.first(cam);
    if (c === undefined) return;
    camera.x = c.centerX();
    camera.y = c.centerY();
  };
  return [
    event(
      [],
      [
        s.each('curtains', (i) => (i.width = 1850)),
        s.each('curtains', (i) => (i.height = 942)),
        s.each('B', (i) => (i.width = 150)),
        s.each('B', (i) => (i.height = 150)),
        s.each('N', (i) => (i.height = 150)),
        s.each('N', (i) => (i.width = 150)),
        centreStageCamera,
      ],
      'sizeStageObjects',
    ),
  ];
}

/** Adds and plays a pair of 100 ms position tweens on every `cam`, then restarts "CAM". */
function glide(s: Stage, idX: string, x: number, idY: string, y: number, yFirst: boolean): Action[] {
  const addX = (i: Instance) => i.tween?.addPositionX(idX, x, 'easeOutQuad', 100, false);
  const addY = (i: Instance) => i.tween?.addPositionY(idY, y, 'easeOutQuad', 100, false);
  const playX = (i: Instance) => i.tween?.play(idX);
  const playY = (i: Instance) => i.tween?.play(idY);
  const timers = s.scene.timers;
  const adds = yFirst ? [s.each('cam', addY), s.each('cam', addX)] : [s.each('cam', addX), s.each('cam', addY)];
  const plays = yFirst ? [s.each('cam', playY), s.each('cam', playX)] : [s.each('cam', playX), s.each('cam', playY)];
  return [...adds, ...plays, () => timers.restart(CAM_TIMER)];
}

/** Step 4: a held arrow glides the camera 25 pixels its way, every frame it is held. */
function nudgeCamera(s: Stage): GameEvent[] {
  const nudges = [
    { dir: 'up', keys: ['Up', 'w'], button: 'Up', x: 640, y: 325 },
    { dir: 'down', keys: ['Down', 's'], button: 'Down', x: 640, y: 375 },
    { dir: 'left', keys: ['Left', 'a'], button: 'Left', x: 615, y: 350 },
    { dir: 'right', keys: ['Right', 'd'], button: 'Right', x: 665, y: 350 },
  ] as const;
  const events: GameEvent[] = [];
  for (const n of nudges) {
    const actions = () => glide(s, `${n.dir}X`, n.x, `${n.dir}Y`, n.y, false);
    events.push(event([s.keyHeld(n.keys[0], n.keys[1])], actions(), `nudge ${n.dir} keys`));
    events.push(event(s.pressing(n.button), actions(), `nudge ${n.dir} button`));
  }
  return events;
}

/** Step 5: back to rest once some singer shows an ended pose and the camera has been quiet 0.5 s. */
function returnCamera(s: Stage): GameEvent[] {
  const posed = (i: Instance) => i.animation !== 0;
  const ended = (i: Instance) => i.hasAnimationEnded();
  const timers = s.scene.timers;
  return [
    event(
      [
        () => s.scene.pickGroup(s.singers, posed),
        () => s.scene.pickGroup(s.singers, ended),
        () => timers.reached(CAM_TIMER, 0.5),
      ],
      glide(s, 'X', 640, 'Y', 350, true),
      'returnCamera',
    ),
  ];
}

/** Step 6: releasing B at index 19 flips the voice set once, with a click on channel 3. */
function toggleVoiceSet(s: Stage): GameEvent[] {
  const alt = s.altVoiceSet;
  const index = s.singerIndex;
  const sound = s.scene.game.sound;
  const B = s.obj('B');
  const overB: Condition = () => s.scene.pickPointerOver(B);
  const silent: Condition = () => !sound.isChannelPlaying(toggleClickChannel);
  const buttonReleased: Condition = () => s.scene.pointerReleased();
  const keysReleased = s.keyReleased('b', 'Numpad1');
  const at19: Condition = () => index.num === 19;
  const click: Action = () => sound.playOnChannel(CLICK, toggleClickChannel, false, 50, 2);
  const setAlt = (v: number): Action => () => alt.setNumber(v);
  const altIs = (v: number): Condition => () => alt.num === v;
  const once = () => triggerOnce(s.scene);
  return [
    event([overB, altIs(0), silent, buttonReleased, at19, once()], [setAlt(1), click], 'toggle 0 to 1 pointer'),
    event([keysReleased, altIs(0), silent, once(), at19], [setAlt(1), click], 'toggle 0 to 1 keys'),
    event([overB, altIs(1), silent, buttonReleased, once(), at19], [setAlt(0), click], 'toggle 1 to 0 pointer'),
    event([keysReleased, altIs(1), silent, once(), at19], [setAlt(0), click], 'toggle 1 to 0 keys'),
  ];
}

/** Step 7: every singer mirrored by `mirrorFlag`, `Tarvish` and `Blevish` the other way. */
function mirrorSingers(s: Stage): GameEvent[] {
  const flag = s.mirrorFlag;
  const mirror = (on: boolean): Action[] =>
    s.singers.map((o) => {
      const flip = counterMirrored.has(o.name) ? !on : on;
      const set = (i: Instance) => void (i.flipX = flip);
      return () => s.scene.each(o, set);
    });
  return [
    event([() => flag.num === 0], mirror(false), 'mirror 0'),
    event([() => flag.num === 1], mirror(true), 'mirror 1'),
  ];
}

/** Step 8: `N` waits above the scene for every index but 34. */
function parkButtonN(s: Stage): GameEvent[] {
  const index = s.singerIndex;
  return [
    event(
      [() => index.num !== 34],
      [
        s.each('N', (i) => {
          i.x = 588;
          i.y = -179;
        }),
      ],
      'parkButtonN',
    ),
  ];
}

/** Step 9: "Escape" leaves for the title, on the first frame it is held. */
function escapeKey(s: Stage): GameEvent[] {
  return [event([s.keyHeld('Escape', 'Escape'), triggerOnce(s.scene)], s.leaveFor('Menu'), 'Escape')];
}

/** Step 10: the `settings` button. */
function settingsButton(s: Stage): GameEvent[] {
  return [event([...s.pressing('settings'), triggerOnce(s.scene)], s.leaveFor('Settings'), 'settings button')];
}

/** Step 11: a pad button lit 1 s ago goes back to rest (and is held there). */
function restPadButtons(s: Stage): GameEvent[] {
  const rested = (i: Instance) => i.timers.reached(ANIMIDLE, 1);
  const rest = (i: Instance) => i.setAnimation(0);
  return (['Up', 'Right', 'Left', 'Down', 'B'] as const).map((name) => {
    const o = s.obj(name);
    return event([() => s.scene.pick(o, rested)], [() => s.scene.each(o, rest)], `rest ${name}`);
  });
}

/** Steps 12 and 14: the event of one stage row. */
function applyStageRow(s: Stage, row: number): GameEvent {
  const r = stageTable[row];
  const choice = s.stageChoice;
  const actions: Action[] = [];
  for (const name of defaultStage) {
    if (r.look === 'hidden') actions.push(s.each(name, (i) => void (i.visible = false)));
    else {
      const look = r.look;
      actions.push(s.each(name, (i) => i.setAnimation(look)));
    }
  }
  const tint = (name: string) => {
    const o = s.obj(name);
    const apply = (i: Instance) => i.setTint(s.tintText());
    return () => s.scene.each(o, apply);
  };
  // The default stage takes its tint with its look; a backdrop after it is shown.
  const isDefault = (name: string) => (defaultStage as readonly string[]).includes(name);
  for (const name of r.tinted.filter(isDefault)) actions.push(tint(name));
  for (const name of r.shown) actions.push(s.each(name, (i) => void (i.visible = true)));
  for (const name of r.hidden) actions.push(s.each(name, (i) => void (i.visible = false)));
  for (const name of r.tinted.filter((n) => !isDefault(n))) actions.push(tint(name));
  const colour = r.credit;
  for (const name of credits) actions.push(s.each(name, (i) => i.setTint(colour)));
  return event([() => choice.num === row], actions, `stage row ${row}`);
}

/** Step 13: a held key lights its pad button, every frame it is held. */
function lightHeldKeys(s: Stage): GameEvent[] {
  const pairs = [
    ['B', 'b', 'Numpad1'],
    ['Down', 'Down', 's'],
    ['Up', 'Up', 'w'],
    ['Right', 'd', 'Right'],
    ['Left', 'a', 'Left'],
  ] as const;
  return pairs.map(([button, k1, k2]) =>
    event(
      [s.keyHeld(k1, k2)],
      [
        s.each(button, (i) => i.setAnimation(1)),
        s.each(button, (i) => i.setFrame(1)),
        s.each(button, (i) => i.timers.restart(ANIMIDLE)),
      ],
      `light ${button}`,
    ),
  );
}

/** Step 15: black credits on a middle-grey tint of stages 1 and 7. */
function creditContrast(s: Stage): GameEvent[] {
  const t = s.stageTint;
  const choice = s.stageChoice;
  return [
    event(
      [() => creditsTurnBlack(t.child('r').num, t.child('g').num, t.child('b').num, choice.num)],
      credits.map((name) => s.each(name, (i) => i.setTint(CREDIT_BLACK))),
      'creditContrast',
    ),
  ];
}

/** Step 17: the arrow buttons at 125 x 125, widths first, then heights. */
function sizeArrowButtons(s: Stage): GameEvent[] {
  const order = ['Up', 'Right', 'Down', 'Left'] as const;
  return [
    event(
      [],
      [...order.map((n) => s.each(n, (i) => (i.width = 125))), ...order.map((n) => s.each(n, (i) => (i.height = 125)))],
      'sizeArrowButtons',
    ),
  ];
}

/**
 * The stage's frame: eighteen steps, in this order, every frame. The order is
 * load-bearing: the pitch is settled before any clip starts; the arrows are
 * sized after the nudges looked at them and before the singers do; the rests
 * come before the key lights, and both before the singers light buttons; the
 * set-up lists decide who is shown just before the singers answer.
 */
export function stageFrameList(scene: Scene): GameEvent[] {
  const s = new Stage(scene);
  const rows0to6 = [0, 1, 2, 3, 4, 5, 6].map((r) => applyStageRow(s, r));
  return [
    ...adjustVoicePitch(s), //        1
    ...charButton(s), //              2
    ...sizeStageObjects(s), //        3 (with centreStageCamera)
    ...nudgeCamera(s), //             4
    ...returnCamera(s), //            5
    ...toggleVoiceSet(s), //          6
    ...mirrorSingers(s), //           7
    ...parkButtonN(s), //             8
    ...escapeKey(s), //               9
    ...settingsButton(s), //          10
    ...restPadButtons(s), //          11
    ...rows0to6, //                   12
    ...lightHeldKeys(s), //           13
    applyStageRow(s, 7), //           14
    ...creditContrast(s), //          15
    ...stageSetupA(scene), //         16
    ...stageSetupB(scene),
    ...sizeArrowButtons(s), //        17
    ...runSingerGroups(scene), //     18
  ];
}
