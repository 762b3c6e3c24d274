/*
 * Plays the title scene and the information page headlessly: input is set on a harness, step()
 * runs the frames, and the sounds, scene changes and button properties are read back afterwards.
 * Each test builds its own harness, so no state passes from one test to another. Input set between
 * steps is seen by the next frame. Frames count from 0, so after step(3) the next one is frame 3,
 * and the frame numbers in the expectations rest on that count.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import { GLOBAL } from '../../src/project/globals';
import { HOVER_SCALE, menuButtons } from '../../src/scenes/menus/menu';
import { clicksIn, menuHarness, NO_BUTTON, TITLE } from './menu-harness';

const PLAY = 'NewObject4';
const INFO = 'NewObject42';

/** The centres of the two buttons where they rest. */
const ON_PLAY = { x: 994, y: 150 };
const ON_INFO = { x: 994, y: 350 };

type State = 'rest' | 'hover';

/**
 * Position and scale are compared as one object, so a button that moved without growing, or grew
 * without moving, fails. The scale is read from scaleX alone.
 */
function expectState(h: Harness, object: string, button: (typeof menuButtons)[keyof typeof menuButtons], state: State) {
  const i = h.inst(object);
  const place = state === 'hover' ? button.hover : button.rest;
  expect({ x: i.x, y: i.y, scale: i.scaleX }).toEqual({ ...place, scale: state === 'hover' ? HOVER_SCALE : 1 });
}

/** The one colour tween a button has after its first hover event: "d" toward grey, or "w" toward white. */
function expectOnlyTween(h: Harness, object: string, state: State) {
  const tween = h.inst(object).tween;
  // An object without a tween gives undefined here, which matches neither true nor false, so both
  // expectations fail instead of passing by accident.
  expect(tween?.isPlaying(state === 'hover' ? 'd' : 'w')).toBe(true);
  expect(tween?.exists(state === 'hover' ? 'w' : 'd')).toBe(false);
}

const lastMenuHover = (h: Harness) => h.game.globals.at(GLOBAL.lastMenuHover).num;
/**
 * Channel, loop, volume and pitch are part of the match. A theme started at another volume is not
 * counted, so an expected count of 1 also checks how it was started.
 */
const titleStarts = (h: Harness) =>
  h.sounds.filter((c) => c.resource === TITLE && c.channel === 2 && c.loop && c.volume === 25 && c.pitch === 1).length;

describe('the first frame of the title', () => {
  it.each([
    { where: 'over neither button', at: NO_BUTTON, play: 'rest', info: 'rest', hover: 7 },
    { where: 'over the play button', at: ON_PLAY, play: 'hover', info: 'rest', hover: 1 },
    { where: 'over the info button', at: ON_INFO, play: 'rest', info: 'hover', hover: 2 },
  ] as const)('with the pointer $where, each button takes one state, two clicks sound and lastMenuHover is $hover', ({ at, play, info, hover }) => {
    // The seed 7 is neither button's value (1 for play, 2 for info), so reading 7 afterwards
    // proves that a hover-out on the first frame leaves the global alone.
    const h = menuHarness({ scene: 'Menu', lastMenuHover: 7 }).pointer(at.x, at.y).step();
    expectState(h, PLAY, menuButtons.play, play);
    expectState(h, INFO, menuButtons.info, info);
    expectOnlyTween(h, PLAY, play);
    expectOnlyTween(h, INFO, info);
    // Both buttons run an event on frame 0 wherever the pointer is. Over the play button, for
    // example, that is one hover-in and one hover-out, again two clicks.
    expect(clicksIn(h, 0)).toBe(2);
    expect(lastMenuHover(h)).toBe(hover);
  });

  it('starts the title theme on the silent music channel, looping at volume 25, once', () => {
    // At the default 1/60 s a frame this is two seconds, well past the harness's default sound
    // length of 0.6 s, which leaves time for a wrong second start to show.
    const h = menuHarness({ scene: 'Menu' }).step(120);
    expect(titleStarts(h)).toBe(1);
    expect(h.soundsIn(0).some((c) => c.resource === TITLE)).toBe(true);
  });
});

describe('the title theme on a return to the title', () => {
  it('plays on without a restart after a visit to the information page', () => {
    const h = menuHarness({ scene: 'Menu' }).step(2);
    h.pointer(ON_INFO.x, ON_INFO.y).buttonDown().step(2);
    expect(h.scene.name).toBe('Info');
    // The button is still down from the press on the info button, and the back button acts on a
    // held pointer. It is released and moved away after the return, so that the title's own
    // buttons do not order another scene.
    h.pointerOn('NewObject2').step(2).buttonUp().step(1).pointer(NO_BUTTON.x, NO_BUTTON.y).step(1);
    expect(h.scene.name).toBe('Menu');
    h.step(30);
    expect(titleStarts(h)).toBe(1);
  });

  it.each([
    { arrival: 'an instrumental track plays', playing: 'inst\\inst\\Sulpo_Inst.ogg', stopped: false, starts: false },
    { arrival: 'the title theme plays', playing: TITLE, stopped: false, starts: false },
    { arrival: 'a track was stopped', playing: 'inst\\inst\\Sulpo_Inst.ogg', stopped: true, starts: true },
  ])('when $arrival on arrival, the title theme starts anew: $starts', ({ playing, stopped, starts }) => {
    const h = menuHarness({ scene: 'Menu' });
    // The channel is filled before the first step, so the scene already finds it in use, or
    // stopped, when its first frame runs.
    h.game.sound.playOnChannel(playing, 2, true, 25, 1);
    if (stopped) h.game.sound.stopChannel(2);
    // In the row where the theme is already playing, the call above has the very values
    // titleStarts looks for. Taking the difference keeps it from counting as a start made by the
    // scene.
    const before = titleStarts(h);
    h.step(60);
    expect(titleStarts(h) - before).toBe(starts ? 1 : 0);
    if (starts) expect(h.soundsIn(0).some((c) => c.resource === TITLE)).toBe(true);
    else expect(h.game.sound.channelResource(2)).toBe(playing);
  });

  it('makes no second attempt while the theme cannot start and the channel stays silent', () => {
    const h = menuHarness({ scene: 'Menu' });
    // The spy sees attempts as calls, whatever becomes of the sound, and it is set before the
    // first step so that the attempt on frame 0 is included.
    const tries = vi.spyOn(h.game.sound, 'playOnChannel');
    // Stopping the channel after every frame keeps it reporting silence.
    h.step(30, () => h.game.sound.stopChannel(2));
    expect(tries.mock.calls.filter(([resource]) => resource === TITLE)).toHaveLength(1);
  });
});

describe('hovering', () => {
  it('moving from the play button straight onto the info button: one hover-out and one hover-in in the same frame', () => {
    const h = menuHarness({ scene: 'Menu' }).pointer(ON_PLAY.x, ON_PLAY.y).step(3);
    h.pointer(ON_INFO.x, ON_INFO.y).step();
    expect(clicksIn(h, 3)).toBe(2);
    expectState(h, PLAY, menuButtons.play, 'rest');
    expectState(h, INFO, menuButtons.info, 'hover');
    expect(lastMenuHover(h)).toBe(2);
  });

  // The points lie 94 left or 93 right of the resting centre (994, 150), and 70 above or 69 below
  // it. Hovering moves and enlarges the button, so if its new box lost such a point, hover-in and
  // hover-out would alternate frame after frame.
  it.each([
    ['top left', 900, 80],
    ['bottom right', 1087, 219],
    ['bottom left', 900, 219],
  ])('a pointer resting on the %s corner of the resting play button hovers it once and never flips it', (_, x, y) => {
    const h = menuHarness({ scene: 'Menu' }).step();
    h.pointer(x, y).step(20);
    // Frame 0 is left out because both buttons click there on their first event.
    expect(h.sounds.filter((c) => c.frame > 0 && c.resource === 'brattleKip.ogg')).toHaveLength(1);
    expectState(h, PLAY, menuButtons.play, 'hover');
  });

  it('the pointer has to leave the enlarged button for the hover-out', () => {
    const h = menuHarness({ scene: 'Menu' }).pointer(ON_PLAY.x, ON_PLAY.y).step(2);
    // Inside the enlarged button, left of where the resting one begins.
    h.pointer(880, 60).step(5);
    // The first two steps were frames 0 and 1, so these five are frames 2 to 6, and the move away
    // below falls in frame 7. No sound of any kind may occur in between.
    expect(h.sounds.filter((c) => c.frame >= 2 && c.frame <= 6)).toEqual([]);
    expectState(h, PLAY, menuButtons.play, 'hover');
    h.pointer(NO_BUTTON.x, NO_BUTTON.y).step();
    expect(clicksIn(h, 7)).toBe(1);
    expectState(h, PLAY, menuButtons.play, 'rest');
  });

  it('a button the pointer stays on fades to grey', () => {
    const h = menuHarness({ scene: 'Menu' }).step();
    // Thirty frames are half a second, enough for the fade to reach its end value.
    h.pointer(ON_PLAY.x, ON_PLAY.y).step(30);
    expect(h.inst(PLAY).tint).toBe('100;100;100');
  });

  it('a button left 100 ms after the pointer entered it shows the tween added last, back to white', () => {
    const h = menuHarness({ scene: 'Menu' }).step();
    // Six frames of 1/60 s are the 100 ms of the title. The fade to grey is still running when the
    // pointer leaves.
    h.pointer(ON_PLAY.x, ON_PLAY.y).step(6).pointer(NO_BUTTON.x, NO_BUTTON.y);
    const reds: number[] = [];
    h.step(30, () => reds.push(h.inst(PLAY).tintRgb.r));
    // While "d" still runs, "w" wins: the tint only ever brightens.
    expect(reds).toEqual([...reds].sort((a, b) => a - b));
    expect(h.inst(PLAY).tint).toBe('255;255;255');
    // The grey tween ran to its own end beside the white one: leaving the button did not remove
    // it.
    expect(h.inst(PLAY).tween?.hasFinished('d')).toBe(true);
  });
});

describe('the scene buttons', () => {
  it('a touch landing on the play button orders the stage and still runs the hover-in', () => {
    // This step uses up the first-frame clicks, so the single click expected in frame 1 can come
    // only from the hover-in. The seed 2 makes the change to 1 visible.
    const h = menuHarness({ scene: 'Menu', lastMenuHover: 2 }).step();
    h.pointer(ON_PLAY.x, ON_PLAY.y).buttonDown().step();
    expect(clicksIn(h, 1)).toBe(1);
    expect(lastMenuHover(h)).toBe(1);
    expect(h.sceneChanges).toEqual([{ frame: 1, scene: 'Game' }]);
  });

  // The first finger rests on the background, held: a second one plays the button.
  it.each([
    { how: 'taps', button: 'play', at: ON_PLAY, from: 2, hover: 1, scene: 'Game' },
    { how: 'taps', button: 'info', at: ON_INFO, from: 1, hover: 2, scene: 'Info' },
    { how: 'slides onto', button: 'play', at: ON_PLAY, from: 2, hover: 1, scene: 'Game' },
  ] as const)('a second finger that $how the $button button orders $scene and runs the hover-in: one click, lastMenuHover $hover', ({ how, at, from, hover, scene }) => {
    const h = menuHarness({ scene: 'Menu', lastMenuHover: from }).pointer(NO_BUTTON.x, NO_BUTTON.y).buttonDown().step(3);
    // The finger goes down and up between two steps. The tap must still reach the next frame,
    // although no finger is on the button by then.
    if (how === 'taps') h.touchDown(5, at.x, at.y).touchUp(5);
    else h.touchDown(5, NO_BUTTON.x - 100, NO_BUTTON.y).step().touchMove(5, at.x, at.y);
    // Read before the step, this is the number of the frame about to run: 3 for a tap, 4 for a
    // slide, which spends one more frame on the background.
    const frame = h.frame;
    h.step();
    expect(clicksIn(h, frame)).toBe(1);
    expect(lastMenuHover(h)).toBe(hover);
    expect(h.sceneChanges).toEqual([{ frame, scene }]);
  });

  it.each([
    ['play', ON_PLAY, 'Game'],
    ['info', ON_INFO, 'Info'],
  ])('a held pointer slid onto the %s button changes the scene at once', (_, at, scene) => {
    // The press is three frames old when the pointer arrives, so the button reacts to a held
    // pointer over it and needs no fresh press.
    const h = menuHarness({ scene: 'Menu' }).buttonDown().step(3);
    h.pointer(at.x, at.y).step();
    expect(h.sceneChanges).toEqual([{ frame: 3, scene }]);
  });

  it('the back button of the information page acts in every frame it is held', () => {
    // Pointer and button are set before frame 0, and the change is ordered in that same frame,
    // without a click sound.
    const h = menuHarness({ scene: 'Info' }).pointerOn('NewObject2').buttonDown().step();
    expect(h.sceneChanges).toEqual([{ frame: 0, scene: 'Menu' }]);
    expect(h.soundsIn(0)).toEqual([]);
  });
});

describe('the information page', () => {
  it('outlines its text in black, 15 thick, from the first frame', () => {
    const h = menuHarness({ scene: 'Info' }).step();
    expect(h.inst('NewObject3')).toMatchObject({ outlineColor: '0;0;0', outlineThickness: 15 });
  });
});

describe('the scrolling backgrounds', () => {
  it.each([
    ['Menu', 1 / 60],
    ['Menu', 1 / 15],
    ['Info', 1 / 60],
    ['Info', 1 / 15],
  ])('%s moves one pixel a frame on each axis at %f s a frame', (scene, dt) => {
    // Ten frames last about 0.17 s at 1/60 and 0.67 s at 1/15, yet both must give an offset of 10.
    // The scroll counts frames and must not be multiplied by dt.
    const h = menuHarness({ scene, dt }).pointer(NO_BUTTON.x, NO_BUTTON.y).step(10);
    expect(h.inst('NewObject5')).toMatchObject({ offsetX: 10, offsetY: 10 });
  });
});
