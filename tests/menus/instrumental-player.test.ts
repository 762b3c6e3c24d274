/*
 * Presses the buttons of the scene `Inst` and checks what reaches the music channel (2), the voice
 * channel (1) and the scene changes. Each case builds its own game, presses with the pointer, and
 * reads the harness's logs of sounds and stops, in which a started sound stays listed even after
 * it is silenced. The last group leaves the player and walks through three more scenes, because
 * the channel belongs to the game and not to the scene: what plays on arrival at the title decides
 * whether the theme starts again.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import type { InstanceDef } from '../../src/engine';
import { BACK, STOP, trackButtons } from '../../src/scenes/menus/inst';
import { menuHarness, NO_BUTTON, placeAt, TITLE } from './menu-harness';

const inst = (layout?: (i: readonly InstanceDef[]) => readonly InstanceDef[]) => menuHarness({ scene: 'Inst', layout });
const music = (h: Harness) => h.sounds.filter((c) => c.channel === 2);
/**
 * A press takes two frames, one with the button down and one with it up. In a fresh game the first
 * press therefore acts in frame 0 and a second one in frame 2.
 */
const press = (h: Harness, object: string) => h.pointerOn(object).buttonDown().step().buttonUp().step();

describe('the track buttons', () => {
  it.each(trackButtons.map((t) => [t.object, t.track] as const))('%s starts %s on the music channel, looping at volume 25, with no click', (object, track) => {
    const h = inst();
    press(h, object);
    // Comparing the whole list, not just the last entry, is what proves that no click sounds along
    // with the track.
    expect(h.sounds).toEqual([{ resource: track, channel: 2, loop: true, volume: 25, pitch: 1, frame: 0 }]);
    expect(h.game.sound.channelResource(2)).toBe(track);
  });

  it('pressing the button of the track that plays starts it again from its beginning', () => {
    const h = inst();
    press(h, 'NewObject5');
    press(h, 'NewObject5');
    expect(music(h).map((c) => [c.resource, c.frame])).toEqual([
      ['inst\\inst\\Pomberbattle_Inst.ogg', 0],
      ['inst\\inst\\Pomberbattle_Inst.ogg', 2],
    ]);
  });

  it('a held button starts its track once; sliding the held pointer onto another starts that one', () => {
    // Frames 0 to 19 pass on the first button, so the second track has to start in frame 20, the
    // first one with the pointer on the other button.
    const h = inst().pointerOn('NewObject2').buttonDown().step(20);
    h.pointerOn('NewObject3').step(20);
    expect(music(h).map((c) => [c.resource, c.frame])).toEqual([
      ['inst\\inst\\Erdlow_Inst.ogg', 0],
      ['inst\\inst\\Kilven_Inst.ogg', 20],
    ]);
  });

  it('buttons under the pointer at once all act in event order; the stop button silences a track started in the same frame', () => {
    // Puts the top left corners of three buttons on one point, so that a pointer 10 px further in
    // on both axes lies on all of them.
    const stacked = (list: readonly InstanceDef[]) => ['NewObject2', 'NewObject22', STOP].reduce((l, o) => placeAt(o, 600, 640)(l), list);
    const h = inst(stacked).pointer(610, 650).buttonDown().step();
    // Both starts stay in the log although the channel ends silent: the later track takes over the
    // channel, then the stop button empties it within frame 0.
    expect(music(h).map((c) => c.resource)).toEqual(['inst\\inst\\Erdlow_Inst.ogg', TITLE]);
    expect(h.backend.stops).toEqual([{ frame: 0, channel: 2 }]);
    expect(h.game.sound.isChannelPlaying(2)).toBe(false);
  });

  it('entering starts nothing and stops nothing', () => {
    const h = menuHarness({ scene: 'Inst' });
    h.game.sound.playOnChannel(TITLE, 2, true, 25, 1);
    h.pointer(NO_BUTTON.x, NO_BUTTON.y).step(30);
    // The one sound is the theme started above by hand; the scene itself adds none in its 30
    // frames.
    expect(h.sounds).toHaveLength(1);
    expect(h.backend.stops).toEqual([]);
    expect(h.game.sound.channelResource(2)).toBe(TITLE);
  });

  it.each([
    ['the gradient bar w', (h: Harness) => h.pointerOn('w')],
    ['the gradient bar w33222', (h: Harness) => h.pointerOn('w33222')],
    ['the title NewObject21', (h: Harness) => h.pointerOn('NewObject21')],
    ['the background NewObject, off the buttons', (h: Harness) => h.pointer(NO_BUTTON.x, NO_BUTTON.y)],
  ])('a press on %s does nothing', (_, aim) => {
    const h = aim(inst()).buttonDown().step(5);
    expect(h.sounds).toEqual([]);
    expect(h.sceneChanges).toEqual([]);
  });
});

describe('the back button', () => {
  it('clicks on the voice channel at volume 25, replacing a voice clip that still sounds, and goes back to the settings', () => {
    const h = inst();
    h.game.sound.playOnChannel('pombersounds\\ambrel\\left.mp3', 1, false, 50, 1);
    press(h, BACK);
    // The voice clip comes first in the log, so the click is the last entry. With channel 1 and
    // volume 25 it is not a click in the sense of `isClick`, which wants no channel and volume
    // 100.
    expect(h.sounds.at(-1)).toEqual({ resource: 'brattleKip.ogg', channel: 1, loop: false, volume: 25, pitch: 1, frame: 0 });
    expect(h.game.sound.channelResource(1)).toBe('brattleKip.ogg');
    expect(h.sceneChanges).toEqual([{ frame: 0, scene: 'Settings' }]);
  });
});

describe('the gradient', () => {
  it('stands tinted from red through yellow to green from the first frame', () => {
    const h = inst().step();
    const objects = ['w', 'w2', 'w22', 'w222', 'w2222', 'w22222', 'w222222', 'w2222222', 'w3', 'w32', 'w322', 'w3222', 'w32222', 'w322222', 'w3222222', 'w33', 'w332', 'w3322', 'w33222'];
    // Green climbs by 20 from 0 to 200 while red stays at 216, with 140 standing twice (`w2222222`
    // and `w3`). Then green stays at 200 and red drops to 180 and on by 20 down to 60. The two
    // lists pair up by position, so their order matters.
    expect(objects.map((o) => h.inst(o).tint)).toEqual([
      '216;0;0', '216;20;0', '216;40;0', '216;60;0', '216;80;0', '216;100;0', '216;120;0', '216;140;0', '216;140;0',
      '216;160;0', '216;180;0', '216;200;0', '180;200;0', '160;200;0', '140;200;0', '120;200;0', '100;200;0', '80;200;0',
      '60;200;0',
    ]);
  });
});

describe('the track outlives the player', () => {
  /** From the player back to the settings, on to the stage, and with "Escape" to the title. */
  function toTitle(h: Harness): Harness {
    press(h, BACK);
    expect(h.scene.name).toBe('Settings');
    h.pointer(NO_BUTTON.x, NO_BUTTON.y).step(10);
    // Object names belong to a scene: `NewObject5` is the play button here in the settings, but a
    // track button in the player.
    press(h, 'NewObject5');
    expect(h.scene.name).toBe('Game');
    h.step(10).keyDown('Escape').step().keyUp('Escape').step();
    expect(h.scene.name).toBe('Menu');
    return h.step(10);
  }

  it('after the stop button, the settings and the stage are silent and the title starts its theme again', () => {
    const h = inst();
    h.game.sound.playOnChannel(TITLE, 2, true, 25, 1);
    press(h, STOP);
    toTitle(h);
    const title = music(h).filter((c) => c.resource === TITLE);
    // The first entry is the theme started by hand, the second the one the title starts itself.
    expect(title).toHaveLength(2);
    // A change ordered in frame n takes effect after it, so the new scene's first frame is n + 1.
    const menuStart = h.sceneChanges.find((c) => c.scene === 'Menu')!.frame + 1;
    expect(title[1].frame).toBe(menuStart);
  });

  it('with the title theme chosen here, the title starts nothing new', () => {
    const h = inst();
    press(h, 'NewObject22');
    toTitle(h);
    // Channel 2 already holds the theme when the title opens, so the single entry is the one from
    // the button press.
    expect(music(h)).toHaveLength(1);
    expect(h.game.sound.channelResource(2)).toBe(TITLE);
  });

  it('a chosen track plays on through the settings, the stage and the title', () => {
    const h = inst();
    press(h, 'NewObject9');
    toTitle(h);
    expect(music(h).map((c) => c.resource)).toEqual(['inst\\inst\\Devvish_Inst.ogg']);
    expect(h.game.sound.channelResource(2)).toBe('inst\\inst\\Devvish_Inst.ogg');
  });
});
