/**
 * The information page `Info`: how to play, over the same kind of
 * scrolling background as the title, with a back button to `Menu`.
 */
import { event, type GameEvent, type InstanceDef, type ObjectDef, type Scene, type SceneDef } from '../../engine';
import { label, panel, pressing, sprite, tiled, WHITE } from './common';
import { scrollDiagonally } from './menu';

const BACKGROUND = 'NewObject5';
const TEXT = 'NewObject3';
const BACK = 'NewObject2';

/**
 * Capitals only: the pixel font's capitals have no descenders, so the thick
 * outline of one line never covers the letters of the line above it.
 */
export const INFO_TEXT_SIZE = 26;
export const INFO_PANEL = { x: 40, y: 20, width: 1200, height: 560 } as const;
export const INFO_TEXT_AT = { x: 80, y: 180 } as const;

export const infoText = [
  'HOW TO PLAY',
  '',
  'PRESS THE ARROW BUTTONS, OR THE KEYS A, D, W AND S (THE ARROW',
  'KEYS WORK TOO): YOUR SINGER STRIKES A POSE AND SINGS A NOTE.',
  'B, OR NUMPAD 1, IS THE SPECIAL MOVE; ONE SINGER SWITCHES VOICES.',
  'HOLD NUMPAD 7 OR NUMPAD 8 TO LOWER OR RAISE THE VOICES\' PITCH.',
  'ESCAPE BRINGS YOU BACK TO THE TITLE.',
  '',
  'THE PERSON BUTTON PICKS ONE OF 43 SINGERS.',
  'THE GEAR BUTTON SETS THE VOICE PITCH, THE STAGE AND ITS COLOUR,',
  'MIRRORS THE SINGERS, AND LEADS ON TO THE BACKING TRACKS.',
  '',
  'NOTHING IS SAVED: YOUR CHOICES LAST UNTIL YOU CLOSE THE GAME.',
].join('\n');

const infoObjects: readonly ObjectDef[] = [
  tiled(BACKGROUND, 'logoicon.png'),
  label(TEXT, infoText, INFO_TEXT_SIZE),
  sprite(BACK, 250, 100, ['back.png']),
  // A shaded panel behind the text, and the title bobbing above it.
  sprite('NewObject', 64, 64, [WHITE]),
  sprite('NewObject4', 400, 150, ['logo\\logo.png0001.png', 'logo\\logo.png0002.png', 'logo\\logo.png0003.png', 'logo\\logo.png0004.png', 'logo\\logo.png0003.png', 'logo\\logo.png0002.png'], {
    looping: true,
    frameTime: 0.12,
  }),
];

/**
 * The back button sits bottom left, away from where the title's buttons
 * stand: a pointer still held when `Menu` starts presses whatever lies under
 * it there, in every frame it stays held.
 */
const infoLayout: readonly InstanceDef[] = [
  { object: BACKGROUND, x: 0, y: 0, z: 0, tint: '70;96;140' },
  panel('NewObject', INFO_PANEL.x, INFO_PANEL.y, INFO_PANEL.width, INFO_PANEL.height, '10;8;20', 175),
  { object: 'NewObject4', x: 440, y: 16, z: 2 },
  { object: TEXT, ...INFO_TEXT_AT, z: 2 },
  { object: BACK, x: 40, y: 600, z: 2 },
];

function infoEvents(scene: Scene): GameEvent[] {
  const background = scene.obj(BACKGROUND);
  const text = scene.obj(TEXT);
  return [
    event(
      [],
      [
        () => scene.each(background, scrollDiagonally),
        () => scene.each(text, (i) => (i.outlineColor = '0;0;0')),
        () => scene.each(text, (i) => (i.outlineThickness = 15)),
      ],
      'background and text outline',
    ),
    // No trigger-once: the press acts in every frame the button is held.
    event(pressing(scene, BACK), [() => scene.game.changeScene('Menu')], 'back'),
  ];
}

export const infoScene: SceneDef = {
  name: 'Info',
  layers: [{ name: '' }],
  objects: infoObjects,
  instances: infoLayout,
  background: '14;18;32',
  events: infoEvents,
};
