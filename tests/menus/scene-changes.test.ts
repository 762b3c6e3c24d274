/*
 * Walks the scenes as a player would and checks that each way leads where it should and disturbs
 * nothing else. The table `ways` drives the first group, which presses each button at a grid of
 * points and compares the globals before and after. The second group compares a run with keys to
 * one without, and the last carries choices from the settings and the picker through to the stage.
 * State passes between scenes in the globals alone as far as these cases look, which is why
 * `globalsOf` is their common yardstick.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import { GLOBAL } from '../../src/project/globals';
import { firstScene, scenes } from '../../src/scenes';
import { charIcons } from '../../src/scenes/menus/char';
import { pitchPresets, stageButtons } from '../../src/scenes/menus/settings';
import { clicksIn, menuHarness, NO_BUTTON, TITLE } from './menu-harness';

/** Every global variable, children included, as one list of numbers. */
function globalsOf(h: Harness): number[] {
  const g = h.game.globals;
  const tint = g.at(GLOBAL.stageTint);
  // Six plain numbers followed by the three parts of the tint, in a fixed order, so two snapshots
  // can be compared with `toEqual`. The tint has to be read through its children.
  return [0, 1, 3, 4, 5, 6].map((i) => g.at(i).num).concat(['r', 'g', 'b'].map((c) => tint.child(c).num));
}

/** Each way from one scene to another: the scene, the button and where it leads. */
const ways: readonly { from: string; button: string; to: string }[] = [
  { from: 'Menu', button: 'NewObject4', to: 'Game' },
  { from: 'Menu', button: 'NewObject42', to: 'Info' },
  { from: 'Info', button: 'NewObject2', to: 'Menu' },
  { from: 'Game', button: 'char', to: 'Char' },
  { from: 'Game', button: 'settings', to: 'Settings' },
  { from: 'Char', button: 'NewObject2', to: 'Game' },
  { from: 'Settings', button: 'NewObject5', to: 'Game' },
  { from: 'Settings', button: 'NewObject17', to: 'Inst' },
  { from: 'Inst', button: 'NewObject19', to: 'Settings' },
];

/**
 * Shares of a button's width and height. Used on both axes they give 25 points, the outer ones 1 %
 * inside the edges.
 */
const SHARES = [0.01, 0.25, 0.5, 0.75, 0.99];

describe('the ways between the scenes', () => {
  it('the game opens on the title, the first scene of the list', () => {
    expect(firstScene).toBe('Menu');
    expect(scenes[0].name).toBe('Menu');
    expect(new Set(scenes.map((s) => s.name))).toEqual(new Set(['Menu', 'Game', 'Info', 'Char', 'Settings', 'Inst', 'hidden']));
  });

  it.each(ways.map((w) => [w.from, w.button, w.to] as const))(
    'a press on the %s button %s leads to %s, and the pointer held on arrival presses nothing there',
    (from, button, to) => {
      // Where the button stands with the pointer on it: a title button grows under the pointer.
      const i = menuHarness({ scene: from }).pointerOn(button).step().inst(button);
      // Plain numbers, because the games below are built anew and each one is aimed with the box
      // measured in this one.
      const box = { x: i.x, y: i.y, width: i.width, height: i.height };
      for (const sx of SHARES) {
        for (const sy of SHARES) {
          // A title button grows under the pointer before it is pressed, so the pointer reaches it through its middle.
          const h = menuHarness({ scene: from }).pointerOn(button).step();
          // The pointer rests on the final point for one frame before the press, so any change of
          // size under it has happened by then.
          h.pointer(box.x + sx * box.width, box.y + sy * box.height).step();
          const before = globalsOf(h);
          // The button is not released from here on: the frames that follow show what a held
          // pointer does in the new scene.
          h.buttonDown().step();
          expect(h.scene.name, `pressed at (${sx}, ${sy})`).toBe(to);
          const arrived = h.frame;
          h.step(15);
          // Exactly one change in the whole run. Had the held pointer pressed a button on arrival
          // that leads elsewhere, a second name would stand here.
          expect(h.sceneChanges.map((c) => c.scene), `pressed at (${sx}, ${sy})`).toEqual([to]);
          expect(globalsOf(h), `pressed at (${sx}, ${sy})`).toEqual(before);
          // The title sounds its two hover clicks and may start its theme; nothing else may start.
          const heard = h.sounds.filter((c) => c.frame >= arrived && !(to === 'Menu' && c.frame === arrived && (c.resource === TITLE || c.resource === 'brattleKip.ogg')));
          expect(heard, `pressed at (${sx}, ${sy})`).toEqual([]);
        }
      }
    },
  );
});

describe('keys in the scenes around the stage', () => {
  const keys = ['a', 'd', 'w', 's', 'b', 'Left', 'Right', 'Up', 'Down', 'Numpad1', 'Numpad7', 'Numpad8', 'Escape'];

  it.each(['Menu', 'Info', 'Char', 'Settings', 'Inst', 'hidden'])('%s does nothing for any key of the game', (scene) => {
    const run = (withKeys: boolean) => {
      const h = menuHarness({ scene }).pointer(NO_BUTTON.x, NO_BUTTON.y).step();
      if (withKeys) h.keyDown(...keys);
      h.step(20);
      if (withKeys) h.keyUp(...keys);
      return h.step(5);
    };
    // The baseline is needed because a scene may make sounds of its own without any key. Only a
    // difference between the two runs counts as an effect of the keys.
    const quiet = run(false);
    const pressed = run(true);
    expect(pressed.scene.name).toBe(scene);
    expect(pressed.sounds).toEqual(quiet.sounds);
    expect(globalsOf(pressed)).toEqual(globalsOf(quiet));
  });
});

describe('the choices reach the stage', () => {
  it('a stage, a pitch and a singer chosen in the settings and the picker are what the stage shows and sings', () => {
    const h = menuHarness({ scene: 'Menu' }).step();
    // The release and the move off the button share one frame, so the pointer does not lie on a
    // button of the scene just reached.
    const press = (object: string) => h.pointerOn(object).buttonDown().step().buttonUp().pointer(NO_BUTTON.x, NO_BUTTON.y).step();
    press('NewObject4');
    expect(h.scene.name).toBe('Game');
    h.step(5);
    press('settings');
    expect(h.scene.name).toBe('Settings');
    press(stageButtons[6].object);
    press(pitchPresets.find((p) => p.pitch === 1.5)!.object);
    // The settings copy the pitch slider to `voicePitch` only from 0.1 s after entry, frame 6 at
    // 60 frames a second. Leaving sooner would lose the chosen pitch.
    h.step(10);
    press('NewObject5');
    expect(h.scene.name).toBe('Game');
    h.step(5);
    press('char');
    press(charIcons.find((c) => c.value === 25)!.icon);
    press('NewObject2');
    expect(h.scene.name).toBe('Game');
    h.step(2);
    expect(h.all('pivvo').every((i) => i.visible)).toBe(true);
    expect(h.all('Blevish').every((i) => i.visible)).toBe(true);
    // Taken before the key goes down, so that clicks and clips from the menus are left out of the
    // comparison below.
    const frame = h.frame;
    h.keyDown('a').step(2).keyUp('a');
    // One entry for a key held over two frames: the clip starts once, at the pitch chosen in the
    // settings.
    expect(h.sounds.filter((c) => c.frame >= frame && c.channel === 1)).toEqual([
      { resource: 'obblenk\\left.mp3', channel: 1, loop: false, volume: 50, pitch: 1.5, frame },
    ]);
    expect(clicksIn(h, frame)).toBe(0);
  });
});
