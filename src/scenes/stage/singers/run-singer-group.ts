import { event, triggerOnce, type Action, type Condition, type GameEvent, type Instance, type Scene } from '../../../engine';
import { GLOBAL } from '../../../project/globals';
import {
  padInputs,
  padKeys,
  type FlashOrder,
  type PadAnswer,
  type PadInput,
  type PlayOutTest,
  type SingerGroup,
} from './singer-group';

/** The object timer of every singer and every pad button. */
export const ANIMIDLE = 'animidle';
/** The channel of every voice clip. */
export const voiceChannel = 1;

/** Starts a voice clip on the voice channel, replacing what played there. */
export function playVoiceClip(scene: Scene, clip: string, pitch: number): void {
  scene.game.sound.playOnChannel(clip, voiceChannel, false, 50, pitch);
}

/** Lights a pad button: animation 1, frame 1 and its timer restarted, in the given order. */
export function flashButton(button: Instance, order: FlashOrder): void {
  if (order === 'FrameFirst') {
    button.setFrame(1);
    button.timers.restart(ANIMIDLE);
    button.setAnimation(1);
  } else {
    button.setAnimation(1);
    button.setFrame(1);
    button.timers.restart(ANIMIDLE);
  }
}

/**
 * Builds the events of one group, in their order: returnToIdle, the pointer
 * events Left to B, then the key events Left to B. Where the gate stands
 * against the trigger-once decides when a press held across a gate change
 * fires, so the orders below are exactly the ones the stage relies on.
 */
export function singerGroupEvents(scene: Scene, row: SingerGroup): GameEvent[] {
  const events: GameEvent[] = [];
  if (row.ownReturnToIdle) events.push(...returnToIdle(scene, row));
  for (const input of padInputs) {
    const a = row.answers[input];
    if (a !== undefined) events.push(pointerEvent(scene, row, input, a.pointer));
  }
  for (const input of padInputs) {
    const a = row.answers[input];
    if (a !== undefined) events.push(keyEvent(scene, row, input, a.keys));
  }
  return events;
}

const standardPlayOut: readonly PlayOutTest[] = ['delay', 'pose', 'ended'];
const standardPlayOutNoWait: readonly PlayOutTest[] = ['pose', 'ended'];

/** The idle events: no gate, on every instance of the singer, shown or hidden. */
export function returnToIdle(scene: Scene, row: SingerGroup): GameEvent[] {
  const singer = scene.obj(row.singer);
  const delay = row.idleDelay;
  // Inner tests are made once here: the per-frame path allocates nothing.
  const reached = (i: Instance) => i.timers.reached(ANIMIDLE, delay);
  const toIdle = (i: Instance) => i.setAnimation(0);
  const timerDone = () => scene.pick(singer, reached);
  const setIdle = () => scene.each(singer, toIdle);
  const P = row.playOutPose;
  if (P === undefined) {
    const actions: Action[] = [setIdle];
    const y = row.idleY;
    if (y !== undefined) {
      const toY = (i: Instance) => void (i.y = y);
      actions.push(() => scene.each(singer, toY));
    }
    return [event([timerDone], actions, `${row.singer} returnToIdle`)];
  }
  const notPTest = (i: Instance) => i.animation !== P;
  const isPTest = (i: Instance) => i.animation === P;
  const endedTest = (i: Instance) => i.hasAnimationEnded();
  const notP = () => scene.pick(singer, notPTest);
  const test: Readonly<Record<PlayOutTest, Condition>> = {
    delay: timerDone,
    pose: () => scene.pick(singer, isPTest),
    ended: () => scene.pick(singer, endedTest),
  };
  const tests = row.playOutTests ?? (row.playOutWaitsForDelay ? standardPlayOut : standardPlayOutNoWait);
  return [
    event([timerDone, notP], [setIdle], `${row.singer} returnToIdle`),
    event(tests.map((t) => test[t]), [setIdle], `${row.singer} playOut`),
  ];
}

function gateConditions(scene: Scene, row: SingerGroup): Condition[] {
  const singer = scene.obj(row.singer);
  if (row.gate === 'Visibility') {
    const shown = (i: Instance) => i.visible;
    return [() => scene.pick(singer, shown)];
  }
  const globals = scene.game.globals;
  const index = globals.at(GLOBAL.singerIndex);
  const gateIndex = row.gateIndex;
  const conds: Condition[] = [() => index.num === gateIndex];
  const voiceSet = row.gateVoiceSet;
  if (voiceSet !== undefined) {
    const alt = globals.at(GLOBAL.altVoiceSet);
    conds.push(() => alt.num === voiceSet);
  }
  return conds;
}

function pointerEvent(scene: Scene, row: SingerGroup, input: PadInput, answer: PadAnswer): GameEvent {
  const button = scene.obj(input);
  const conds: Condition[] = [() => scene.pickPointerOver(button), () => scene.pointerHeld()];
  const gate = gateConditions(scene, row);
  const once = triggerOnce(scene);
  // A SingerIndex group checks its gate after the trigger-once, but for the
  // Left pointer event, which (like every Visibility event) checks it before.
  if (row.gate === 'Visibility' || input === 'Left') conds.push(...gate, once);
  else conds.push(once, ...gate);
  const order = answer.flashOrder ?? 'FrameFirst';
  const light = (b: Instance) => flashButton(b, order);
  const flash = () => scene.each(button, light);
  return event(conds, answerActions(scene, row, answer, flash), `${row.singer} pointer ${input}`);
}

function keyEvent(scene: Scene, row: SingerGroup, input: PadInput, answer: PadAnswer): GameEvent {
  const held = scene.game.input.held;
  const [k1, k2] = padKeys[input];
  const conds: Condition[] = [() => held.has(k1) || held.has(k2)];
  const gate = gateConditions(scene, row);
  const once = triggerOnce(scene);
  if (row.gate === 'Visibility') conds.push(...gate, once);
  else conds.push(once, ...gate);
  return event(conds, answerActions(scene, row, answer, null), `${row.singer} keys ${input}`);
}

/** The answer steps: pose, timer, frame, clip, (button light,) Y. */
function answerActions(scene: Scene, row: SingerGroup, answer: PadAnswer, flash: Action | null): Action[] {
  const singer = scene.obj(row.singer);
  const voicePitch = scene.game.globals.at(GLOBAL.voicePitch);
  const actions: Action[] = [];
  const pose = answer.pose;
  if (pose !== null) {
    const setPose = (i: Instance) => i.setAnimation(pose);
    actions.push(() => scene.each(singer, setPose));
  }
  const restart = (i: Instance) => i.timers.restart(ANIMIDLE);
  actions.push(() => scene.each(singer, restart));
  const frame = answer.poseFrame;
  const setFrame = (i: Instance) => i.setFrame(frame);
  actions.push(() => scene.each(singer, setFrame));
  const clip = answer.clip;
  const fixed = answer.clipPitch;
  actions.push(
    fixed === 'voicePitch' ? () => playVoiceClip(scene, clip, voicePitch.num) : () => playVoiceClip(scene, clip, fixed),
  );
  if (flash !== null) actions.push(flash);
  const y = answer.poseY;
  if (y !== undefined) {
    const toY = (i: Instance) => void (i.y = y);
    actions.push(() => scene.each(singer, toY));
  }
  return actions;
}
