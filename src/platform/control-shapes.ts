/**
 * Where a slider's knob and a switch's pill are drawn. Both stay inside the
 * control's own rectangle, the area that answers a press, so every part of
 * what is drawn as a control can be pressed and nothing around it can.
 */

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Circle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  /** Width of the outline, drawn centred on the circle's edge. */
  readonly stroke: number;
}

export interface Pill extends Box {
  /** Width of the outline, drawn centred on the pill's edge. */
  readonly stroke: number;
  readonly dot: Circle;
}

/** The rectangle an instance answers presses on: its box, whatever the signs of its size. */
export function hitBox(x: number, y: number, width: number, height: number): Box {
  return {
    x: width >= 0 ? x : x + width,
    y: height >= 0 ? y : y + height,
    width: Math.abs(width),
    height: Math.abs(height),
  };
}

/**
 * A slider's knob: a disc as tall as the bar, its outline included. Its
 * centre runs from one end of the bar to the other as the value runs 0 to 1,
 * so at 0 and 1 it sits flush with the bar's ends.
 */
export function sliderKnob(box: Box, value: number): Circle {
  const outer = Math.min(box.height, box.width) / 2;
  const stroke = Math.min(outer, Math.max(2, outer * 0.15));
  const v = value < 0 ? 0 : value > 1 ? 1 : value;
  return {
    cx: box.x + outer + v * (box.width - 2 * outer),
    cy: box.y + box.height / 2,
    r: outer - stroke / 2,
    stroke,
  };
}

/** A switch's pill along the bottom of its box, with its dot at the right end when on. */
export function switchPill(box: Box, on: boolean): Pill {
  const width = Math.min(box.width, Math.max(40, box.width * 0.6));
  const height = Math.min(width / 2, box.height);
  const stroke = Math.min(3, height / 2);
  const x = box.x + (box.width - width) / 2;
  const y = box.y + box.height - height;
  const r = Math.max(0, height * 0.4 - stroke / 2);
  return {
    x: x + stroke / 2,
    y: y + stroke / 2,
    width: width - stroke,
    height: height - stroke,
    stroke,
    dot: { cx: on ? x + width - height / 2 : x + height / 2, cy: y + height / 2, r, stroke: 0 },
  };
}

/** The box a circle covers on screen, outline included. */
export function circleBounds(c: Circle): Box {
  const r = c.r + c.stroke / 2;
  return { x: c.cx - r, y: c.cy - r, width: 2 * r, height: 2 * r };
}

/** The box a pill covers on screen, outline included. */
export function pillBounds(p: Pill): Box {
  const h = p.stroke / 2;
  return { x: p.x - h, y: p.y - h, width: p.width + p.stroke, height: p.height + p.stroke };
}
