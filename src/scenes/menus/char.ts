/**
 * The singer picker `Char`: 43 icons, each writing one value to
 * `singerIndex` with a click, and the play button back to the stage.
 * Nothing here reacts to the pointer passing over an icon or marks the
 * chosen one: the click is the only answer to a pick.
 */
import { event, triggerOnce, type Condition, type GameEvent, type InstanceDef, type ObjectDef, type Scene, type SceneDef } from '../../engine';
import { GLOBAL } from '../../project/globals';
import { findGameObject } from '../../project/objects';
import { pickerPortraits } from '../../project/resources';
import { singersForIndex } from '../stage/stage-setup';
import { label, panel, playClick, pressing, sprite, tiled, WHITE } from './common';

const PLAY = 'NewObject2';

/**
 * The icons in the order of their events (after the play button's), with
 * the value each writes and the portrait it shows; `null` takes the
 * picker's portrait of the singer the value puts on the stage. The
 * values 35 and 34 come first, so they lose against any other icon fired
 * in the same frame.
 */
// event  icon             value  portrait
export const charIcons: readonly { readonly icon: string; readonly value: number; readonly portrait: string | null }[] = [
  { icon: 'NewObject392', value: 35, portrait: 'icons\\kavvel.png' },
  { icon: 'NewObject39',  value: 34, portrait: 'icons\\ZaffloNewIcon.png' },
  { icon: 'NewObject3',   value: 0,  portrait: null },
  { icon: 'NewObject4',   value: 1,  portrait: null },
  { icon: 'NewObject6',   value: 2,  portrait: 'icons\\QuenloIcons.png' },
  { icon: 'NewObject7',   value: 3,  portrait: 'icons\\Pomber_current_icon.png' },
  { icon: 'NewObject5',   value: 4,  portrait: null },
  { icon: 'NewObject8',   value: 5,  portrait: 'icons\\HollekIcons.png' },
  { icon: 'NewObject9',   value: 6,  portrait: 'icons\\Wapsel_icons.png' },
  { icon: 'NewObject10',  value: 7,  portrait: 'icons\\TarvishIcons.png' },
  { icon: 'NewObject11',  value: 8,  portrait: 'icons\\IconSet_Kondrip.png' },
  { icon: 'NewObject12',  value: 9,  portrait: 'icons\\OrveskIcons.png' },
  { icon: 'NewObject13',  value: 10, portrait: 'icons\\YemmitIcons.png' },
  { icon: 'NewObject14',  value: 11, portrait: 'icons\\Dulvo_Icons.png' },
  { icon: 'NewObject15',  value: 12, portrait: 'icons\\Hobraskicons.png' },
  { icon: 'NewObject16',  value: 13, portrait: 'icons\\Drovane_Icon.png' },
  { icon: 'NewObject19',  value: 14, portrait: 'icons\\QuissetIcon-1-1.png' },
  { icon: 'NewObject18',  value: 15, portrait: 'icons\\YavHivnarNewIcon.png' },
  { icon: 'NewObject20',  value: 16, portrait: 'icons\\Feskil_Neutral.png' },
  { icon: 'NewObject21',  value: 17, portrait: 'icons\\BollimarIcon.png' },
  { icon: 'NewObject24',  value: 18, portrait: 'icons\\Gubrath_Icons.png' },
  { icon: 'NewObject22',  value: 19, portrait: 'icons\\UlvessaIcon.png' },
  { icon: 'NewObject23',  value: 20, portrait: 'icons\\Trennib_Yolbarn_Icon.png' },
  { icon: 'NewObject26',  value: 21, portrait: 'icons\\Ploventh_Masked.png' },
  { icon: 'NewObject27',  value: 22, portrait: null },
  { icon: 'NewObject28',  value: 23, portrait: null },
  { icon: 'NewObject29',  value: 24, portrait: null },
  { icon: 'NewObject30',  value: 25, portrait: 'icons\\Blevish_Icon.png' },
  { icon: 'NewObject31',  value: 26, portrait: 'icons\\Pruzz_Icon.png' },
  { icon: 'NewObject32',  value: 27, portrait: 'icons\\Ibrolla_icon.png' },
  { icon: 'NewObject33',  value: 28, portrait: 'icons\\Tesselbo_Icon.png' },
  { icon: 'NewObject34',  value: 29, portrait: 'icons\\Lobbet_Neutral.png' },
  { icon: 'NewObject35',  value: 30, portrait: 'icons\\quodrelicon.png' },
  { icon: 'NewObject36',  value: 32, portrait: null },
  { icon: 'NewObject37',  value: 33, portrait: null },
  { icon: 'NewObject40',  value: 36, portrait: null },
  { icon: 'NewObject41',  value: 37, portrait: null },
  { icon: 'NewObject43',  value: 38, portrait: null },
  { icon: 'NewObject44',  value: 39, portrait: null },
  { icon: 'NewObject45',  value: 40, portrait: null },
  { icon: 'NewObject46',  value: 41, portrait: null },
  { icon: 'NewObject47',  value: 42, portrait: null },
  { icon: 'NewObject48',  value: 43, portrait: null },
];

/** The one icon whose first two conditions stand the other way round. */
const POINTER_FIRST = 'NewObject4';

// ---------------------------------------------------------------------------
// Pictures and layout

/** The singer object that a value puts on the stage. */
function singerOf(value: number): string {
  const [singer] = singersForIndex(value);
  if (singer === undefined) throw new Error(`no singer stands on the stage for singerIndex ${value}`);
  return singer;
}

/** A singer's first idle picture and its size on the stage, for the icons without a portrait. */
function standing(value: number): { picture: string; width: number; height: number } {
  const def = findGameObject(singerOf(value));
  if (def === undefined) throw new Error(`the stage has no singer for singerIndex ${value}`);
  return { picture: def.animations[0].frames[0], width: def.width, height: def.height };
}

/** The portrait an icon shows: its own, or the picker's portrait of its singer. */
function portraitOf(icon: (typeof charIcons)[number]): string | null {
  return icon.portrait ?? pickerPortraits[singerOf(icon.value)] ?? null;
}

/** The picture an icon shows. */
export function iconPicture(icon: (typeof charIcons)[number]): string {
  return portraitOf(icon) ?? standing(icon.value).picture;
}

const CELL = 104;
const PITCH = 110;
const COLUMNS = 11;
const GRID_X = (1280 - (COLUMNS * PITCH - (PITCH - CELL))) / 2;
/**
 * The grid starts below the corner where the stage's `char` button stands,
 * so the press that opens the picker does not also pick the icon under it.
 */
const GRID_Y = 176;

/** Icons in reading order by value, eleven to a row. */
const byValue = [...charIcons].sort((a, b) => a.value - b.value);

function iconObject(icon: (typeof charIcons)[number]): ObjectDef {
  const portrait = portraitOf(icon);
  if (portrait !== null) return sprite(icon.icon, CELL, CELL, [portrait]);
  const { picture, width, height } = standing(icon.value);
  // A standing singer fills the cell's height and keeps its proportions.
  return sprite(icon.icon, Math.round((width * CELL) / height), CELL, [picture]);
}

const iconObjects = charIcons.map(iconObject);

function iconPlace(icon: (typeof charIcons)[number]): InstanceDef {
  const at = byValue.indexOf(icon);
  const def = iconObjects[charIcons.indexOf(icon)];
  const cellX = GRID_X + (at % COLUMNS) * PITCH;
  const cellY = GRID_Y + Math.floor(at / COLUMNS) * PITCH;
  return { object: icon.icon, x: cellX + (CELL - def.width) / 2, y: cellY, z: 2 };
}

const charObjects: readonly ObjectDef[] = [
  sprite(PLAY, 225, 90, ['play.png']),
  ...iconObjects,
  // Background, title, hint, a shaded panel under the grid, the picker's own icon, a note and the game's logo.
  tiled('NewObject', 'logoicon.png'),
  label('NewObject17', 'PICK A SINGER', 44),
  label('NewObject172', 'TAP A FACE, THEN PLAY', 22),
  sprite('NewObject25', 64, 64, [WHITE]),
  sprite('NewObject252', 120, 120, ['char.png']),
  label('NewObject38', 'YOUR PICK STAYS UNTIL YOU PICK AGAIN.', 20),
  sprite('NewObject42', 110, 110, ['logoicon.png']),
];

/**
 * The play button stands where the stage has nothing to press: a pointer
 * still held when the stage starts would press a button of the stage there.
 */
const charLayout: readonly InstanceDef[] = [
  { object: 'NewObject', x: 0, y: 0, z: 0, tint: '60;80;112' },
  panel('NewObject25', GRID_X - 12, GRID_Y - 12, 1280 - 2 * (GRID_X - 12), 4 * PITCH - (PITCH - CELL) + 24, '10;8;20', 160),
  { object: 'NewObject252', x: 30, y: 26, z: 2 },
  { object: 'NewObject17', x: 170, y: 44, z: 2 },
  { object: 'NewObject172', x: 172, y: 104, z: 2, tint: '220;230;255' },
  { object: 'NewObject42', x: 1140, y: 30, z: 2 },
  ...charIcons.map(iconPlace),
  { object: 'NewObject38', x: 40, y: 660, z: 2, tint: '220;230;255' },
  { object: PLAY, x: 800, y: 620, z: 2 },
];

// ---------------------------------------------------------------------------
// Events

function charEvents(scene: Scene): GameEvent[] {
  const game = scene.game;
  const singerIndex = game.globals.at(GLOBAL.singerIndex);
  const held: Condition = () => scene.pointerHeld();
  const iconEvent = (icon: (typeof charIcons)[number]): GameEvent => {
    const type = scene.obj(icon.icon);
    const over: Condition = () => scene.pickPointerOver(type);
    return event(
      [...(icon.icon === POINTER_FIRST ? [over, held] : [held, over]), triggerOnce(scene)],
      [() => singerIndex.setNumber(icon.value), () => playClick(game)],
      `${icon.icon} picks ${icon.value}`,
    );
  };
  return [
    event([...pressing(scene, PLAY), triggerOnce(scene)], [() => game.changeScene('Game'), () => playClick(game)], 'play'),
    ...charIcons.map(iconEvent),
  ];
}

export const charScene: SceneDef = {
  name: 'Char',
  layers: [{ name: '' }],
  objects: charObjects,
  instances: charLayout,
  background: '12;16;28',
  events: charEvents,
};
