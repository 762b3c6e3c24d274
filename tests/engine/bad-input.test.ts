/*
 * Gives the engine names it does not know and numbers that make no sense, and checks that the game
 * keeps running. Most cases put the bad call into an event that runs every frame, with a counting
 * event after it; the count shows whether the frame got past the bad call. Warnings are collected
 * by the harness and compared as whole lists, so a repeated or additional warning fails as much as
 * a missing one. Further cases check what is used instead, such as the base layer for an unknown
 * layer.
 */
import { describe, expect, it } from 'vitest';
import { event, type Action, type Instance, type Scene } from '../../src/engine';
import { audio, runScene, sprite, tweenBehavior } from './fixtures';

/**
 * One real sound and one image: the image has a valid resource name but is of the wrong kind for
 * the sound calls.
 */
const resources = [
  ...audio('click.ogg'),
  { name: 'bg\\back.png', file: 'back.png', kind: 'image' as const, metadata: '', userAdded: false },
];

/** Runs `bad` as the only action of an event every frame, followed by an event that counts the frames. */
function everyFrame(bad: (s: Scene) => Action, frames = 5) {
  let after = 0;
  const h = runScene(
    {
      objects: [sprite('Box', { behaviors: [tweenBehavior] }), sprite('Empty')],
      instances: [{ object: 'Box', x: 0, y: 0 }],
      // The bad action is made once from the scene and then run in each frame. The counter sits in
      // an event of its own, so it goes up only if the event before it did not stop the frame.
      events: (s) => [event([], [bad(s)]), event([], [() => after++])],
    },
    { resources, durations: { 'click.ogg': 0.2 } },
  );
  h.step(frames);
  return { h, after };
}

describe('bad input', () => {
  it.each<{ name: string; bad: (s: Scene) => Action; warning: string }>([
    {
      name: 'an unknown sound on a channel',
      bad: (s) => () => s.game.sound.playOnChannel('nope.ogg', 1, false, 50, 1),
      warning: 'unknown sound resource "nope.ogg"',
    },
    {
      name: 'an unknown sound on no channel',
      bad: (s) => () => s.game.sound.play('nope.ogg', false, 100, 1),
      warning: 'unknown sound resource "nope.ogg"',
    },
    {
      name: 'an image played as a sound',
      // The name exists among the resources, yet the warning is the same as for a missing one,
      // because only sounds are accepted here.
      bad: (s) => () => s.game.sound.play('bg\\back.png', false, 100, 1),
      warning: 'unknown sound resource "bg\\back.png"',
    },
    {
      name: 'a channel that is no channel number',
      bad: (s) => () => s.game.sound.playOnChannel('click.ogg', -1, false, 50, 1),
      warning: 'sound channel -1 is not a channel number',
    },
    {
      name: 'an unknown scene',
      bad: (s) => () => s.game.changeScene('Nowhere'),
      warning: 'no scene named "Nowhere"',
    },
    {
      name: 'an unknown object',
      // The lookup is inside the action, so it is repeated in all five frames and would warn five
      // times if warnings were not held to one.
      bad: (s) => () => s.each(s.obj('Ghost'), (i) => void (i.x = 1)),
      warning: 'scene "S" has no object "Ghost"',
    },
    {
      name: 'an unknown layer',
      bad: (s) => () => void (s.layer('Top').camera.x = 5),
      warning: 'scene "S" has no layer "Top"',
    },
    {
      name: 'an unknown easing',
      bad: (s) => () => s.each(s.obj('Box'), (i) => i.tween!.addPositionX('X', 10, 'wobble', 100)),
      warning: 'unknown easing "wobble"',
    },
  ])('$name is reported once and the frame goes on', ({ bad, warning }) => {
    const { h, after } = everyFrame(bad);
    // Five frames hit the same mistake, so a list of exactly one entry shows both that it is
    // reported and that it is not repeated.
    expect(h.warnings).toEqual([warning]);
    expect(after).toBe(5);
    expect(h.scene.frame).toBe(5);
  });

  it('an unknown sound leaves the sound on its channel playing', () => {
    const { h } = everyFrame((s) => () => {
      // Frame 0 starts a valid sound, and the four later frames ask for an unknown one on the same
      // channel. The name has to be checked before the channel is stopped, or the first sound
      // would be lost.
      if (s.frame === 0) s.game.sound.playOnChannel('click.ogg', 1, true, 50, 1);
      else s.game.sound.playOnChannel('nope.ogg', 1, false, 50, 1);
    });
    expect(h.game.sound.channelResource(1)).toBe('click.ogg');
    // One sound in total means that the failed requests created none.
    expect(h.sounds).toHaveLength(1);
  });

  it('an unknown layer gives the base layer', () => {
    const { h } = everyFrame((s) => () => void (s.layer('Top').camera.x = 5));
    // The write made through the unknown name ends up on the base layer's camera, so callers
    // always get a layer they can use.
    expect(h.scene.layer('').camera.x).toBe(5);
  });

  it('actions on an object without instances act on nothing; conditions on it fail', () => {
    let fired = 0;
    const { h } = everyFrame((s) => {
      // Two different cases: this object is declared but has no instances in the layout, while the
      // next one is not declared at all.
      const empty = s.obj('Empty');
      const ghost = s.obj('Ghost');
      return () => {
        s.each(empty, (i: Instance) => i.setAnimation(1));
        s.each(ghost, (i: Instance) => i.setAnimation(1));
        if (s.first(empty) !== undefined || s.first(ghost) !== undefined) fired++;
        // The test given to pick accepts anything, so it can only fail for lack of instances.
        if (s.pick(empty, () => true) || s.pickPointerOver(ghost)) fired++;
        s.resetPicking();
      };
    });
    expect(fired).toBe(0);
    expect(h.all('Empty')).toEqual([]);
  });

  it('a layout with an unknown object or layer is still built, with a warning each', () => {
    const h = runScene({
      objects: [sprite('Box')],
      instances: [
        { object: 'Ghost', x: 0, y: 0 },
        { object: 'Box', x: 0, y: 0, layer: 'Nowhere' },
      ],
    });
    expect(h.all('Box')).toHaveLength(1);
    expect(h.scene.layer('').instances).toHaveLength(1);
    // The unknown object is left out, while the box with the unknown layer is kept and moved to
    // the base layer. The warnings follow the order of the layout.
    expect(h.warnings).toEqual(['scene "S" places unknown object "Ghost"', 'scene "S" has no layer "Nowhere"']);
  });

  it('an instance placed on an unknown layer lives on the base layer: drawn, hit and dragged there', () => {
    const h = runScene({
      objects: [sprite('Track', { behaviors: [{ name: 'Slider', type: 'Slider' }] })],
      instances: [{ object: 'Track', x: 100, y: 100, layer: 'Nowhere', width: 200 }],
    });
    // The camera is shifted by 100 so that screen and layer positions differ. Without the shift
    // the pointer would sit at the track's left end and give 0, so the 0.5 below proves that the
    // base camera is the one applied.
    h.scene.layer('').camera.x = 740;
    h.pointer(100, 125).buttonDown();
    expect(() => h.step(2)).not.toThrow();
    const track = h.inst('Track');
    // Through the base camera, screen x 100 is layer x 200: the middle of the track.
    expect(h.scene.isUnderPointer(track)).toBe(true);
    expect(track.slider!.value).toBe(0.5);
  });

  it('nothing throws out of a frame, whatever the numbers', () => {
    // Covers what is not finite, negative whole and tiny values, a huge value and a fraction, for
    // arguments that expect anything from an index to a duration.
    const bad = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -1, 1e300, -0.0005, 1.5];
    let after = 0;
    const h = runScene(
      {
        objects: [sprite('Box', { behaviors: [tweenBehavior, { name: 'Slider', type: 'Slider' }] })],
        instances: [{ object: 'Box', x: 0, y: 0 }],
        events: (s) => {
          const box = s.obj('Box');
          const sound = s.game.sound;
          return [
            event(
              [],
              [
                () => {
                  // One value is used for all calls of a frame, and the next frame takes the next
                  // one. Over 50 frames each of the seven comes round at least seven times, on a
                  // sprite already marked by the earlier ones.
                  const n = bad[s.frame % bad.length];
                  s.each(box, (i) => {
                    i.setAnimation(n);
                    i.setFrame(n);
                    i.width = n;
                    i.height = n;
                    i.setScale(n);
                    i.setOpacity(n);
                    i.timers.reached('t', n);
                    i.tween!.addPositionX('X', n, 'linear', n);
                    // The colour is text built from the number, so the parser also meets strings
                    // such as "NaN;NaN;NaN".
                    i.tween!.addColor('c', `${n};${n};${n}`, 'easeOutQuad', n);
                    i.slider!.setValue(n);
                  });
                  s.layer('').camera.setZoom(n);
                  sound.playOnChannel('click.ogg', 1, false, n, n);
                  sound.play('click.ogg', n > 0, n, n);
                  sound.isChannelPlaying(n);
                  sound.stopChannel(n);
                  s.game.globals.at(n).setNumber(n);
                },
              ],
            ),
            event([], [() => after++]),
          ];
        },
      },
      { resources },
    );
    expect(() => {
      for (let f = 0; f < 50; f++) {
        // The input is odd as well: the key released was never pressed, and the button goes up
        // without having gone down.
        h.pointer(bad[f % bad.length], 10).keyDown('a').keyUp('b').buttonUp();
        // The elapsed time is bad too, taken three places further on in the list so that it
        // differs from the pointer's value. The first frame pairs a pointer at NaN with a step of
        // -1.
        h.game.step(bad[(f + 3) % bad.length]);
      }
    }).not.toThrow();
    expect(after).toBe(50);
    // Not throwing is not enough: what reaches the sound output must still be a volume from 0 to
    // 100 and a finite pitch.
    for (const c of h.sounds) {
      expect(c.volume).toBeGreaterThanOrEqual(0);
      expect(c.volume).toBeLessThanOrEqual(100);
      expect(Number.isFinite(c.pitch)).toBe(true);
    }
  });
});
