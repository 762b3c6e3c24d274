import type { InstanceDef, LayerDef } from '../../engine';
import { findGameObject, singerNames } from '../../project/objects';

/**
 * The layout of the stage scene. The stage lives on the base layer "", whose
 * camera follows `cam`; the buttons and the credits live on "controls" above
 * it, whose camera stays still, so a nudge moves the stage and never the
 * buttons under the player's finger.
 */
export const stageLayers: readonly LayerDef[] = [{ name: '' }, { name: 'controls' }];

export const CONTROLS = 'controls';

function size(name: string): { width: number; height: number } {
  const def = findGameObject(name);
  if (def === undefined) throw new Error(`the stage has no object "${name}"`);
  return { width: def.width, height: def.height };
}

/** Where `cam` rests; the returns glide it back here. */
export const CAM_REST = { x: 640, y: 350 } as const;

/**
 * The camera sits on the centre of `cam`, so at rest the view is centred
 * half the anchor's size past its position; the stage is laid out around that.
 */
export const REST = {
  x: CAM_REST.x + size('cam').width / 2,
  y: CAM_REST.y + size('cam').height / 2,
} as const;

/** The floor line the singers stand on. */
export const FLOOR_Y = 700;

/** A stage picture centred on the camera's rest point. */
function centred(object: string, z: number, visible: boolean): InstanceDef {
  const { width, height } = size(object);
  return { object, x: REST.x - width / 2, y: REST.y - height / 2, z, visible };
}

/** A singer standing on the floor in the middle of the stage. */
function standing(object: string, z: number): InstanceDef {
  const { width, height } = size(object);
  return { object, x: REST.x - width / 2, y: FLOOR_Y - height, z, visible: false };
}

/**
 * The pad buttons are laid out at the sizes the frame gives them (the
 * arrows 125 x 125, `B` 150 x 150), so the first frame, which asks about
 * them before they are sized, sees them as every later frame does.
 */
export const ARROW_SIZE = 125;
export const B_SIZE = 150;

const pad = (object: string, x: number, y: number, s: number): InstanceDef => ({
  object, x, y, z: 10, width: s, height: s, layer: CONTROLS,
});

export const stageInstances: readonly InstanceDef[] = [
  // Back to front: the backdrops, the default stage, then the singers.
  centred('munsk', 0, false),
  centred('snepp', 0, false),
  centred('Jubbern', 0, false),
  centred('kassop', 1, false),
  centred('pivvo', 0, false),
  centred('Menu', 0, false),
  centred('bg', 2, true),
  centred('curtains', 3, true),
  { object: 'ground', x: REST.x - size('ground').width / 2, y: FLOOR_Y - 160, z: 4, visible: true },
  ...singerNames.map((n) => standing(n, 5)),
  { object: 'cam', x: CAM_REST.x, y: CAM_REST.y, z: 6, visible: false },

  // The controls.
  pad('Left', 30, 565, ARROW_SIZE),
  pad('Down', 170, 565, ARROW_SIZE),
  pad('Up', 310, 565, ARROW_SIZE),
  pad('Right', 450, 565, ARROW_SIZE),
  pad('B', 1100, 545, B_SIZE),
  { object: 'char', x: 20, y: 20, z: 10, layer: CONTROLS },
  { object: 'settings', x: 1110, y: 20, z: 10, layer: CONTROLS },
  { object: 'N', x: 588, y: -179, z: 10, layer: CONTROLS },
  { object: 'credit', x: 620, y: 584, z: 10, layer: CONTROLS, tint: '127;127;127' },
  { object: 'credit2', x: 620, y: 628, z: 10, layer: CONTROLS, tint: '127;127;127' },
  { object: 'credit3', x: 620, y: 672, z: 10, layer: CONTROLS, tint: '127;127;127' },
];
