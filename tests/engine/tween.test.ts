/*
 * Checks the easings and the tweens that carry an instance's position or tint to a target. A tween
 * is added under an identifier, the harness steps with a chosen dt, and the result is compared
 * with the eased value worked out by hand. The start is taken from the instance at the moment of
 * adding, so the order of adding and stepping matters. Tweens on one instance can meet on the same
 * coordinate, where the latest one added decides. Durations are in milliseconds, dt is in seconds.
 */
import { describe, expect, it } from 'vitest';
import { easingByName, easings, type Instance, type TweenBehavior } from '../../src/engine';
import { runScene, sprite, tweenBehavior } from './fixtures';

/** A scene with one "cam" carrying the tween behaviour, standing at (x, y). */
function cam(x = 640, y = 350, dt = 1 / 60) {
  const h = runScene(
    {
      objects: [sprite('cam', { behaviors: [tweenBehavior] })],
      instances: [{ object: 'cam', x, y }],
    },
    { dt },
  );
  const c: Instance = h.inst('cam');
  const tw: TweenBehavior = c.tween!;
  return { h, c, tw };
}

describe('easings', () => {
  // The expected values follow the formulas: easeOutQuad is 1 - (1 - t)^2; easeInOutQuint is 16t^5
  // up to the middle and 1 - (2 - 2t)^5 / 2 after it. At t 0.75 the latter gives 1 - 0.03125 / 2 =
  // 0.984375.
  it.each([
    { name: 'easeOutQuad', t: 0.25, k: 1 - 0.75 ** 2 },
    { name: 'easeOutQuad', t: 0.5, k: 0.75 },
    { name: 'easeOutQuad', t: 0.75, k: 1 - 0.25 ** 2 },
    { name: 'easeInOutQuint', t: 0.25, k: 16 * 0.25 ** 5 },
    { name: 'easeInOutQuint', t: 0.5, k: 0.5 },
    { name: 'easeInOutQuint', t: 0.75, k: 1 - 0.5 ** 5 / 2 },
    { name: 'easeInOutQuint', t: 0.9, k: 1 - 0.2 ** 5 / 2 },
    { name: 'linear', t: 0.3, k: 0.3 },
  ])('$name at $t is $k', ({ name, t, k }) => {
    expect(easingByName(name)!(t)).toBeCloseTo(k, 12);
  });

  it('every easing runs from 0 to 1', () => {
    for (const [name, e] of Object.entries(easings)) {
      expect(e(0), name).toBeCloseTo(0, 12);
      expect(e(1), name).toBeCloseTo(1, 12);
    }
  });

  it('names that are no easing, such as inherited ones, give none', () => {
    // A bare property lookup on an object would find the inherited `toString` function. The second
    // name shows that case matters.
    expect(easingByName('toString')).toBeUndefined();
    expect(easingByName('EaseOutQuad')).toBeUndefined();
  });
});

describe('position tweens', () => {
  // Added before a frame, a tween moves by that frame's time: a dt of d ms puts
  // a 100 ms tween at t = d / 100 after one frame.
  it.each([
    { easing: 'easeOutQuad', dt: 0.05, covered: 0.75 },
    { easing: 'easeOutQuad', dt: 0.025, covered: 1 - 0.75 ** 2 },
    { easing: 'easeInOutQuint', dt: 0.025, covered: 16 * 0.25 ** 5 },
    { easing: 'easeInOutQuint', dt: 0.075, covered: 1 - 0.5 ** 5 / 2 },
  ])('a 100 ms $easing tween covers $covered of the way after $dt s', ({ easing, dt, covered }) => {
    const { h, c, tw } = cam(615, 350, dt);
    tw.addPositionX('X', 640, easing, 100);
    h.step(1);
    // For the first row t is 0.5, so x is 615 + 25 * 0.75 = 633.75. Rounding is allowed on the way
    // but not at the end, where x must be 640 exactly.
    expect(c.x).toBeCloseTo(615 + 25 * covered, 6);
    expect(c.y).toBe(350);
    h.seconds(0.1);
    expect(c.x).toBe(640);
    expect(tw.isPlaying('X')).toBe(false);
    expect(tw.hasFinished('X')).toBe(true);
  });

  it('runs from where the instance stands when it is added and ends exactly on the target', () => {
    const { h, c, tw } = cam(640, 350);
    tw.addPositionY('upY', 325, 'easeOutQuad', 100);
    const ys: number[] = [];
    // The callback sees y before the frame moves it, as the first entry shows. With the push after
    // the loop, ys[n] is y after n frames.
    h.step(8, () => ys.push(c.y));
    ys.push(c.y);
    expect(ys[0]).toBe(350);
    for (let i = 1; i < ys.length; i++) expect(ys[i]).toBeLessThanOrEqual(ys[i - 1]);
    // Six frames of 1/60 s finish a 100 ms tween.
    expect(ys[6]).toBe(325);
    expect(ys[8]).toBe(325);
  });

  it('lands exactly on the target from a start that is no whole number', () => {
    const { h, c, tw } = cam(-404.69900209007693, 350);
    // Makes sure the chosen start is a telling one: adding the full distance to it misses 202
    // through rounding, so a tween that ended that way would fail below.
    expect(-404.69900209007693 + (202 - -404.69900209007693)).not.toBe(202);
    tw.addPositionX('X', 202, 'easeOutQuad', 100);
    h.step(6);
    expect(c.x).toBe(202);
  });

  it('a tween under a used identifier replaces the old one: its old target is gone', () => {
    const { h, c, tw } = cam(600, 350, 0.05);
    tw.addPositionX('X', 700, 'linear', 100);
    h.step(1);
    expect(c.x).toBeCloseTo(650, 6);
    tw.addPositionX('X', 500, 'linear', 100);
    h.step(1);
    // The second tween starts at 650, where the first had got to, and half of the way from there
    // to 500 is 575.
    expect(c.x).toBeCloseTo(575, 6);
    h.step(5);
    expect(c.x).toBe(500);
    expect(tw.isPlaying('X')).toBe(false);
  });

  it('adding under the same identifier every frame does not pile up: it rests on the target and stops 100 ms after the last add', () => {
    const { h, c, tw } = cam(640, 350);
    // Every add starts again from the current x, so a frame covers 1 - (5/6)^2 = 11/36 of what is
    // left: 25 pixels become about 17.4, then 12.1. That closes in on 615, and the last tween
    // lands on it once the adding stops.
    h.step(120, () => {
      tw.addPositionX('leftX', 615, 'easeOutQuad', 100);
      tw.addPositionY('leftY', 350, 'easeOutQuad', 100);
      tw.play('leftX');
      tw.play('leftY');
    });
    expect(c.x).toBeCloseTo(615, 6);
    expect(c.y).toBe(350);
    h.step(6);
    expect(tw.isPlaying('leftX')).toBe(false);
    expect(c.x).toBe(615);
  });

  it.each([
    { first: 'X', second: 'rightX', lands: 665 },
    { first: 'rightX', second: 'X', lands: 640 },
  ])('two tweens on one coordinate: the one added last wins ($first, then $second)', ({ first, second, lands }) => {
    const targets: Record<string, number> = { X: 640, rightX: 665 };
    const { h, c, tw } = cam(615, 350);
    tw.addPositionX(first, targets[first], 'easeOutQuad', 100);
    h.step(2);
    // The first tween still has four of its six frames to go, so its target would show if the
    // order of adding did not decide.
    tw.addPositionX(second, targets[second], 'easeOutQuad', 100);
    h.step(12);
    expect(c.x).toBe(lands);
  });

  it('adding again under an older identifier makes it the newest', () => {
    const { h, c, tw } = cam(0, 0);
    tw.addPositionX('a', 100, 'linear', 100);
    tw.addPositionX('b', 200, 'linear', 100);
    // Overwriting a key in a Map keeps its old place. If "a" kept its place here, "b" would still
    // be the newest and x would end at 200.
    tw.addPositionX('a', 300, 'linear', 100);
    h.step(7);
    expect(c.x).toBe(300);
  });

  it('pause holds a tween where it is, play resumes it, and a finished tween does not start again', () => {
    const { h, c, tw } = cam(0, 0, 0.025);
    tw.addPositionX('X', 100, 'linear', 100);
    h.step(2);
    tw.pause('X');
    h.step(3);
    expect(c.x).toBeCloseTo(50, 6);
    expect(tw.isPlaying('X')).toBe(false);
    tw.play('X');
    // The three paused frames count for nothing: 50 ms had run before them, and two frames of 25
    // ms complete the 100.
    h.step(2);
    expect(c.x).toBe(100);
    // Moved away from the target by hand, so that a finished tween that ran again or wrote its
    // target once more would show.
    c.x = 20;
    tw.play('X');
    h.step(2);
    expect(c.x).toBe(20);
    // An identifier never added: nothing happens.
    tw.play('nothing');
    expect(tw.exists('nothing')).toBe(false);
  });

  // Dividing the elapsed time by such a duration gives infinity, a negative number or NaN, none of
  // them usable as t, so the tween counts as over at once.
  it.each([0, -50, Number.NaN])('a duration of %s ms lands on the target in the next step', (ms) => {
    const { h, c, tw } = cam(0, 0);
    tw.addPositionX('X', 40, 'linear', ms);
    h.step(1);
    expect(c.x).toBe(40);
  });

  it('a tween deleted when finished is gone afterwards; one kept stays', () => {
    const { h, tw } = cam(0, 0);
    // The last argument says whether the tween is dropped when it finishes. Four frames of 1/60 s
    // are about 67 ms, enough for both to end.
    tw.addPositionX('gone', 10, 'linear', 50, true);
    tw.addPositionX('kept', 10, 'linear', 50, false);
    h.step(4);
    expect(tw.exists('gone')).toBe(false);
    expect(tw.exists('kept')).toBe(true);
  });

  it('an unknown easing warns once and adds nothing', () => {
    const { h, c, tw } = cam(0, 0);
    tw.addPositionX('X', 100, 'bouncy', 100);
    tw.addPositionX('X', 100, 'bouncy', 100);
    h.step(10);
    expect(c.x).toBe(0);
    expect(tw.exists('X')).toBe(false);
    expect(h.warnings).toEqual(['unknown easing "bouncy"']);
  });
});

describe('colour tweens', () => {
  it('move the tint from its colour when added toward the target, component by component', () => {
    const { h, c, tw } = cam(0, 0, 0.05);
    c.setTint('0;200;250');
    tw.addColor('w', '250;100;0', 'linear', 100);
    h.step(1);
    // Half of the time has passed: red has gone from 0 to 125, green from 200 to 150 and blue from
    // 250 to 125.
    expect(c.tintRgb).toEqual({ r: 125, g: 150, b: 125 });
    expect(c.tint).toBe('125;150;125');
    h.step(1);
    expect(c.tint).toBe('250;100;0');
  });

  it('an easeInOutQuint fade reaches half way at half time and a new tween under "w" starts from where the old one stood', () => {
    const { h, c, tw } = cam(0, 0, 0.125);
    c.setTint('255;255;255');
    tw.addColor('w', '127;127;127', 'easeInOutQuint', 250);
    h.step(1);
    // Half of the 128 steps down from 255 is 64, so red stands at 191. The next tween starts
    // there, and two frames of 125 ms fill its 250 ms.
    expect(c.tintRgb.r).toBe(Math.round(255 - 128 * 0.5));
    tw.addColor('w', '255;255;255', 'easeInOutQuint', 250);
    h.step(2);
    expect(c.tint).toBe('255;255;255');
  });

  it('a tween and a position tween on one instance run side by side', () => {
    const { h, c, tw } = cam(0, 0, 0.05);
    // The two tweens differ in identifier and in the property they write, so neither replaces the
    // other, and both end after two frames of 50 ms.
    tw.addColor('d', '0;0;0', 'linear', 100);
    tw.addPositionY('Y', 100, 'linear', 100);
    h.step(2);
    expect([c.tint, c.y]).toEqual(['0;0;0', 100]);
  });
});
