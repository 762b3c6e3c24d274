/*
 * Tests what an instance reports about its size, colour, opacity, hit area and image points. Most
 * tests build one or two instances and read them straight after a setter, without running a frame.
 * The pointer tests do step, because the pointer position is taken at the start of a frame and
 * converted by the camera of each layer. The numbers rest on the 100 x 50 sprite of the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { colorText, event, parseColorText, plainFrame, rgbToInt, type FrameDef, type Rgb } from '../../src/engine';
import { runScene, sprite } from './fixtures';

/**
 * Builds a scene with a single Box at (0, 0). The first argument changes the object, the second
 * the placed instance, so a test can tell object defaults from layout values.
 */
function one(more: Parameters<typeof sprite>[1] = {}, init: { opacity?: number; width?: number; tint?: string } = {}) {
  const h = runScene({ objects: [sprite('Box', more)], instances: [{ object: 'Box', x: 0, y: 0, ...init }] });
  return { h, b: h.inst('Box') };
}

describe('size', () => {
  it('setting the width or height of a sprite scales its image to that many pixels, whatever the animation', () => {
    const { b } = one();
    b.width = 125;
    b.height = 125;
    // 125 / 100 gives 1.25 and 125 / 50 gives 2.5.
    expect([b.scaleX, b.scaleY]).toEqual([1.25, 2.5]);
    b.setAnimation(2);
    expect([b.width, b.height]).toEqual([125, 125]);
    // The scale applies to the natural size of the image and replaces the earlier one, so the
    // result is 200 x 100 and not twice 125.
    b.setScale(2);
    expect([b.width, b.height]).toEqual([200, 100]);
  });

  it('a size that is not a number is ignored', () => {
    const { b } = one({}, { width: 150 });
    b.width = Number.NaN;
    b.height = Number.POSITIVE_INFINITY;
    b.setScale(Number.NaN);
    // The width from the layout and the natural height both survive. Each setter leaves the old
    // value alone when it gets NaN or infinity.
    expect([b.width, b.height]).toEqual([150, 50]);
  });

  it('texts and tiled sprites take the size as their box', () => {
    const h = runScene({
      objects: [
        { type: 'Text', name: 'Label', text: 'hi', font: '', size: 20, color: '10;20;30', width: 80, height: 20 },
        { type: 'TiledSprite', name: 'Floor', texture: 'floor.png', width: 64, height: 64 },
      ],
      instances: [
        { object: 'Label', x: 0, y: 0 },
        { object: 'Floor', x: 0, y: 0, width: 1280 },
      ],
    });
    const label = h.inst('Label');
    label.width = 300;
    expect([label.width, label.height, label.tint, label.text]).toEqual([300, 20, '10;20;30', 'hi']);
    const floor = h.inst('Floor');
    // The layout gives only a width, so the height falls back to the 64 of the object.
    expect([floor.width, floor.height, floor.currentImage()]).toEqual([1280, 64, 'floor.png']);
  });
});

describe('look', () => {
  it.each<{ text: string; rgb: Rgb }>([
    { text: '127;127;127', rgb: { r: 127, g: 127, b: 127 } },
    { text: '255;0;0', rgb: { r: 255, g: 0, b: 0 } },
    { text: '300;-5;12.6', rgb: { r: 255, g: 0, b: 13 } },
    { text: ' 10 ; 20 ; 30 ', rgb: { r: 10, g: 20, b: 30 } },
    { text: '1;2', rgb: { r: 1, g: 2, b: 0 } },
    { text: 'red', rgb: { r: 0, g: 0, b: 0 } },
    { text: '', rgb: { r: 0, g: 0, b: 0 } },
    { text: '1;2;3;4', rgb: { r: 1, g: 2, b: 3 } },
  ])('the colour text "$text" reads as $rgb', ({ text, rgb }) => {
    // The second argument is all -1 so that a component taken from it would show. None is: missing
    // or unreadable parts become 0, and the others are rounded and clamped to 0 to 255, so
    // "300;-5;12.6" gives 255, 0, 13.
    expect(parseColorText(text, { r: -1, g: -1, b: -1 })).toEqual(rgb);
    const { b } = one();
    b.setTint(text);
    expect(b.tintRgb).toEqual(rgb);
  });

  it('colour texts are made from clamped whole components; 24-bit colours put red on top', () => {
    expect(colorText(214, 92.4, 300)).toBe('214;92;255');
    expect(colorText(-1, Number.NaN, 0)).toBe('0;0;0');
    expect(rgbToInt({ r: 0x12, g: 0x34, b: 0x56 })).toBe(0x123456);
  });

  it('a layout tint and a text object\'s colour give the tint', () => {
    const { b } = one({}, { tint: '1;2;3' });
    expect(b.tintRgb).toEqual({ r: 1, g: 2, b: 3 });
    b.setTintRgb(4, 5, 6);
    expect(b.tint).toBe('4;5;6');
  });

  it.each([
    { set: 128, opacity: 128 },
    { set: 300, opacity: 255 },
    { set: -20, opacity: 0 },
    { set: Number.NaN, opacity: 200 },
    { set: Number.NEGATIVE_INFINITY, opacity: 200 },
  ])('opacity $set is kept as $opacity', ({ set, opacity }) => {
    const { b } = one({}, { opacity: 200 });
    b.setOpacity(set);
    // Finite values are clamped to 0 to 255, while NaN and the infinite value leave the 200 from
    // the layout in place.
    expect(b.opacity).toBe(opacity);
  });

  it.each([
    { layout: 400, opacity: 255 },
    { layout: -1, opacity: 0 },
    { layout: Number.NaN, opacity: 255 },
  ])('a layout opacity of $layout is kept as $opacity', ({ layout, opacity }) => {
    // At creation there is no earlier value to keep, so NaN falls back to full opacity, while
    // finite numbers are clamped as in the setter.
    expect(one({}, { opacity: layout }).b.opacity).toBe(opacity);
  });
});

describe('pointer hit check', () => {
  /**
   * A Box of 100 x 50 at (1000, 500) on the base layer, whose camera looks at
   * (1040, 400) with zoom 2, and a Box at (560, 560) on the layer "UI", whose
   * camera is left alone. On screen the first covers [560, 760) x [560, 660).
   */
  function layered() {
    const over: [boolean, boolean][] = [];
    const h = runScene({
      layers: [{ name: '' }, { name: 'UI' }],
      objects: [sprite('Box')],
      instances: [
        { object: 'Box', x: 1000, y: 500 },
        { object: 'Box', x: 560, y: 560, layer: 'UI' },
      ],
      events: (s) => [
        event([], [() => void over.push([s.isUnderPointer(s.obj('Box').instances[0]), s.isUnderPointer(s.obj('Box').instances[1])])]),
      ],
    });
    // The camera is set before the first step, so the snapshot of the first frame already uses it.
    // The zoom scales distances from the camera: (1000 - 1040) * 2 is 80 left of the screen centre
    // at 640, hence 560.
    const cam = h.scene.layer('').camera;
    cam.x = 1040;
    cam.y = 400;
    cam.setZoom(2);
    return { h, over };
  }

  it.each<{ at: [number, number]; base: boolean; ui: boolean }>([
    { at: [660, 610], base: true, ui: false },
    { at: [560, 560], base: true, ui: true },
    { at: [759, 659], base: true, ui: false },
    { at: [760, 600], base: false, ui: false },
    { at: [559, 600], base: false, ui: false },
    { at: [700, 559], base: false, ui: false },
    { at: [620, 605], base: true, ui: true },
    { at: [620, 611], base: true, ui: false },
  ])('through each layer\'s camera: screen $at is over base $base, UI $ui', ({ at, base, ui }) => {
    const { h, over } = layered();
    h.pointer(at[0], at[1]).step(1);
    // The left and top edges belong to a box, the right and bottom edges do not: 759 hits and 760
    // misses. The UI box covers only 560 to 660 by 560 to 610 on screen, so (620, 605) hits both
    // boxes and (620, 611) only the base one.
    expect(over[0]).toEqual([base, ui]);
  });

  it('pointerOn finds an instance through its layer\'s camera', () => {
    const { h, over } = layered();
    // The scene position (1000, 500) used as a screen point would miss the box, so a hit shows
    // that the harness converted it to the screen first.
    h.pointerOn('Box', 0).step(1);
    expect(over[0][0]).toBe(true);
  });

  it('a hidden instance, or one on a hidden layer, is not under the pointer', () => {
    const { h, over } = layered();
    h.inst('Box', 0).visible = false;
    h.scene.layer('UI').visible = false;
    // This point lies inside both boxes on screen, so the visibility alone decides the two
    // results.
    h.pointer(600, 580).step(1);
    expect(over[0]).toEqual([false, false]);
  });

  it('a zoom that is not a positive number is ignored', () => {
    const { h } = layered();
    const cam = h.scene.layer('').camera;
    for (const z of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) cam.setZoom(z);
    expect(cam.zoom).toBe(2);
  });

  it('a sprite sized to a negative width still covers its rectangle', () => {
    const h = runScene({ objects: [sprite('Box')], instances: [{ object: 'Box', x: 300, y: 0 }] });
    const b = h.inst('Box');
    b.width = -100;
    // The box extends to the left of its position, from 200 to 300, so 250 is inside and 350 is
    // outside.
    expect([b.containsPoint(250, 10), b.containsPoint(350, 10)]).toEqual([true, false]);
  });
});

describe('origin, centre and mask, as each frame holds them', () => {
  /** A Box whose pose frame (animation 1) has its origin at (20, 10), its centre at (30, 40) and a triangle as its mask. */
  function framed() {
    const pose: FrameDef = {
      ...plainFrame('Box-pose0'),
      originPoint: { name: 'origine', x: 20, y: 10 },
      centerPoint: { name: 'centre', automatic: false, x: 30, y: 40 },
      hasCustomCollisionMask: true,
      customCollisionMask: [[{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 0, y: 50 }]],
    };
    const base = sprite('Box');
    // Gives each frame name a full frame definition in the same order, and only animation 1 gets
    // the special pose. The others stay plain so that one instance can show both cases.
    const animations = base.animations.map((a, n) => ({ ...a, sprites: a.frames.map((f) => (n === 1 ? pose : plainFrame(f))) }));
    const h = runScene({ objects: [{ ...base, animations }], instances: [{ object: 'Box', x: 200, y: 100 }] });
    return h.inst('Box');
  }

  it('a frame with the default points: the position is the top-left corner, the centre the middle, the mask the rectangle', () => {
    const b = framed();
    expect([b.imageX(), b.imageY(), b.centerX(), b.centerY()]).toEqual([200, 100, 250, 125]);
    // The rectangle runs from 200 up to but not including 300, and from 100 up to 150.
    expect([b.containsPoint(299, 149), b.containsPoint(300, 100), b.containsPoint(199, 100)]).toEqual([true, false, false]);
  });

  it('a frame of its own: the image lies off the origin, scaled with it, and only its polygon is hit', () => {
    const b = framed();
    b.setAnimation(1);
    // The origin lies on the position, so the image starts at 200 - 20 = 180 and 100 - 10 = 90.
    // The centre is counted from the image corner: 180 + 30 = 210 and 90 + 40 = 130.
    expect([b.imageX(), b.imageY(), b.centerX(), b.centerY()]).toEqual([180, 90, 210, 130]);
    b.setScale(2);
    // Scaling doubles the offsets while the origin stays on the position: 200 - 40 = 160 and 100 -
    // 20 = 80 for the image, 160 + 60 = 220 and 80 + 80 = 160 for the centre.
    expect([b.imageX(), b.imageY(), b.centerX(), b.centerY()]).toEqual([160, 80, 220, 160]);
    // The triangle's corner by the image's top-left is hit, the far corner of the rectangle is not.
    expect([b.containsPoint(170, 90), b.containsPoint(350, 175)]).toEqual([true, false]);
    // Mirrored, the triangle turns round with the image.
    b.flipX = true;
    // The image still spans x 160 to 360, but the upright side of the triangle is now on the
    // right, at 360. At x 170 the mask reaches down only to y 85, so (170, 90) misses.
    expect([b.containsPoint(170, 90), b.containsPoint(350, 90)]).toEqual([false, true]);
  });
});
