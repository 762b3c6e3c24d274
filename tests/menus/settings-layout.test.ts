/*
 * Checks the geometry of the settings screen: nothing covers anything else, and what is drawn of a
 * control lies within the box that answers a press. `settled` opens the scene with its widest
 * texts, `drawnBox` turns instances into boxes, and `overlap` and `inside` compare them. Knobs and
 * pills come from the shape functions in `control-shapes`, which are fed with the same `hitBox` as
 * the press area. The last case tries the outermost spots with a real pointer.
 */
import { describe, expect, it } from 'vitest';
import type { Instance } from '../../src/engine';
import { circleBounds, hitBox, pillBounds, sliderKnob, switchPill, type Box } from '../../src/platform/control-shapes';
import { textWidth } from '../../src/scenes/menus/common';
import { COLOUR_SLIDERS, MIRROR_SWITCH, PITCH_SLIDER, PITCH_TEXT, pitchPresets } from '../../src/scenes/menus/settings';
import { menuHarness } from './menu-harness';

/** A pitch whose text is 23 characters, the longest a pitch text comes to. */
const LONG_PITCH = 0.000012345678901234567;
const BACKGROUND = 'NewObject';
const PANEL = 'NewObject19';
const SLIDERS = [PITCH_SLIDER, ...Object.values(COLOUR_SLIDERS)];

/**
 * Strict comparisons: boxes that merely share an edge, one ending at x = 100 and the other
 * starting there, do not overlap.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * The tolerance of 1e-9 absorbs rounding in sums such as x + width, so a box flush with the outer
 * one still counts as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1e-9 && inner.y >= outer.y - 1e-9 && inner.x + inner.width <= outer.x + outer.width + 1e-9 && inner.y + inner.height <= outer.y + outer.height + 1e-9;

/** What an instance shows on screen: a text's inked lines, or a picture's box. */
function drawnBox(i: Instance): Box {
  // A text's own width and height are not used: its box is worked out from its letters, one font
  // size per line.
  if (i.def.type !== 'Text') return hitBox(i.x, i.y, i.width, i.height);
  return { x: i.x, y: i.y, width: textWidth(i.text, i.def.size), height: i.def.size * i.text.split('\n').length };
}

/** The settings screen once the binding has started, with the longest pitch text shown. */
function settled() {
  // Eight frames go past frame 6, in which the texts are first filled. The tint of 255 makes the
  // three component texts three digits long.
  const h = menuHarness({ scene: 'Settings', voicePitch: LONG_PITCH, stageTint: [255, 255, 255] }).step(8);
  expect(h.inst(PITCH_TEXT).text).toHaveLength(23);
  return h;
}

describe('the settings layout', () => {
  it('nothing meets anything else, the longest pitch text included; the captions stand inside their presets', () => {
    const h = settled();
    // The background and the panel lie behind the controls and would clash with nearly all of
    // them, so they are left out.
    const shown = [...h.scene.objects.values()].flatMap((t) => t.instances).filter((i) => i.visible && i.def.name !== BACKGROUND && i.def.name !== PANEL);
    const captionOf = new Map<string, string>(pitchPresets.map((p) => [p.caption, p.object]));
    // Clashes are gathered rather than asserted one by one, so that a failure names every pair at
    // once.
    const clashes: string[] = [];
    for (const [n, a] of shown.entries()) {
      // Starting after n visits each pair once and never compares an instance with itself.
      for (const b of shown.slice(n + 1)) {
        const [ba, bb] = [drawnBox(a), drawnBox(b)];
        if (captionOf.get(a.def.name) === b.def.name || captionOf.get(b.def.name) === a.def.name) {
          // The pair may come in either order; the caption is put first because `inside` is not
          // symmetric.
          const [caption, preset] = captionOf.has(a.def.name) ? [ba, bb] : [bb, ba];
          if (!inside(caption, preset)) clashes.push(`${a.def.name} outside ${b.def.name}`);
        } else if (overlap(ba, bb)) clashes.push(`${a.def.name} / ${b.def.name}`);
      }
    }
    expect(clashes).toEqual([]);
    // Everything stands on the screen, and the pitch text inside the panel.
    for (const i of shown) expect(inside(drawnBox(i), { x: 0, y: 0, width: 1280, height: 720 }), i.def.name).toBe(true);
    const panel = h.inst(PANEL);
    expect(inside(drawnBox(h.inst(PITCH_TEXT)), hitBox(panel.x, panel.y, panel.width, panel.height))).toBe(true);
  });

  it('the sliders\' knobs and the switch\'s pill are drawn inside the box that answers a press, at every value', () => {
    const h = settled();
    for (const name of SLIDERS) {
      const i = h.inst(name);
      const box = hitBox(i.x, i.y, i.width, i.height);
      for (const value of [0, 0.25, 0.5, 1]) {
        const knob = circleBounds(sliderKnob(box, value));
        expect(inside(knob, box), `${name} at ${value}`).toBe(true);
        // As tall as the bar: nothing of the bar is left without its knob's reach.
        expect(knob.height).toBeCloseTo(box.height, 9);
      }
      // At the ends the knob sits flush with the bar's ends.
      expect(circleBounds(sliderKnob(box, 0)).x).toBeCloseTo(box.x, 9);
      expect(circleBounds(sliderKnob(box, 1)).x + circleBounds(sliderKnob(box, 1)).width).toBeCloseTo(box.x + box.width, 9);
    }
    const s = h.inst(MIRROR_SWITCH);
    const box = hitBox(s.x, s.y, s.width, s.height);
    for (const on of [false, true]) {
      const pill = switchPill(box, on);
      expect(inside(pillBounds(pill), box), `pill ${on}`).toBe(true);
      expect(inside(circleBounds(pill.dot), pillBounds(pill)), `dot ${on}`).toBe(true);
    }
  });

  it('a press on the lowest row of the pill flips the switch, and one on the knob\'s outer edge starts a drag', () => {
    const h = settled();
    const s = h.inst(MIRROR_SWITCH);
    // The pill's place depends on whether the switch is on, so it is computed from the present
    // state before the press.
    const pill = pillBounds(switchPill(hitBox(s.x, s.y, s.width, s.height), s.toggle!.on));
    const before = s.toggle!.on;
    h.pointer(pill.x + pill.width / 2, pill.y + pill.height - 0.5).buttonDown().step().buttonUp().step();
    expect(s.toggle!.on).toBe(!before);

    const slider = h.inst(COLOUR_SLIDERS.r);
    // At 0 the knob stands at the left end, and the press half a pixel in from its edge is also at
    // the very edge of the slider's box.
    slider.slider!.setValue(0);
    const knob = circleBounds(sliderKnob(hitBox(slider.x, slider.y, slider.width, slider.height), 0));
    h.pointer(knob.x + 0.5, knob.y + knob.height / 2).buttonDown().step();
    expect(slider.slider!.dragging).toBe(true);
    h.buttonUp().step();
  });
});
