/*
 * Checks how a singer row turns key and pointer input into a pose, a clip and a button light, and
 * when the singer goes back to Idle. Most cases run a scene with the stage's real objects but only
 * the events of the rows under test; the last group runs the full stage. Time moves only through
 * step, 60 frames to the second, so delays are checked by counting frames from the press. Input
 * set before a step takes effect in its first frame, and sounds are logged by frame number from 0.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../src/engine/harness';
import type { SceneDef } from '../../src/engine';
import { globalDefs, GLOBAL } from '../../src/project/globals';
import { resourceTable } from '../../src/project/resources';
import { gameScene } from '../../src/scenes/stage/game-scene';
import { singerGroupEvents, singerRow, PoseAnimation as P, type WrittenRow } from '../../src/scenes/stage/singers';
import { stageHarness } from './stage-harness';

const clips = {
  Left: 'pombersounds\\ambrel\\left.mp3',
  Right: 'pombersounds\\ambrel\\right.mp3',
  Up: 'pombersounds\\ambrel\\up.mp3',
  Down: 'pombersounds\\ambrel\\down.mp3',
  B: 'special\\pomber.mp3',
} as const;

/**
 * A scene with the stage's objects and layout but only the given rows as
 * events, so one group can be watched alone. Every singer starts hidden
 * unless named in `shown`.
 */
function groupHarness(specs: WrittenRow[], opts: { shown?: string[]; without?: string[]; singerIndex?: number } = {}) {
  const rows = specs.map(singerRow);
  const shown = new Set(opts.shown ?? []);
  const without = new Set(opts.without ?? []);
  // The spread, filter and map build new objects and lists, so gameScene itself stays unchanged
  // for the other tests that share it.
  const scene: SceneDef = {
    ...gameScene,
    instances: gameScene.instances
      .filter((i) => !without.has(i.object))
      .map((i) => (shown.has(i.object) ? { ...i, visible: true } : i)),
    events: (s) => rows.flatMap((r) => singerGroupEvents(s, r)),
  };
  const h = new Harness({ resources: resourceTable, globals: globalDefs, scenes: [scene], firstScene: 'Game' });
  // Set before the first step, so index gates see the value from frame 0. Without the option the
  // global keeps its initial value.
  if (opts.singerIndex !== undefined) h.game.globals.at(GLOBAL.singerIndex).setNumber(opts.singerIndex);
  return h;
}

const voiceCalls = (h: Harness, frame: number) => h.soundsIn(frame).filter((c) => c.channel === 1);

describe('a press is answered once', () => {
  it.each([
    ['key', (h: Harness) => h.keyDown('a')],
    ['pointer', (h: Harness) => h.pointerOn('Left').buttonDown()],
  ])('a held %s fires once, and again after a release', (_, press) => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips }], { shown: ['pomber'] });
    press(h);
    h.step(30);
    expect(h.sounds.filter((c) => c.resource === clips.Left)).toHaveLength(1);
    // Releases both devices whichever one was used, so one body serves both cases. The step in
    // between is needed: a frame has to see the input up before a new press counts.
    h.keyUp('a').buttonUp().step(1);
    press(h);
    h.step(1);
    expect(h.sounds.filter((c) => c.resource === clips.Left)).toHaveLength(2);
  });

  it('the second key of a pair fires nothing until both are up', () => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips }], { shown: ['pomber'] });
    h.keyDown('a').step(3).keyDown('Left').step(3);
    // Both keys feed one input, which fires on going from none down to some down. Letting go of
    // one while the other is held doesn't re-arm it.
    expect(h.sounds).toHaveLength(1);
    h.keyUp('a').step(2);
    expect(h.sounds).toHaveLength(1);
    h.keyUp('Left').step(1).keyDown('Left').step(1);
    expect(h.sounds).toHaveLength(2);
  });

  it('a pointer slid across the buttons fires each on arrival, and the first again on the way back', () => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips }], { shown: ['pomber'] });
    h.pointer(640, 100).buttonDown().step(2);
    expect(h.sounds).toHaveLength(0);
    // Each button follows its own hold, so leaving Left re-arms it although the mouse button stays
    // down throughout.
    h.pointerOn('Left').step(2).pointerOn('Down').step(2).pointerOn('Left').step(2);
    expect(h.sounds.map((c) => c.resource)).toEqual([clips.Left, clips.Down, clips.Left]);
  });
});

describe('the answer', () => {
  it('sets the pose, restarts the timer, sets frame 1, plays the clip and lights the pressed button', () => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips }], { shown: ['pomber'] });
    h.game.globals.at(GLOBAL.voicePitch).setNumber(1.25);
    // step(5) runs frames 0 to 4, so the press lands in frame 5, the frame asked for in the sound
    // check below.
    h.step(5).pointerOn('Down').buttonDown().step(1);
    const pomber = h.inst('pomber');
    expect(pomber.animation).toBe(P.Down);
    expect(pomber.frame).toBe(0); // a one-frame pose stays on its only frame
    expect(voiceCalls(h, 5)).toEqual([
      { resource: clips.Down, channel: 1, loop: false, volume: 50, pitch: 1.25, frame: 5 },
    ]);
    const down = h.inst('Down');
    expect([down.animation, down.frame]).toEqual([1, 1]); // lit animation-first: its second frame
  });

  it('lights Left, Right and Up frame-first: the lit animation starts at its first frame', () => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips }], { shown: ['pomber'] });
    h.step(1).pointerOn('Up').buttonDown().step(1);
    // Switching to another animation starts it at frame 0, which discards a frame number set just
    // before. A frame set after the switch stays, which is why Down and Up differ on their first
    // press.
    const up = h.inst('Up');
    expect([up.animation, up.frame]).toEqual([1, 0]);
    h.buttonUp().step(1).buttonDown().step(1);
    // Already lit: both orders leave it at frame 1.
    expect([up.animation, up.frame]).toEqual([1, 1]);
  });

  it('two presses within idleDelay keep the pose and return idleDelay after the second', () => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips }], { shown: ['pomber'] });
    h.keyDown('a').step(1).keyUp('a').step(29); // press at frame 0
    h.keyDown('a').step(1).keyUp('a'); // again at frame 30
    expect(h.sounds).toHaveLength(2);
    // Runs frames 31 to 89. Had the second press not restarted the timer, the singer would have
    // gone back to Idle at frame 60.
    h.step(59);
    expect(h.inst('pomber').animation).toBe(P.Left);
    h.step(1); // frame 90: 1 s after the second press
    expect(h.inst('pomber').animation).toBe(P.Idle);
  });

  it('the pointer and the key of one input in one frame: the key event runs last and its clip is heard', () => {
    // The clip is the same for both devices, so a fixed pitch of 1 for the pointer against 2 for
    // the keys tells the two calls apart.
    const h = groupHarness(
      [{ singer: 'pomber', gate: 'Visibility', clips, pointer: { B: { clipPitch: 1 } } }],
      { shown: ['pomber'] },
    );
    h.game.globals.at(GLOBAL.voicePitch).setNumber(2);
    h.step(1).pointerOn('B').buttonDown().keyDown('b').step(1);
    expect(voiceCalls(h, 1).map((c) => c.pitch)).toEqual([1, 2]);
  });

  it('two keys in one frame leave the later input pose and clip', () => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips }], { shown: ['pomber'] });
    // Down's key is named first and Left's second, yet Left runs first: the order of the events
    // decides, not the order of the keys.
    h.step(1).keyDown('s', 'a').step(1);
    expect(h.inst('pomber').animation).toBe(P.Down);
    expect(voiceCalls(h, 1).map((c) => c.resource)).toEqual([clips.Left, clips.Down]);
  });

  it('an answer with no pose restarts the timer and moves the shown animation to frame 1', () => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips, bPose: null }], { shown: ['pomber'] });
    h.step(1).keyDown('b').step(1);
    const pomber = h.inst('pomber');
    expect([pomber.animation, pomber.frame]).toEqual([P.Idle, 1]);
    expect(h.sounds.map((c) => c.resource)).toEqual([clips.B]);
  });

  it('poseY comes last and idleY goes with every return to Idle', () => {
    // The general Up height of 150 applies to the pointer, while the keys' own 170 overrides it
    // for a key press.
    const h = groupHarness(
      [{ singer: 'pomber', gate: 'Visibility', clips, idleY: 200, poseY: { Up: 150 }, keys: { Up: { poseY: 170 } } }],
      { shown: ['pomber'] },
    );
    h.step(1).pointerOn('Up').buttonDown().step(1);
    expect(h.inst('pomber').y).toBe(150);
    h.buttonUp().step(1).keyDown('w').step(1);
    expect(h.inst('pomber').y).toBe(170);
    h.keyUp('w').step(60);
    expect([h.inst('pomber').animation, h.inst('pomber').y]).toEqual([P.Idle, 200]);
  });
});

describe('Special and the play-out pose', () => {
  const pomberRow = (playOut: boolean): WrittenRow => ({
    singer: 'pomber', gate: 'Visibility', clips, ...(playOut ? { playOut: { pose: P.Special, waitsForDelay: true } } : {}),
  });
  const greltRow = (playOut: boolean | 'no wait'): WrittenRow => ({
    singer: 'grelt', gate: 'Visibility', clips,
    ...(playOut ? { playOut: { pose: P.Special, waitsForDelay: playOut !== 'no wait' } } : {}),
  });

  /** Frames from the press until the singer shows Idle again. */
  function framesToIdle(h: Harness, singer: string): number {
    // The press frame is run before counting starts, so n is the number of frames since the press
    // and 60 means 1 s.
    h.step(1).keyDown('b').step(1).keyUp('b');
    for (let n = 1; n < 400; n++) {
      h.step(1);
      if (h.inst(singer).animation === P.Idle) return n;
    }
    // No expected result allows -1, so a singer that stays in its pose fails the test that called
    // this.
    return -1;
  }

  it('without a play-out pose a long Special is cut at idleDelay', () => {
    const h = groupHarness([greltRow(false)], { shown: ['grelt'] });
    expect(framesToIdle(h, 'grelt')).toBe(60);
  });

  it('a 20-frame Special played out holds its last frame until 1 s', () => {
    const h = groupHarness([pomberRow(true)], { shown: ['pomber'] });
    h.step(1).keyDown('b').step(1).keyUp('b');
    const pomber = h.inst('pomber');
    expect([pomber.animation, pomber.frame]).toEqual([P.Special, 1]);
    h.step(46); // 0.783 s after the press: 18 frame times have passed
    // The answer starts the pose at frame 1 of 20, so 18 advances of about 1/24 s, or 0.75 s,
    // bring it to frame 19, its last.
    expect(pomber.frame).toBe(19);
    expect(pomber.hasAnimationEnded()).toBe(true);
    // Now 59 frames after the press: the pose has ended but the delay hasn't, and the return needs
    // both.
    h.step(13);
    expect(pomber.animation).toBe(P.Special);
    h.step(1); // 1 s after the press
    expect(pomber.animation).toBe(P.Idle);
  });

  it('a 51-frame Special played out returns when it ends, about 2.04 s after the press', () => {
    const h = groupHarness([greltRow(true)], { shown: ['grelt'] });
    const frames = framesToIdle(h, 'grelt');
    // From frame 1 to frame 50 takes 49 advances of about 1/24 s, or 2.04 s. The band around it
    // leaves room because the return can only fall on a whole game frame.
    expect(frames * (1 / 60)).toBeGreaterThan(2.03);
    expect(frames * (1 / 60)).toBeLessThan(2.08);
  });

  it('without waiting for idleDelay the play-out pose returns as soon as it ends', () => {
    const h = groupHarness([{ ...pomberRow(false), playOut: { pose: P.Special, waitsForDelay: false } }], {
      shown: ['pomber'],
    });
    const frames = framesToIdle(h, 'pomber');
    // The 0.75 s of Special are about 45 frames, clearly short of the 60-frame delay. The lower
    // bound catches a return before the pose has ended.
    expect(frames).toBeLessThan(60);
    expect(frames * (1 / 60)).toBeGreaterThan(0.74);
  });

  it('a play-out pose no group sets never holds a singer back', () => {
    // Special isn't animation 6, so the play-out rule doesn't apply to it and the plain 1 s delay
    // cuts it.
    const h = groupHarness([{ ...greltRow(false), playOut: { pose: 6, waitsForDelay: true } }], { shown: ['grelt'] });
    expect(framesToIdle(h, 'grelt')).toBe(60);
  });

  it('a second B during Special moves it back to its second frame and restarts timer and clip', () => {
    const h = groupHarness([greltRow(true)], { shown: ['grelt'] });
    h.step(1).keyDown('b').step(1).keyUp('b').step(40);
    const grelt = h.inst('grelt');
    // 40 frames are about 0.67 s, or 16 advances, so the pose is well past its start before the
    // second press moves it back.
    expect(grelt.frame).toBeGreaterThan(10);
    h.keyDown('b').step(1);
    expect([grelt.animation, grelt.frame]).toEqual([P.Special, 1]);
    expect(grelt.timers.elapsed('animidle')).toBe(0);
    expect(h.sounds.filter((c) => c.resource === clips.B)).toHaveLength(2);
  });
});

describe('the gates', () => {
  it('a hidden Visibility singer answers nothing and still returns to Idle', () => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips }], { shown: ['pomber'] });
    h.step(1).keyDown('a').step(1).keyUp('a');
    // Hidden after the answer has set pose and timer, so both are still pending. Visibility gates
    // the answers but not the return to Idle.
    h.inst('pomber').visible = false;
    h.step(1).keyDown('d').step(1);
    expect(h.inst('pomber').animation).toBe(P.Left);
    expect(h.sounds).toHaveLength(1);
    expect(h.inst('Right').animation).toBe(0);
    // The press was at frame 1 and two frames have run since, so 58 more end with frame 61.
    h.step(58); // 1 s after the press
    expect(h.inst('pomber').animation).toBe(P.Idle);
  });

  it('a Visibility singer shown while the input is already held answers at once', () => {
    const h = groupHarness([{ singer: 'pomber', gate: 'Visibility', clips }]);
    h.keyDown('a').step(5);
    expect(h.sounds).toHaveLength(0);
    // The closed gate didn't use up the held input, so the first frame with the singer visible
    // answers it.
    h.inst('pomber').visible = true;
    h.step(1);
    expect(h.sounds).toHaveLength(1);
  });

  it('a SingerIndex gate open with no instance still plays and lights', () => {
    // An index gate asks only for the global, so clip and light don't depend on there being an
    // instance to pose.
    const h = groupHarness([{ singer: 'Feskil', gate: { index: 16 }, clips }], { without: ['Feskil'], singerIndex: 16 });
    h.step(1).pointerOn('Right').buttonDown().step(1);
    expect(h.sounds.map((c) => c.resource)).toEqual([clips.Right]);
    expect(h.inst('Right').animation).toBe(1);
  });

  it('a SingerIndex group poses hidden instances too, and not while the index differs', () => {
    const h = groupHarness([{ singer: 'Feskil', gate: { index: 16 }, clips }], { singerIndex: 15 });
    h.step(1).keyDown('w').step(1).keyUp('w').step(1);
    expect(h.sounds).toHaveLength(0);
    h.game.globals.at(GLOBAL.singerIndex).setNumber(16);
    h.keyDown('w').step(1);
    // Nothing in these events shows the singer; the index opens the gate and the pose is set on a
    // hidden instance.
    expect(h.inst('Feskil').visible).toBe(false);
    expect(h.inst('Feskil').animation).toBe(P.Up);
    h.keyUp('w').step(29);
    expect(h.inst('Feskil').animation).toBe(P.Up);
    h.step(1); // 0.5 s after the press
    expect(h.inst('Feskil').animation).toBe(P.Idle);
  });

  it('a gate that opens during a hold: only the Left pointer event answers at once', () => {
    // Two voice sets of one singer: the hold starts while set 0 answers, then the set flips.
    const h = groupHarness(
      [
        { singer: 'Ulvessa', gate: { index: 19, voiceSet: 1 }, clips: { ...clips, B: undefined } as never },
        {
          singer: 'Ulvessa', gate: { index: 19, voiceSet: 0 }, sharesReturnToIdle: true,
          clips: { Left: 'ULVESSA_1.ogg', Right: 'ULVESSA_2.ogg', Up: 'ULVESSA_3.ogg', Down: 'ULVESSA_4.ogg' },
        },
      ],
      { singerIndex: 19 },
    );
    const alt = h.game.globals.at(GLOBAL.altVoiceSet);
    alt.setNumber(0);
    h.step(1).pointerOn('Left').buttonDown().keyDown('w').step(1);
    expect(h.sounds.map((c) => c.resource)).toEqual(['ULVESSA_1.ogg', 'ULVESSA_3.ogg']);
    alt.setNumber(1);
    h.step(1);
    // Left's pointer event counts its hold only while the gate is open, so the new set sees a
    // fresh press. Up's key was already down when the gate opened, so it stays silent until it is
    // pressed again.
    expect(h.lastFrameSounds().map((c) => c.resource)).toEqual([clips.Left]);
    h.step(5);
    expect(h.sounds).toHaveLength(3);
  });

  it('a row without B answers has no B events', () => {
    const h = groupHarness([{ singer: 'Ulvessa', gate: { index: 19 }, clips: { ...clips, B: undefined } as never }], {
      singerIndex: 19,
    });
    h.step(1).keyDown('b').step(1).pointerOn('B').buttonDown().step(1);
    expect(h.sounds).toHaveLength(0);
    expect(h.inst('B').animation).toBe(0);
  });
});

describe('Singer roster rows 1 to 9 on the stage', () => {
  it("row 4's B pointer clip plays at pitch 1 whatever voicePitch holds; its keys at voicePitch", () => {
    const h = stageHarness({ singerIndex: 3, voicePitch: 2 });
    h.step(1).pointerOn('B').buttonDown().step(1).buttonUp().step(1).keyDown('b').step(1);
    const b = h.sounds.filter((c) => c.resource === 'special\\pomber.mp3');
    expect(b.map((c) => c.pitch)).toEqual([1, 2]);
  });

  it("row 8's B: by pointer Down from frame 3, by keys Up from frame 1", () => {
    const h = stageHarness({ singerIndex: 7 });
    const tarvish = h.inst('Tarvish');
    h.step(1).pointerOn('B').buttonDown().step(1);
    expect([tarvish.animation, tarvish.frame]).toEqual([P.Down, 3]);
    h.buttonUp().step(1).keyDown('Numpad1').step(1);
    expect(tarvish.animation).toBe(P.Up);
    // The frame is capped at the last one of the Up pose, so the check expects 0 for a one-frame
    // pose and 1 for a longer one.
    expect(tarvish.frame).toBe(Math.min(1, (tarvish.currentAnimation()?.frames.length ?? 1) - 1));
    expect(h.sounds.filter((c) => c.channel === 1).map((c) => c.resource)).toEqual([
      'special\\tarvish.mp3',
      'special\\tarvish.mp3',
    ]);
  });

  it("row 6: B shows Right at Y 325, and 1 s later Idle at Y 265", () => {
    const h = stageHarness({ singerIndex: 5 });
    const hollek = h.inst('hollek');
    h.step(1).keyDown('b').step(1).keyUp('b');
    expect([hollek.animation, hollek.y]).toEqual([P.Right, 325]);
    h.step(60);
    expect([hollek.animation, hollek.y]).toEqual([P.Idle, 265]);
  });

  it('row 3: Up then Down move QUENLO from Y 300 to 350, then Idle at 320', () => {
    const h = stageHarness({ singerIndex: 2 });
    const q = h.inst('QUENLO');
    h.step(1).keyDown('w').step(1).keyUp('w');
    expect(q.y).toBe(300);
    // Down comes 11 frames after Up, inside the 1 s delay, so Y goes from 300 straight to 350
    // without stopping at the idle 320.
    h.step(10).keyDown('s').step(1).keyUp('s');
    expect(q.y).toBe(350);
    h.step(60);
    expect([q.animation, q.y]).toEqual([P.Idle, 320]);
  });

  it("rows 1 and 4 both shown: one press poses both and row 4's clip is heard last", () => {
    const h = stageHarness({ singerIndex: 0 });
    h.step(1);
    // Index 0 puts only QUENLO22 on stage. Showing pomber by hand after the first frame opens a
    // second visibility gate, and both rows then answer in roster order.
    h.inst('pomber').visible = true;
    h.keyDown('a').step(1);
    expect(h.inst('QUENLO22').animation).toBe(P.Left);
    expect(h.inst('pomber').animation).toBe(P.Left);
    expect(h.lastFrameSounds().map((c) => c.resource)).toEqual([
      'quenlo\\ambrel\\left.mp3',
      'pombersounds\\ambrel\\left.mp3',
    ]);
  });

  it('a hidden instance of a row still returns to Idle and to its idleY', () => {
    const h = stageHarness({ singerIndex: 3 });
    // Frames 0 to 60, the last of them 1 s after the start. Index 3 shows pomber, so both singers
    // checked below are hidden.
    h.step(61);
    // QUENLO22 was hidden all along; its timer ran out at 1 s.
    expect(h.inst('QUENLO22').visible).toBe(false);
    expect(h.inst('QUENLO22').y).toBe(320);
    expect(h.inst('hollek').y).toBe(265);
  });
});
