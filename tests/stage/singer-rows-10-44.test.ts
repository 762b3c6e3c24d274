/*
 * Checks roster rows 10 to 44, first as data and then in play. The data checks boil each row down
 * to a summary or to its departures from the standard answer. The play checks run either the full
 * stage or a scene with only the chosen rows' events, where animations can be lengthened to test
 * the play-out rules. Returns to Idle are measured by counting frames of 1/60 s. Row numbers and
 * singerIndex values are separate counts: Tesselbo is row 32 but index 28.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../src/engine/harness';
import type { AnimationDef, Instance, Scene, SceneDef, SpriteDef } from '../../src/engine';
import { globalDefs, GLOBAL } from '../../src/project/globals';
import { gameObjects } from '../../src/project/objects';
import { resourceTable } from '../../src/project/resources';
import { gameScene } from '../../src/scenes/stage/game-scene';
import {
  padInputs,
  padKeys,
  singerGroupEvents,
  singerRoster,
  PoseAnimation as P,
  type PadInput,
  type PlayOutTest,
  type SingerGroup,
} from '../../src/scenes/stage/singers';
import { stageHarness } from './stage-harness';

const DT = 1 / 60;
/**
 * Seconds for one animation frame, about 2.5 game frames. A pose of n frames started at frame 0
 * reaches its last after n - 1 of these.
 */
const FRAME_TIME = 0.04166699945926666;
const row = (n: number): SingerGroup => singerRoster[n - 1];
const voice = (h: Harness) => h.sounds.filter((c) => c.channel === 1);
const lastVoice = (h: Harness) => h.lastFrameSounds().filter((c) => c.channel === 1);

/**
 * The stage's objects and layout with only the given rows as events, their
 * singers shown. A singer can be given longer animations (or a seventh one)
 * than the game's own drawings have, to watch the play-out rules on them.
 */
function rowHarness(
  rows: readonly SingerGroup[],
  opts: { singerIndex?: number; frames?: Record<string, Record<number, number>> } = {},
) {
  // Shown, since a hidden singer's animation stands still.
  const shown = new Set(rows.map((r) => r.singer));
  const instances = gameScene.instances.map((i) => (shown.has(i.object) ? { ...i, visible: true } : i));
  const objects = gameObjects.map((o): SpriteDef => {
    const lengths = opts.frames?.[o.name];
    if (lengths === undefined) return o;
    const animations: AnimationDef[] = [...o.animations];
    for (const [n, count] of Object.entries(lengths)) {
      // The number is capped at the object's last animation, so a seventh animation (number 6)
      // asked of an object with six is modelled on number 5.
      const model = o.animations[Math.min(Number(n), o.animations.length - 1)];
      // Repeats the model's frames to reach the wanted length: three frames stretched to seven run
      // 0, 1, 2, 0, 1, 2, 0.
      const frames = Array.from({ length: count }, (_, i) => model.frames[i % model.frames.length]);
      // Looping is switched off because a looping animation never ends, and the play-out rules
      // wait for an end.
      animations[Number(n)] = { ...model, looping: false, frames };
    }
    return { ...o, animations };
  });
  const events = (s: Scene) => rows.flatMap((r) => singerGroupEvents(s, r));
  const scene: SceneDef = { ...gameScene, objects, instances, events };
  const h = new Harness({ resources: resourceTable, globals: globalDefs, scenes: [scene], firstScene: 'Game' });
  if (opts.singerIndex !== undefined) h.game.globals.at(GLOBAL.singerIndex).setNumber(opts.singerIndex);
  return h;
}

/** Frames until the singer shows Idle again, `limit` at most. */
function framesToIdle(h: Harness, singer: string, limit = 300): number {
  // Presses nothing itself. The caller has to have run the press frame already, so that n counts
  // the frames since the press.
  for (let n = 1; n <= limit; n++) {
    h.step(1);
    if (h.inst(singer).animation === P.Idle) return n;
  }
  return -1;
}

const LRUD = 'left.mp3 right.mp3 up.mp3 down.mp3';

/** One line a row: what it drives, its gate, its B answer, its idle rules and its voice folder. */
function summary(r: SingerGroup) {
  const b = r.answers.B?.pointer;
  const arrows = (['Left', 'Right', 'Up', 'Down'] as const).map((i) => r.answers[i]!.pointer.clip);
  const folder = arrows[0].includes('\\') ? arrows[0].slice(0, arrows[0].lastIndexOf('\\')) : '';
  const names = arrows.map((c) => (c.startsWith(folder) ? c.slice(folder.length).replace(/^\\/, '') : c)).join(' ');
  // A row's own test list wins. Without one the order is pose, ended, with the delay in front if
  // the row waits for it.
  const tests = r.playOutTests ?? (r.playOutWaitsForDelay ? ['delay', 'pose', 'ended'] : ['pose', 'ended']);
  const playOut = r.playOutPose === undefined ? null : [r.playOutPose, tests.join(' ')];
  return [
    r.singer, r.gate, r.gateIndex ?? null, r.gateVoiceSet ?? null,
    b === undefined ? 'no B' : b.pose, b?.clip ?? null, playOut, r.idleY ?? null, r.ownReturnToIdle, folder, names,
  ];
}

describe('rows 10 to 44 as the roster holds them', () => {
  it('each row drives its singer behind its gate, with its B answer, idle rules and voice', () => {
    const V = 'Visibility';
    const S = 'SingerIndex';
    const pb = 'pombersounds';
    expect(singerRoster).toHaveLength(44);
    // Rows 22 and 23 drive the same singer at index 19, told apart by voice set 1 and 0, and only
    // the first has its own return to Idle. Indexes 34 and 35 don't occur because Zafflo and
    // Kavvel are gated by visibility in rows 17 and 18.
    expect(singerRoster.slice(9).map(summary)).toEqual([
      /* 10 */ ['Orvesk', V, null, null, P.Special, 'special\\blosh.mp3', [6, 'ended pose delay'], null, true, 'quenlosounds\\bloshorvesk', 'up.mp3 right.mp3 left.mp3 down.mp3'],
      /* 11 */ ['Yemmit', V, null, null, P.Down, 'special\\yemmit.mp3', null, null, true, `${pb}\\ferbalt`, LRUD],
      /* 12 */ ['Dulvo', V, null, null, null, 'special\\dulvo.mp3', null, null, true, `${pb}\\dulvodazzum`, LRUD],
      /* 13 */ ['Hobrask', V, null, null, P.Special, 'special\\hobrask.mp3', null, null, true, `${pb}\\dimbrow`, LRUD],
      /* 14 */ ['Drovane', V, null, null, P.Special, 'GRUNDOVEL.ogg', null, null, true, `${pb}\\kuvol`, LRUD],
      /* 15 */ ['Quisset', V, null, null, P.Down, 'special\\quisset.mp3', null, 200, true, `${pb}\\quissetvolp`, LRUD],
      /* 16 */ ['Hivnar', V, null, null, null, 'special\\hivnar.mp3', null, null, true, `${pb}\\cavrolt`, LRUD],
      /* 17 */ ['Zafflo', V, null, null, P.Up, 'special\\zafflo.mp3', null, null, true, `${pb}\\zafflo`, LRUD],
      /* 18 */ ['Kavvel', V, null, null, P.Up, 'special\\kavvel.mp3', null, null, true, `${pb}\\kavvel`, LRUD],
      /* 19 */ ['Feskil', S, 16, null, P.Down, `${pb}\\snivlet\\cough.mp3`, null, null, true, `${pb}\\snivlet`, LRUD],
      /* 20 */ ['Bollimar', S, 17, null, P.Down, 'special\\bollimar.mp3', null, null, true, `${pb}\\bollimarlineart`, LRUD],
      /* 21 */ ['Gubrath', S, 18, null, null, 'special\\gubrath.mp3', null, 166, true, `${pb}\\gubrath`, LRUD],
      /* 22 */ ['Ulvessa', S, 19, 1, 'no B', null, null, null, true, '', 'ULVESSA_1.ogg ULVESSA_2.ogg ULVESSA_3.ogg ULVESSA_4.ogg'],
      /* 23 */ ['Ulvessa', S, 19, 0, 'no B', null, null, null, false, `${pb}\\gubrath\\ablivet`, LRUD],
      /* 24 */ ['Trennib', S, 20, null, P.Left, 'special\\trennib.mp3', null, 187, true, `${pb}\\trennibyolbarn`, LRUD],
      /* 25 */ ['Ploventh', S, 21, null, P.Down, 'special\\ploventh.mp3', null, 200, true, `${pb}\\rendubo`, 'eft.mp3 right.mp3 up.mp3 down.mp3'],
      /* 26 */ ['Xkorrip', S, 22, null, P.Up, 'special\\korrip.mp3', null, null, true, `${pb}\\velbmistake`, 'eft.mp3 right.mp3 up.mp3 down.mp3'],
      /* 27 */ ['yubble', S, 23, null, P.Up, 'special\\hurlomet.mp3', [P.Special, 'delay ended pose'], null, true, `${pb}\\cravosh`, 'eft.mp3 right.mp3 up.mp3 down.mp3'],
      /* 28 */ ['Tunnavel', S, 24, null, P.Up, 'special\\tunnavel.mp3', null, null, true, `${pb}\\tunnavel`, LRUD],
      /* 29 */ ['Blevish', S, 25, null, P.Down, 'obblenk\\all.mp3', null, null, true, 'obblenk', LRUD],
      /* 30 */ ['Pruzz', S, 26, null, P.Up, 'wimbrosk\\lets.mp3', null, null, true, 'wimbrosk', LRUD],
      /* 31 */ ['Ibrolla', S, 27, null, P.Special, 'frazzit\\frazzit boi.mp3', null, null, true, 'frazzit', LRUD],
      /* 32 */ ['Tesselbo', S, 28, null, P.Special, 'varnboi\\letsgo.mp3', [P.Special, 'pose ended'], null, true, 'varnboi', LRUD],
      /* 33 */ ['Lobbet', S, 29, null, P.Special, 'pazzlo\\left.mp3', null, null, true, 'pazzlo', LRUD],
      /* 34 */ ['Quodrel', S, 30, null, P.Right, 'frazzit\\frazzit boi.mp3', null, null, true, 'ruddifer', 'ruddiferleft.mp3 ruddiferright.mp3 ruddiferup.mp3 ruddiferdown.mp3'],
      /* 35 */ ['Fobwin', S, 32, null, P.Special, 'ezzock\\bru.mp3', null, null, true, 'ezzock', LRUD],
      /* 36 */ ['VUMRILL', S, 33, null, P.Special, 'kwibb\\bop.mp3', null, null, true, 'kwibb', LRUD],
      /* 37 */ ['Morsolan', S, 36, null, P.Down, 'impact_explosion_03.mp3', null, null, true, 'morsolan', LRUD],
      /* 38 */ ['Glabbert', S, 37, null, P.Special, 'glabbert\\A.mp3', null, null, true, 'glabbert', LRUD],
      /* 39 */ ['UVARREL', S, 38, null, P.Down, 'uvarrel\\uvarrel.mp3', null, null, true, 'uvarrel', LRUD],
      /* 40 */ ['Bessivon', S, 39, null, P.Special, 'bessivon\\left.mp3', null, null, true, 'bessivon', LRUD],
      /* 41 */ ['Kwibb', S, 40, null, P.Special, 'kwibbthesecond\\achievement_01.mp3', null, null, true, 'kwibbthesecond', LRUD],
      /* 42 */ ['Flenco', S, 41, null, P.Special, 'flenco\\dedmoment.mp3', null, null, true, 'flenco', LRUD],
      /* 43 */ ['Migby', S, 42, null, P.Special, 'migby\\down.mp3', null, null, true, 'migby', LRUD],
      /* 44 */ ['Quamble', S, 43, null, P.Special, 'special\\blosh.mp3', null, null, true, 'quamble', LRUD],
    ]);
  });

  it('every answer has its standard pose, frame 1, voicePitch and light, but for Trennib lighting B frame-first', () => {
    // The orders differ on an unlit button: FrameFirst leaves it at frame 0 of the lit animation,
    // AnimationFirst at frame 1.
    const standardLight = { Left: 'FrameFirst', Right: 'FrameFirst', Up: 'FrameFirst', Down: 'AnimationFirst', B: 'AnimationFirst' };
    const departures = singerRoster.slice(9).flatMap((r, i) =>
      padInputs.flatMap((input) => {
        const a = r.answers[input];
        if (a === undefined) return [];
        const found: unknown[] = [];
        for (const answer of [a.pointer, a.keys]) {
          // B has no standard pose, as singers use various poses or none for it, so only the four
          // directions are compared.
          if (input !== 'B' && answer.pose !== P[input]) found.push(answer.pose);
          if (answer.poseFrame !== 1) found.push(answer.poseFrame);
          if (answer.clipPitch !== 'voicePitch') found.push(answer.clipPitch);
        }
        if (a.pointer.flashOrder !== standardLight[input]) found.push(a.pointer.flashOrder);
        return found.length > 0 ? [[i + 10, input, ...found]] : [];
      }),
    );
    expect(departures).toEqual([[24, 'B', 'FrameFirst']]);
  });

  it('keys answer as the pointer does, but for the light and for Quisset crossing its Left and Right heights', () => {
    const differences = singerRoster.slice(9).flatMap((r, i) =>
      padInputs.flatMap((input) => {
        const a = r.answers[input];
        if (a === undefined) return [];
        // Only the pointer answer carries a light order, so it is dropped before comparing.
        // JSON.stringify depends on the order of the fields and leaves out undefined ones, so both
        // answers have to be built with their fields in the same order to count as equal.
        const { flashOrder: _, ...pointer } = a.pointer;
        return JSON.stringify(pointer) === JSON.stringify(a.keys) ? [] : [[i + 10, input, pointer.poseY, a.keys.poseY]];
      }),
    );
    expect(differences).toEqual([
      [15, 'Left', 180, 190],
      [15, 'Right', 190, 180],
    ]);
  });

  it('only Quisset, Gubrath, Trennib and Ploventh move their singers', () => {
    const movesOn = (r: SingerGroup, i: PadInput) =>
      r.answers[i]?.pointer.poseY !== undefined || r.answers[i]?.keys.poseY !== undefined;
    // The first nine rows stay out; some of them move their singers too, such as hollek and
    // QUENLO.
    const moving = singerRoster.slice(9).filter((r) => r.idleY !== undefined || padInputs.some((i) => movesOn(r, i)));
    expect(moving.map((r) => r.singer)).toEqual(['Quisset', 'Gubrath', 'Trennib', 'Ploventh']);
  });
});

describe("the play-out return stands its tests in the row's order", () => {
  /** Puts the instance in a state in which, of the three tests, only `test` holds for play-out pose `pose`. */
  function onlyHolds(inst: Instance, test: PlayOutTest, pose: number) {
    // A fresh timer makes the delay test false unless the branch below moves it on.
    inst.timers.restart('animidle');
    if (test === 'delay') {
      inst.setAnimation(P.Idle); // loops, so it never ends
      // 2 s is longer than both delays in the roster, 1 s and 0.5 s.
      inst.timers.advance(2);
    } else if (test === 'pose') {
      // At frame 0 the pose test holds but the animation hasn't ended, provided it has more than
      // one frame.
      inst.setAnimation(pose);
      inst.setFrame(0);
    } else {
      // The last frame of Left counts as ended, while Left isn't the play-out pose, so the pose
      // test stays false.
      inst.setAnimation(P.Left);
      inst.setFrame(inst.currentAnimation()!.frames.length - 1);
    }
  }

  /** The tests of a row's play-out event, in the order its conditions ask them. */
  function testsInOrder(h: Harness, r: SingerGroup): PlayOutTest[] {
    const playOut = singerGroupEvents(h.scene, r).find((e) => e.name === `${r.singer} playOut`)!;
    const inst = h.inst(r.singer);
    const places = (['delay', 'pose', 'ended'] as const).map((test) => {
      onlyHolds(inst, test, r.playOutPose!);
      // Runs all conditions, including those after a false one. As just one of the three tests
      // holds, the first true result gives that test's place; -1 means the row doesn't ask it,
      // like the delay for Tesselbo.
      const truths = playOut.conditions.map((c) => {
        const held = c();
        // Cleared after each call, so that what one condition picked can't affect the next.
        h.scene.resetPicking();
        return held;
      });
      return [test, truths.indexOf(true)] as const;
    });
    return places.filter(([, at]) => at >= 0).sort((a, b) => a[1] - b[1]).map(([test]) => test);
  }

  it.each([
    ['Orvesk', 10, ['ended', 'pose', 'delay']],
    ['yubble', 27, ['delay', 'ended', 'pose']],
    ['Tesselbo', 32, ['pose', 'ended']],
    ['pomber', 4, ['delay', 'pose', 'ended']],
  ])('%s (row %i): %j', (_, n, order) => {
    // Orvesk is given the animation 6 it lacks, so that its pose test can hold.
    const h = rowHarness([row(n)], { frames: { Orvesk: { 6: 16 } } });
    h.step(1);
    expect(testsInOrder(h, row(n))).toEqual(order);
  });
});

type Device = 'keys' | 'pointer';

/** One press of an input and its release, a frame each. */
function press(h: Harness, input: PadInput, device: Device): Harness {
  const key = padKeys[input][0];
  // The release takes a frame of its own, so when this returns the answer is already one frame
  // old.
  if (device === 'keys') return h.keyDown(key).step(1).keyUp(key).step(1);
  return h.pointerOn(input).buttonDown().step(1).buttonUp().step(1);
}

describe('rows 10 to 18 on the stage', () => {
  it.each<Device>(['keys', 'pointer'])('Orvesk by %s: Left sings the up take and Up the left take', (device) => {
    const h = stageHarness({ singerIndex: 9 }).step(1);
    const heard = padInputs.map((input) => {
      press(h, input, device);
      return [input, h.inst('Orvesk').animation, voice(h).at(-1)?.resource];
    });
    expect(heard).toEqual([
      ['Left', P.Left, 'quenlosounds\\bloshorvesk\\up.mp3'],
      ['Right', P.Right, 'quenlosounds\\bloshorvesk\\right.mp3'],
      ['Up', P.Up, 'quenlosounds\\bloshorvesk\\left.mp3'],
      ['Down', P.Down, 'quenlosounds\\bloshorvesk\\down.mp3'],
      ['B', P.Special, 'special\\blosh.mp3'],
    ]);
  });

  it.each([
    ['its own Special (0.6 s)', {}],
    ['a Special longer than 1 s', { 5: 40 }],
  ])("Orvesk's B, with %s, is cut at 1 s", (_, frames) => {
    const h = rowHarness([row(10)], { frames: { Orvesk: frames } });
    h.step(1).keyDown('b').step(1).keyUp('b');
    expect(h.inst('Orvesk').animation).toBe(P.Special);
    // Orvesk's play-out pose is animation 6, not Special, so even the 40-frame Special, about 1.6
    // s long, gets no extra time.
    expect(framesToIdle(h, 'Orvesk')).toBe(60);
  });

  it('an Orvesk shown in animation 6 from elsewhere plays it out past 1 s and returns when it ends', () => {
    const h = rowHarness([row(10)], { frames: { Orvesk: { 6: 40 } } });
    h.step(1);
    const orvesk = h.inst('Orvesk');
    // No answer of Orvesk sets animation 6, so pose and timer are set by hand to bring the
    // play-out rule into effect.
    orvesk.setAnimation(6);
    orvesk.timers.restart('animidle');
    h.step(60);
    expect(orvesk.animation).toBe(6);
    const seconds = (60 + framesToIdle(h, 'Orvesk')) * DT;
    // Set by hand, the pose starts at frame 0 and needs 39 advances to its last frame, about 1.63
    // s. The upper bound allows three more game frames.
    expect(seconds).toBeGreaterThanOrEqual(39 * FRAME_TIME);
    expect(seconds).toBeLessThan(39 * FRAME_TIME + 3 * DT);
  });

  it.each([
    [11, 'Dulvo', 'special\\dulvo.mp3', 60],
    [15, 'Hivnar', 'special\\hivnar.mp3', 60],
    [18, 'Gubrath', 'special\\gubrath.mp3', 30],
  ])('index %i: %s sings B with no pose, and a B after an arrow holds the arrow pose longer', (index, singer, clip, delay) => {
    const h = stageHarness({ singerIndex: index }).step(1);
    const s = h.inst(singer);
    h.pointerOn('B').buttonDown().step(1);
    expect([s.animation, s.frame]).toEqual([P.Idle, 1]); // the idle loop jumps to its second frame
    expect(h.inst('B').animation).toBe(1);
    expect(lastVoice(h).map((c) => c.resource)).toEqual([clip]);
    h.buttonUp().step(1);
    // B lands 7 frames after Left. If it didn't restart the timer, the count below would be 53
    // instead of 60, or 23 instead of 30 for Gubrath.
    press(h, 'Left', 'keys').step(5).keyDown('b').step(1).keyUp('b');
    expect(s.animation).toBe(P.Left);
    expect(lastVoice(h).map((c) => c.resource)).toEqual([clip]);
    expect(framesToIdle(h, singer)).toBe(delay); // counted from the B press, not the Left one
  });

  it.each<[number, string, Device, number[], number, number]>([
    // index, singer, device, Y after Left, Right, Up, Down, B (each within the delay of the last), idle Y, delay
    [14, 'Quisset', 'pointer', [180, 190, 160, 260, 260], 200, 60],
    [14, 'Quisset', 'keys', [190, 180, 160, 260, 260], 200, 60],
    [18, 'Gubrath', 'keys', [166, 166, 125, 185, 166], 166, 30],
    [20, 'Trennib', 'pointer', [187, 187, 156, 246, 187], 187, 30],
    [21, 'Ploventh', 'keys', [200, 200, 150, 275, 275], 200, 30],
  ])('index %i: %s by %s stands at each pose\'s Y, then at its idle Y', (index, singer, device, ys, idleY, delay) => {
    const h = stageHarness({ singerIndex: index }).step(1);
    const s = h.inst(singer);
    // press returns the harness, which is truthy, so the expression yields Y as it stands after
    // the press and its release.
    const seen = padInputs.map((input) => press(h, input, device) && s.y);
    expect(seen).toEqual(ys);
    expect(framesToIdle(h, singer)).toBe(delay - 1); // the last press was released a frame ago
    expect(s.y).toBe(idleY);
  });

  it("Quisset: Left by pointer and by key in one frame ends at the key's Y", () => {
    const h = stageHarness({ singerIndex: 14 }).step(1);
    h.pointerOn('Left').buttonDown().keyDown('Left').step(1);
    // The pointer answer sets 180 and the key answer, which runs later in the frame, overwrites it
    // with 190. Both clips are still played.
    expect(h.inst('Quisset').y).toBe(190);
    expect(lastVoice(h)).toHaveLength(2);
  });
});

describe('rows 19 to 44 on the stage', () => {
  it('Ulvessa: only the Left pointer answers at once across a toggle of the voice set', () => {
    const h = stageHarness({ singerIndex: 19, altVoiceSet: 0 }).step(1);
    h.pointerOn('Left').buttonDown().keyDown('w').step(1);
    expect(lastVoice(h).map((c) => c.resource)).toEqual([
      'pombersounds\\gubrath\\ablivet\\left.mp3',
      'pombersounds\\gubrath\\ablivet\\up.mp3',
    ]);
    h.keyDown('b').step(1).keyUp('b').step(1); // the release flips the set
    expect(h.game.globals.at(GLOBAL.altVoiceSet).num).toBe(1);
    // One frame sees the release of B, flips the set and lets the pointer still held on Left
    // answer for the new set.
    expect(lastVoice(h).map((c) => c.resource)).toEqual(['ULVESSA_1.ogg']);
    expect(h.inst('Ulvessa').animation).toBe(P.Left);
    h.step(10);
    // Two clips from the first press and one from the flip. The held Up key adds none until it is
    // released and pressed again.
    expect(voice(h)).toHaveLength(3);
    h.keyUp('w').step(1).keyDown('w').step(1);
    expect(lastVoice(h).map((c) => c.resource)).toEqual(['ULVESSA_3.ogg']);
  });

  it('Ulvessa: with altVoiceSet 2 neither voice set answers', () => {
    const h = stageHarness({ singerIndex: 19, altVoiceSet: 2 }).step(1);
    for (const input of padInputs) press(h, input, 'pointer');
    for (const input of padInputs) press(h, input, 'keys');
    expect(voice(h)).toEqual([]);
    expect(h.inst('Ulvessa').animation).toBe(P.Idle);
  });

  it.each([
    [20, 'Trennib', 0],
    [21, 'Ploventh', 1],
  ])('index %i: a B at rest lit by %s shows lit frame %i', (index, _, frame) => {
    const h = stageHarness({ singerIndex: index }).step(1);
    h.pointerOn('B').buttonDown().step(1);
    const b = h.inst('B');
    expect([b.animation, b.frame]).toEqual([1, frame]);
  });

  it('Trennib: B looks like Left, pose and Y, and only the clip differs', () => {
    const h = stageHarness({ singerIndex: 20 }).step(1);
    const t = h.inst('Trennib');
    // Up first takes Trennib to another pose and to Y 156, so the Left pose and 187 must come from
    // B itself.
    press(h, 'Up', 'keys');
    press(h, 'B', 'keys');
    const afterB = [t.animation, t.y, voice(h).at(-1)?.resource];
    press(h, 'Left', 'keys');
    expect([afterB, [t.animation, t.y, voice(h).at(-1)?.resource]]).toEqual([
      [P.Left, 187, 'special\\trennib.mp3'],
      [P.Left, 187, 'pombersounds\\trennibyolbarn\\left.mp3'],
    ]);
  });

  // Shows Special without any answer, at frame 0 and with a fresh timer. An answer starts at frame
  // 1, so 40 frames take 39 advances from here but 38 after a key press.
  const holdSpecial = (singer: string) => (h: Harness) => {
    const s = h.inst(singer);
    s.setAnimation(P.Special);
    s.setFrame(0);
    s.timers.restart('animidle');
  };
  // The key goes up without another step, so counting starts with the frame right after the press.
  const pressKey = (key: string) => (h: Harness) => void h.keyDown(key).step(1).keyUp(key);

  // yubble waits for both the delay and the end of Special, so the later one decides: 0.5 s for a
  // short Special, about 1.63 s for 40 frames. Tesselbo's Special doesn't wait for the delay and
  // returns after 10 advances, about 0.42 s.
  it.each<[string, number, string, Record<number, number>, (h: Harness) => void, number]>([
    // singer, index, case, animation lengths, what happens, seconds to Idle
    ['yubble', 23, 'B (its Up pose)', {}, pressKey('b'), 0.5],
    ['yubble', 23, 'a short Special shown from elsewhere', {}, holdSpecial('yubble'), 0.5],
    ['yubble', 23, 'a long Special shown from elsewhere', { 5: 40 }, holdSpecial('yubble'), 39 * FRAME_TIME],
    ['Tesselbo', 28, 'a direction pose', {}, pressKey('a'), 0.5],
    ['Tesselbo', 28, 'its own short Special', {}, pressKey('b'), 10 * FRAME_TIME],
    ['Tesselbo', 28, 'a long Special', { 5: 40 }, pressKey('b'), 38 * FRAME_TIME],
  ])('%s (index %i): %s returns to Idle when its play-out form says', (singer, index, _, frames, start, seconds) => {
    const r = singerRoster.find((g) => g.singer === singer)!;
    const h = rowHarness([r], { singerIndex: index, frames: { [singer]: frames } });
    h.step(1);
    start(h);
    const elapsed = framesToIdle(h, singer) * DT;
    // The delay falls on an exact frame. The end of an animation doesn't, since its frames last
    // about 2.5 game frames, so it is only held within three game frames.
    if (seconds === 0.5) expect(elapsed).toBe(30 * DT);
    else {
      expect(elapsed).toBeGreaterThanOrEqual(seconds);
      expect(elapsed).toBeLessThan(seconds + 3 * DT);
    }
  });

  it('Tesselbo: a direction press during a long Special replaces it at once, back to Idle 0.5 s later', () => {
    const h = rowHarness([row(32)], { singerIndex: 28, frames: { Tesselbo: { 5: 40 } } });
    // 40 frames after the press is past the 0.5 s delay, so Special is still showing because it is
    // being played out.
    h.step(1).keyDown('b').step(1).keyUp('b').step(40);
    expect(h.inst('Tesselbo').animation).toBe(P.Special);
    h.keyDown('s').step(1).keyUp('s');
    expect(h.inst('Tesselbo').animation).toBe(P.Down);
    expect(framesToIdle(h, 'Tesselbo')).toBe(30);
  });

  it.each([0, 1])('with mirrorFlag %i Blevish is drawn the other way from the rest', (flag) => {
    const h = stageHarness({ singerIndex: 25, mirrorFlag: flag }).step(1);
    expect(h.inst('Blevish').flipX).toBe(flag === 0);
    // These three aren't on stage at index 25, so the flip is checked on hidden singers as well.
    expect(['Pruzz', 'Quamble', 'Feskil'].map((n) => h.inst(n).flipX)).toEqual([flag === 1, flag === 1, flag === 1]);
  });

  it.each<[number, string, PadInput, Device, string, number]>([
    [16, 'Feskil', 'B', 'keys', 'pombersounds\\snivlet\\cough.mp3', P.Down],
    [21, 'Ploventh', 'Left', 'pointer', 'pombersounds\\rendubo\\eft.mp3', P.Left],
    [24, 'Tunnavel', 'B', 'pointer', 'special\\tunnavel.mp3', P.Up],
    [28, 'Tesselbo', 'Up', 'keys', 'varnboi\\up.mp3', P.Up],
    [29, 'Lobbet', 'B', 'keys', 'pazzlo\\left.mp3', P.Special],
    [30, 'Quodrel', 'B', 'pointer', 'frazzit\\frazzit boi.mp3', P.Right],
    [33, 'VUMRILL', 'Down', 'pointer', 'kwibb\\down.mp3', P.Down],
    [36, 'Morsolan', 'B', 'keys', 'impact_explosion_03.mp3', P.Down],
    [43, 'Quamble', 'B', 'pointer', 'special\\blosh.mp3', P.Special],
  ])('index %i: %s answers %s by %s with its clip, its pose and a return 0.5 s later', (index, singer, input, device, clip, pose) => {
    const h = stageHarness({ singerIndex: index, voicePitch: 1.5 }).step(1);
    const s = h.inst(singer);
    expect(s.visible).toBe(true);
    // Uses the second key of the input, where press uses the first, so both keys are covered.
    if (device === 'keys') h.keyDown(padKeys[input][1]).step(1);
    else h.pointerOn(input).buttonDown().step(1);
    // h.frame already stands at the next frame to run, hence the minus one.
    expect(lastVoice(h)).toEqual([{ resource: clip, channel: 1, loop: false, volume: 50, pitch: 1.5, frame: h.frame - 1 }]);
    expect(s.animation).toBe(pose);
    expect(h.inst(input).animation).toBe(1);
    // The input isn't released, which shows that the return to Idle doesn't wait for the release.
    h.step(29);
    expect(s.animation).toBe(pose);
    h.step(1); // 0.5 s after the press
    expect(s.animation).toBe(P.Idle);
    expect(voice(h)).toHaveLength(1); // the held input fired once
  });
});
