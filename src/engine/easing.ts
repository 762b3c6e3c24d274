/** Easing curves by the names the events use; each maps 0..1 to 0..1. */
export type Easing = (t: number) => number;

export const easings: Readonly<Record<string, Easing>> = {
  linear: (t) => t,
  easeOutQuad: (t) => 1 - (1 - t) * (1 - t),
  easeInQuad: (t) => t * t,
  easeInOutQuad: (t) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2),
  easeInOutQuint: (t) => (t < 0.5 ? 16 * t * t * t * t * t : 1 - Math.pow(-2 * t + 2, 5) / 2),
};

export function easingByName(name: string): Easing | undefined {
  return Object.prototype.hasOwnProperty.call(easings, name) ? easings[name] : undefined;
}
