import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/harness';
import { changeInstances, stageHarness } from './stage-harness';

const CAM = 'CAM';
const camAt = (h: Harness) => {
  const c = h.inst('cam');
  return [c.x, c.y];
};
const camTimer = (h: Harness) => h.scene.timers.elapsed(CAM);

/** Holds an input for `frames` frames, then lets go. */
function hold(h: Harness, input: 'key' | 'pointer', frames: number, key = 'a', button = 'Left'): Harness {
  if (input === 'key') h.keyDown(key);
  else h.pointerOn(button).buttonDown();
  h.step(frames);
  return input === 'key' ? h.keyUp(key) : h.buttonUp();
}

/** Steps up to `limit` frames; the first frame in which `cam` moves back right, toward rest, or null. */
function frameCamTurnsBack(h: Harness, limit: number): number | null {
  for (let i = 0; i < limit; i++) {
    const x = h.inst('cam').x;
    h.step(1);
    if (h.inst('cam').x > x) return h.frame - 1;
  }
  return null;
}

describe('camera nudges', () => {
  it('holding "w" for 2 s glides cam to (640, 325) along the ease-out curve and keeps it there, with no return', () => {
    // QUENLO22 answers "w" with a one-frame pose, so only the quiet timer keeps the return off.
    const h = stageHarness({ singerIndex: 0 });
    h.step(5).keyDown('w').step(1);
    const t = 1 / 6;
    expect(h.inst('cam').y).toBeCloseTo(350 - 25 * (1 - (1 - t) ** 2), 6);
    // Each held frame starts the glide again from where cam stands, so it closes in without overshooting.
    for (let i = 1; i < 120; i++) {
      const y = h.inst('cam').y;
      h.step(1);
      expect(camTimer(h)).toBe(0);
      expect(h.inst('cam').x).toBe(640);
      expect(h.inst('cam').y).toBeLessThanOrEqual(y);
      expect(h.inst('cam').y).toBeGreaterThanOrEqual(325);
    }
    h.keyUp('w').step(60);
    expect(camAt(h)).toEqual([640, 325]);
    expect(h.inst('cam').tween?.exists('Y')).toBe(false);
    const camera = h.scene.layer('').camera;
    expect([camera.x, camera.y]).toEqual([h.inst('cam').centerX(), h.inst('cam').centerY()]);
  });

  it('with no singer on stage, Left and then Up leave cam at each target in turn, and it stays', () => {
    const h = stageHarness({ singerIndex: 31 });
    hold(h, 'key', 10, 'a').step(60);
    expect(camAt(h)).toEqual([615, 350]);
    hold(h, 'key', 10, 'w').step(120);
    expect(camAt(h)).toEqual([640, 325]);
  });

  it.each([
    ['key "b"', (h: Harness) => hold(h, 'key', 3, 'b')],
    ['key "Numpad1"', (h: Harness) => hold(h, 'key', 3, 'Numpad1')],
    ['button B', (h: Harness) => hold(h, 'pointer', 3, 'b', 'B')],
  ])('%s starts no glide and no quiet timer', (_, press) => {
    const h = stageHarness({ singerIndex: 31 });
    press(h).step(60);
    expect(camAt(h)).toEqual([640, 350]);
    expect(h.scene.timers.has(CAM)).toBe(false);
  });

  it.each([
    // where on the Left button's right edge     answers
    ['its last column of pixels', 124, true],
    ['just past it', 125, false],
  ])('on the first frame a press at %s nudges the camera and plays the clip alike', (_, dx, answers) => {
    const h = stageHarness({ singerIndex: 0 });
    const left = h.inst('Left');
    // Laid out at the size the frame gives it: the first frame sees no larger button.
    expect([left.width, left.height]).toEqual([125, 125]);
    h.pointer(left.x + dx, left.y + 60).buttonDown().step(1);
    expect(h.inst('cam').x < 640).toBe(answers);
    expect(h.soundsIn(0).map((c) => c.resource)).toEqual(answers ? ['quenlo\\ambrel\\left.mp3'] : []);
  });

  it('with no cam the view stays put and the frame goes on', () => {
    const h = stageHarness({ singerIndex: 0, layout: (l) => l.filter((i) => i.object !== 'cam') });
    const camera = h.scene.layer('').camera;
    const before = [camera.x, camera.y];
    h.keyDown('a').step(30);
    expect([camera.x, camera.y]).toEqual(before);
    expect(camTimer(h)).toBe(0);
    expect(h.soundsIn(0).map((c) => c.resource)).toEqual(['quenlo\\ambrel\\left.mp3']);
    expect(h.warnings).toEqual([]);
  });
});

describe('the return to rest', () => {
  // Index 16 puts Feskil on stage (a SingerIndex group, pose for 0.5 s); index 0 puts
  // QUENLO22 (a Visibility group, pose for 1 s). Both show Left as a single frame.
  it.each([
    // gate        index  input       frames held  return, frames after the press
    ['SingerIndex', 16, 'key', 1, 30],
    ['SingerIndex', 16, 'pointer', 1, 30],
    ['SingerIndex', 16, 'key', 2, null],
    ['SingerIndex', 16, 'pointer', 30, null],
    ['Visibility', 0, 'key', 1, 30],
    ['Visibility', 0, 'pointer', 1, 30],
    ['Visibility', 0, 'key', 19, 48], // held 0.3 s: back 0.8 s after the press
    ['Visibility', 0, 'key', 31, 60], // last held 0.5 s in: back in the frame the pose ends
    ['Visibility', 0, 'key', 32, null],
    ['Visibility', 0, 'pointer', 43, null], // held 0.7 s
  ] as const)('%s singer (index %s), Left by %s held %s frames: back after %s frames', (_, index, input, frames, back) => {
    const h = stageHarness({ singerIndex: index });
    h.step(5);
    const press = h.frame;
    hold(h, input, frames);
    const left = frameCamTurnsBack(h, 120 - frames);
    expect(left === null ? null : left - press).toBe(back);
    h.step(10);
    expect(camAt(h)).toEqual(back === null ? [615, 350] : [640, 350]);
  });

  it.each([
    [5, 'hollek', 2],
    [6, 'WAPSEL', 4],
  ])('after a nudge that stayed, a B press on index %s (%s, a one-frame pose) brings cam back the frame after', (index, singer, pose) => {
    const h = stageHarness({ singerIndex: index });
    hold(h, 'key', 43, 'a').step(60);
    expect(camAt(h)).toEqual([615, 350]);
    const press = h.frame;
    h.keyDown('b').step(1);
    expect(h.inst(singer).animation).toBe(pose);
    expect(camAt(h)).toEqual([615, 350]);
    expect(frameCamTurnsBack(h, 1)).toBe(press + 1);
    h.step(10);
    expect(camAt(h)).toEqual([640, 350]);
  });

  it('a B press as the first input only starts the quiet timer; the return comes 0.5 s later, from where the layout put cam', () => {
    // hollek (index 5) answers B with a one-frame pose that stands for 1 s.
    const h = stageHarness({ singerIndex: 5, layout: changeInstances(['cam'], { x: 600, y: 300 }) });
    h.step(5);
    const press = h.frame;
    h.keyDown('b').step(1);
    expect(h.scene.timers.has(CAM)).toBe(false);
    h.step(1);
    expect(h.scene.timers.has(CAM)).toBe(true);
    expect(frameCamTurnsBack(h, 60)).toBe(press + 31);
    h.step(10);
    expect(camAt(h)).toEqual([640, 350]);
  });

  it('after a nudge that stayed, a Special brings cam back only once it shows its last frame', () => {
    const h = stageHarness({ singerIndex: 0 });
    hold(h, 'key', 43, 'a').step(60);
    h.keyDown('b');
    const quenlo = h.inst('QUENLO22');
    let ended: number | null = null;
    for (let i = 0; i < 60 && ended === null; i++) {
      h.step(1);
      expect(quenlo.animation).toBe(5);
      expect(h.inst('cam').x).toBe(615);
      if (quenlo.hasAnimationEnded()) ended = h.frame - 1;
    }
    expect(ended).not.toBeNull();
    expect(frameCamTurnsBack(h, 1)).toBe(ended! + 1);
  });
});
