/*
 * Checks how the settings screen and the globals keep each other in step. On entry the controls
 * take their values from the globals; from 0.1 s on (`BOUND`) the controls are copied back in each
 * frame and the texts are filled. Many cases therefore run up to frame 5, look, and step once more
 * to see the change in frame 6. The stage buttons are the exception and write their global at
 * once. Control values are shares from 0 to 1, which stand for a pitch of 0 to 2 and a colour
 * component of 0 to 255.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import type { InstanceDef } from '../../src/engine';
import { GLOBAL } from '../../src/project/globals';
import {
  COLOUR_SLIDERS,
  COLOUR_TEXTS,
  decimalText,
  MIRROR_SWITCH,
  PITCH_SLIDER,
  PITCH_TEXT,
  pitchPresets,
  stageButtons,
  toComponent,
} from '../../src/scenes/menus/settings';
import { clicksIn, menuHarness, NO_BUTTON, without, type MenuStart } from './menu-harness';

/** At 60 frames a second the scene timer "e" reaches 0.1 s in frame 6. */
const BOUND = 6;

/**
 * The spread comes last, so a case that names its own `stageTint` replaces the default.
 */
const settings = (start: Omit<MenuStart, 'scene'> = {}) => menuHarness({ scene: 'Settings', stageTint: [214, 92, 120], ...start });
const num = (h: Harness, index: number) => h.game.globals.at(index).num;
const tint = (h: Harness) => ['r', 'g', 'b'].map((c) => h.game.globals.at(GLOBAL.stageTint).child(c).num);
const sliderValue = (h: Harness, object: string) => h.inst(object).slider!.value;

/**
 * Presses on the middle of a slider (one frame), then moves the held pointer
 * to a share of its width, beyond its ends for shares outside 0..1.
 */
function dragSliderTo(h: Harness, object: string, share: number): Harness {
  const i = h.inst(object);
  const y = i.y + i.height / 2;
  // The press has to land on the slider to begin a drag; only then does the slider follow a
  // pointer beyond its ends. The final move is not stepped, so the caller must run at least one
  // frame for it to count.
  h.pointer(i.x + i.width / 2, y).buttonDown().step();
  return h.pointer(i.x + share * i.width, y);
}

describe('sliders to globals', () => {
  // A share of 0.5 gives 127.5, rounded to 128. Shares of 1.5 and -0.2 stop at the ends, 255 and
  // 0.
  it.each([
    ['r', 0.5, 128],
    ['g', 0, 0],
    ['b', 1, 255],
    ['r', 1.5, 255],
    ['g', -0.2, 0],
  ] as const)('the %s slider at %f gives the component %i, once "e" has reached 0.1 s', (key, share, component) => {
    const h = settings().step();
    // One frame on entry, one for the press and three here make frames 0 to 4, all before the
    // copy. The next six reach frame 10 and so include frame 6.
    dragSliderTo(h, COLOUR_SLIDERS[key], share).step(3);
    expect(tint(h)).toEqual([214, 92, 120]);
    h.step(BOUND);
    expect(h.game.globals.at(GLOBAL.stageTint).child(key).num).toBe(component);
    expect(h.inst(COLOUR_TEXTS[key]).text).toBe(String(component));
  });

  it('every component survives the way to a slider and back', () => {
    // Dividing by 255 and multiplying again can miss the whole number by a hair, so each of the
    // 256 values is tried. Without an exact return, a mere visit could shift the stored tint.
    for (let c = 0; c <= 255; c++) expect(toComponent(c / 255)).toBe(c);
  });

  it.each([
    [1.5, [214, 92, 120]],
    [0.001, [0, 255, 1]],
    [2, [127, 128, 3]],
    [1.2345678, [1, 254, 100]],
  ] as const)('a visit that moves nothing leaves voicePitch %f and the tint %j as they were', (voicePitch, stageTint) => {
    const h = settings({ voicePitch, stageTint }).step(40);
    // Halving and doubling lose no digits in binary floating point, so exact equality holds even
    // for 1.2345678.
    expect(sliderValue(h, PITCH_SLIDER)).toBe(voicePitch / 2);
    expect(num(h, GLOBAL.voicePitch)).toBe(voicePitch);
    expect(tint(h)).toEqual(stageTint);
    expect(h.inst(PITCH_TEXT).text).toBe(String(voicePitch));
  });

  it('the texts keep their blank layout text until "e" has reached 0.1 s', () => {
    const h = settings({ voicePitch: 1.5 });
    const texts = () => [PITCH_TEXT, COLOUR_TEXTS.r, COLOUR_TEXTS.g, COLOUR_TEXTS.b].map((t) => h.inst(t).text);
    // `h.step()` returns the harness, which is truthy, so the expression runs one frame and then
    // yields the texts. The loop covers frames 0 to 5.
    for (let f = 0; f < BOUND; f++) expect(h.step() && texts()).toEqual(['', '', '', '']);
    h.step();
    expect(texts()).toEqual(['1.5', '214', '92', '120']);
  });

  it.each([
    ['pitch slider', PITCH_SLIDER, (h: Harness) => num(h, GLOBAL.voicePitch)],
    ['red slider', COLOUR_SLIDERS.r, (h: Harness) => tint(h)[0]],
  ])('with no %s, its variable becomes 0 once "e" has reached 0.1 s', (_, object, read) => {
    // Runs frames 0 to 5, the last moment at which the old value still stands; the single step
    // below is frame 6.
    const h = settings({ layout: without(object) }).step(BOUND);
    expect(read(h)).not.toBe(0);
    h.step();
    expect(read(h)).toBe(0);
  });
});

describe('the pitch text', () => {
  it.each([
    [1.25, '1.25'],
    [2, '2'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [3.220340660803345e-14, '0.00000000000003220340660803345'],
    [-2.5e-9, '-0.0000000025'],
    [1.5e21, '1500000000000000000000'],
  ])('%f reads "%s": the shortest decimal, in plain digits', (n, text) => {
    // `String` would write 1e-7 and 1.5e+21 with exponents. Reading the text back to the same
    // number shows that spelling out the digits loses nothing.
    expect(decimalText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  it('a pitch held down on the stage to a sliver above 0 shows in plain digits', () => {
    // Where 1.3 lowered by 0.001 a frame comes to, 1299 frames on.
    const h = settings({ voicePitch: 3.220340660803345e-14 }).step(BOUND + 1);
    expect(h.inst(PITCH_TEXT).text).toBe('0.00000000000003220340660803345');
  });
});

describe('the pitch presets', () => {
  it('holding the 1.25 preset sets the slider in every frame; voicePitch follows from 0.1 s on, with no click', () => {
    const preset = pitchPresets.find((p) => p.pitch === 1.25)!;
    const h = settings({ voicePitch: 1 }).pointerOn(preset.object).buttonDown();
    const seen: { slider: number; pitch: number }[] = [];
    h.step(BOUND + 2, () => {
      // The callback runs before a frame, so the call ahead of frame 0 is skipped and seen[k]
      // holds the state after frame k.
      if (h.frame > 0) seen.push({ slider: sliderValue(h, PITCH_SLIDER), pitch: num(h, GLOBAL.voicePitch) });
    });
    expect(seen.every((s) => s.slider === 0.625)).toBe(true);
    // The first five entries, frames 0 to 4: the slider already stands at 0.625, yet the pitch is
    // still the old one.
    expect(seen.slice(0, BOUND - 1).every((s) => s.pitch === 1)).toBe(true);
    expect(num(h, GLOBAL.voicePitch)).toBe(1.25);
    expect(h.inst(PITCH_TEXT).text).toBe('1.25');
    expect(h.sounds).toEqual([]);
  });

  it.each(pitchPresets.map((p) => [p.pitch, p.object] as const))('a press on the %f preset reaches voicePitch in the next frame', (pitch, object) => {
    const h = settings({ voicePitch: 0.3 }).step(BOUND + 2);
    h.pointerOn(object).buttonDown().step();
    // The press happens in frame 8, long after copying has begun, and still takes one more frame
    // to show: the pitch lags the preset by a frame.
    expect(num(h, GLOBAL.voicePitch)).toBe(0.3);
    h.step();
    expect(num(h, GLOBAL.voicePitch)).toBe(pitch);
    expect(h.inst(PITCH_TEXT).text).toBe(String(pitch));
  });

  it('entering with voicePitch 1.5 from the stage keys shows the slider at 0.75 and keeps 1.5', () => {
    const h = settings({ voicePitch: 1.5 }).step(30);
    expect(sliderValue(h, PITCH_SLIDER)).toBe(0.75);
    expect(num(h, GLOBAL.voicePitch)).toBe(1.5);
  });
});

describe('the mirror switch', () => {
  /** A click on the switch: pressed in one frame, released in the next. */
  const click = (h: Harness) => h.pointerOn(MIRROR_SWITCH).buttonDown().step().buttonUp().step();

  it.each([0, 1])('clicked in the first 0.1 s with mirrorFlag %i, it is set back and the click has no effect', (flag) => {
    const h = settings({ mirrorFlag: flag }).step();
    // Pressed in frame 1 and released in frame 2, while the switch still follows `mirrorFlag`. The
    // 20 frames below go past 0.1 s, to show that the lost click does not turn up late.
    click(h);
    expect(h.inst(MIRROR_SWITCH).toggle!.on).toBe(flag === 1);
    h.pointer(NO_BUTTON.x, NO_BUTTON.y).step(20);
    expect(num(h, GLOBAL.mirrorFlag)).toBe(flag);
  });

  it.each([0, 1])('clicked after 0.1 s with mirrorFlag %i, it flips mirrorFlag in the frame of the release', (flag) => {
    const h = settings({ mirrorFlag: flag }).step(BOUND + 2);
    // The release is only queued here, as no step follows it. The first check thus sees the flag
    // with the button still down, the second after the frame of the release.
    h.pointerOn(MIRROR_SWITCH).buttonDown().step().buttonUp();
    expect(num(h, GLOBAL.mirrorFlag)).toBe(flag);
    h.step();
    expect(num(h, GLOBAL.mirrorFlag)).toBe(1 - flag);
  });

  it.each([
    ['off', 0, 0],
    ['on', 1, 1],
  ])('entering with mirrorFlag 2, the switch keeps its layout state (%s) and mirrorFlag becomes %i from it', (_, layoutOn, flag) => {
    // A flag of 2 stands for neither off nor on, so it cannot set the switch. The layout is
    // changed to give the switch a known state, which is then copied over the 2 in frame 6.
    const layout = (list: readonly InstanceDef[]) => list.map((i) => (i.object === MIRROR_SWITCH ? { ...i, behaviorValue: layoutOn } : i));
    const h = settings({ mirrorFlag: 2, layout }).step(BOUND);
    expect(num(h, GLOBAL.mirrorFlag)).toBe(2);
    expect(h.inst(MIRROR_SWITCH).toggle!.on).toBe(layoutOn === 1);
    h.step();
    expect(num(h, GLOBAL.mirrorFlag)).toBe(flag);
  });
});

describe('the stage buttons', () => {
  it.each(stageButtons.map((s) => [s.object, s.row] as const))(
    '%s writes stageChoice %i at once, also with a pointer held on arrival, with a click',
    (object, row) => {
      // The pointer is on the button and down before frame 0, so the write and the click both
      // belong to the scene's very first frame.
      const h = settings({ stageChoice: 9 }).pointerOn(object).buttonDown().step();
      expect(num(h, GLOBAL.stageChoice)).toBe(row);
      expect(clicksIn(h, 0)).toBe(1);
      h.step(10);
      // Still one sound after ten more frames with the button held: the click does not repeat.
      expect(h.sounds).toHaveLength(1);
    },
  );

  it('the buttons of rows 1 and 7 show the stored tint for 0.1 s, then the live one from the frame it is copied', () => {
    const h = settings().step();
    dragSliderTo(h, COLOUR_SLIDERS.r, 0);
    const tintsOf = () => stageButtons.map((s) => h.inst(s.object).tint);
    const stored = stageButtons.map((s) => (s.tinted ? '214;92;120' : '255;255;255'));
    // Frames 0 and 1 are used up by the entry and the press, so these four end with frame 5. The
    // slider already stands at 0, but the buttons still show the stored 214.
    h.step(BOUND - 2);
    expect(tintsOf()).toEqual(stored);
    h.step();
    expect(tintsOf()).toEqual(stageButtons.map((s) => (s.tinted ? '0;92;120' : '255;255;255')));
  });
});

describe('leaving', () => {
  it.each([
    ['play', 'NewObject5', 'Game'],
    ['instrumental', 'NewObject17', 'Inst'],
  ])('the %s button leads to %s once per press, with a click heard in the frame it is ordered', (_, object, scene) => {
    const h = settings().step(BOUND + 2);
    h.pointerOn(object).buttonDown().step();
    // Frames 0 to 7 have run, so the press and the order to leave fall in frame 8, which is
    // `BOUND` + 2.
    expect(h.sceneChanges).toEqual([{ frame: BOUND + 2, scene }]);
    expect(clicksIn(h, BOUND + 2)).toBe(1);
  });

  it('leaving within the first 0.1 s writes nothing back', () => {
    const h = settings({ voicePitch: 1.5, mirrorFlag: 1 }).step();
    // Entry is frame 0, the press 1, the drag 2 and 3, the release 4, and the play button is
    // pressed in frame 5: the last frame before copying would begin. The dragged pitch of about
    // 0.2 is therefore dropped.
    dragSliderTo(h, PITCH_SLIDER, 0.1).step(2).buttonUp().step();
    h.pointerOn('NewObject5').buttonDown().step();
    expect(h.scene.name).toBe('Game');
    expect([num(h, GLOBAL.voicePitch), tint(h), num(h, GLOBAL.mirrorFlag)]).toEqual([1.5, [214, 92, 120], 1]);
  });
});
