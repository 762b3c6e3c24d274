/**
 * The settings screen `Settings`: a pitch slider with seven presets, three
 * colour sliders for the stage tint, eight stage buttons and a mirror
 * switch, and buttons to the stage and to the instrumental player.
 *
 * The controls are bound to the globals through the scene timer "e": in the
 * first frame the sliders take the globals' values, and for the first 0.1 s
 * the switch keeps taking `mirrorFlag` while nothing is written back; from
 * then on the globals follow the controls in every frame. The stage buttons
 * write `stageChoice` at once.
 */
import {
  event,
  sceneJustBegan,
  triggerOnce,
  type Action,
  type GameEvent,
  type Instance,
  type InstanceDef,
  type ObjectDef,
  type ObjectType,
  type Scene,
  type SceneDef,
  type Variable,
} from '../../engine';
import { GLOBAL } from '../../project/globals';
import { stageThumbnails } from '../../project/resources';
import { centredOn, label, panel, playClick, pressing, sprite, tiled, WHITE } from './common';

export const PITCH_SLIDER = 'NewObject4';
export const COLOUR_SLIDERS = { r: 'NewObject42', g: 'NewObject422', b: 'NewObject4222' } as const;
export const PITCH_TEXT = 'NewObject3';
export const COLOUR_TEXTS = { r: 'NewObject15', g: 'NewObject152', b: 'NewObject1522' } as const;
export const MIRROR_SWITCH = 'NewObject18';
const PLAY = 'NewObject5';
const INST = 'NewObject17';

/** The scene timer that holds the controls to the globals for the first 0.1 s. */
export const BINDING_TIMER = 'e';
const BINDING_SECONDS = 0.1;

/** Each preset sets the pitch slider to half its pitch, so that `voicePitch` becomes the pitch. */
// preset              pitch  slider  caption
export const pitchPresets = [
  { object: 'NewObject8',       pitch: 0.5,  value: 0.25,  caption: 'NewObject14' },
  { object: 'NewObject82',      pitch: 0.75, value: 0.375, caption: 'NewObject142' },
  { object: 'NewObject822',     pitch: 1,    value: 0.5,   caption: 'NewObject143' },
  { object: 'NewObject8222',    pitch: 1.25, value: 0.625, caption: 'NewObject1432' },
  { object: 'NewObject82222',   pitch: 1.5,  value: 0.75,  caption: 'NewObject14322' },
  { object: 'NewObject822222',  pitch: 1.75, value: 0.875, caption: 'NewObject143222' },
  { object: 'NewObject8222222', pitch: 2,    value: 1,     caption: 'NewObject1432222' },
] as const;

/**
 * One button per stage row, showing a small copy of that stage's backdrop;
 * rows 1 and 7 take the tint, as on the stage.
 */
// button          row  backdrop                                 tinted
export const stageButtons = [
  { object: 'NewObject11', row: 0, backdrop: 'bg\\plenkback.png',                 tinted: false },
  { object: 'NewObject13', row: 1, backdrop: 'bg\\plenkback_white.png',           tinted: true },
  { object: 'NewObject20', row: 2, backdrop: 'stages\\munsk_backdrop.png',        tinted: false },
  { object: 'NewObject21', row: 3, backdrop: 'stages\\snepp_backdrop.png',        tinted: false },
  { object: 'NewObject22', row: 4, backdrop: 'stages\\jubbern_backdrop.png',      tinted: false },
  { object: 'NewObject23', row: 5, backdrop: 'stages\\kassop_backdrop.png',       tinted: false },
  { object: 'NewObject24', row: 6, backdrop: 'stages\\pivvo_backdrop.png',        tinted: false },
  { object: 'NewObject25', row: 7, backdrop: 'stages\\menu_backdrop_white.png',   tinted: true },
].map((s) => ({ ...s, picture: thumbnailOf(s.backdrop) }));

function thumbnailOf(backdrop: string): string {
  const thumbnail = stageThumbnails[backdrop];
  if (thumbnail === undefined) throw new Error(`no small copy of "${backdrop}" in the resource table`);
  return thumbnail;
}

// ---------------------------------------------------------------------------
// Layout

const SLIDER_HEIGHT = 36;
const PRESET = { width: 80, height: 44, pitch: 88, x: 40, y: 196 } as const;
/**
 * The stage buttons stand below the pitch text's row: that text is as long
 * as the shortest decimal that reads back as the pitch, up to 23 characters
 * (about 500 px at its size), and its row stays clear to the panel's edge.
 */
const STAGE = { width: 132, height: 67, pitchX: 142, pitchY: 82, x: 700, y: 236 } as const;
const MIRROR = { x: 700, y: 446 } as const;

const presetBox = (i: number) => ({ x: PRESET.x + i * PRESET.pitch, y: PRESET.y, width: PRESET.width, height: PRESET.height });

const settingsObjects: readonly ObjectDef[] = [
  sprite(PITCH_SLIDER, 64, 64, [WHITE], { behaviors: [{ name: 'Slider', type: 'Slider' }] }),
  sprite(COLOUR_SLIDERS.r, 64, 64, [WHITE], { behaviors: [{ name: 'Slider', type: 'Slider' }] }),
  sprite(COLOUR_SLIDERS.g, 64, 64, [WHITE], { behaviors: [{ name: 'Slider', type: 'Slider' }] }),
  sprite(COLOUR_SLIDERS.b, 64, 64, [WHITE], { behaviors: [{ name: 'Slider', type: 'Slider' }] }),
  // The value texts show their layout text, blank, until the binding starts.
  label(PITCH_TEXT, '', 36),
  label(COLOUR_TEXTS.r, '', 32),
  label(COLOUR_TEXTS.g, '', 32),
  label(COLOUR_TEXTS.b, '', 32),
  ...pitchPresets.map((p) => sprite(p.object, PRESET.width, PRESET.height, [WHITE])),
  ...stageButtons.map((s) => sprite(s.object, STAGE.width, STAGE.height, [s.picture])),
  sprite(MIRROR_SWITCH, 112, 150, ['logo\\character0001.png'], { behaviors: [{ name: 'Toggle', type: 'Toggle' }] }),
  sprite(PLAY, 250, 100, ['play.png']),
  sprite(INST, 250, 100, ['inst.png']),
  // Background, title, headings, preset captions, a shaded panel and the switch's hint.
  tiled('NewObject', 'logoicon.png'),
  label('NewObject2', 'SETTINGS', 44),
  label('NewObject6', 'VOICE PITCH', 26),
  label('NewObject7', 'RED', 22),
  label('NewObject9', 'GREEN', 22),
  label('NewObject10', 'BLUE', 22),
  label('NewObject12', 'STAGE', 26),
  ...pitchPresets.map((p) => label(p.caption, String(p.pitch), 22)),
  label('NewObject15222', 'STAGE COLOUR (FOR THE TWO TINTED STAGES)', 26),
  label('NewObject16', 'MIRROR THE SINGERS', 26),
  label('NewObject162', 'TAP THE SINGER TO TURN\nEVERY SINGER AROUND', 20),
  sprite('NewObject19', 64, 64, [WHITE]),
];

const colourRows = [
  { key: 'r', heading: 'NewObject7', y: 314, tint: '230;60;60' },
  { key: 'g', heading: 'NewObject9', y: 366, tint: '60;200;90' },
  { key: 'b', heading: 'NewObject10', y: 418, tint: '70;110;240' },
] as const;

/**
 * Nothing to press lies where the stage's `settings` button stands (top
 * right) or where the instrumental player's back button stands (top left):
 * a pointer still held on arrival would press it. The play button stands
 * where the stage has nothing to press, for the same reason.
 */
const settingsLayout: readonly InstanceDef[] = [
  { object: 'NewObject', x: 0, y: 0, z: 0, tint: '50;62;92' },
  panel('NewObject19', 20, 84, 1240, 516, '10;8;20', 160),
  { object: 'NewObject2', x: 40, y: 24, z: 2 },

  { object: 'NewObject6', x: 40, y: 100, z: 2 },
  { object: PITCH_SLIDER, x: 40, y: 140, width: 440, height: 40, z: 2, tint: '170;120;255', behaviorValue: 0.5 },
  { object: PITCH_TEXT, x: 500, y: 142, z: 2 },
  ...pitchPresets.flatMap((p, i): InstanceDef[] => [
    { object: p.object, ...presetBox(i), z: 2, tint: '96;72;160' },
    { object: p.caption, ...centredOn(String(p.pitch), 22, presetBox(i)), z: 3 },
  ]),

  { object: 'NewObject15222', x: 40, y: 270, z: 2 },
  ...colourRows.flatMap((row): InstanceDef[] => [
    { object: row.heading, x: 40, y: row.y + 8, z: 2 },
    { object: COLOUR_SLIDERS[row.key], x: 150, y: row.y, width: 330, height: SLIDER_HEIGHT, z: 2, tint: row.tint, behaviorValue: 0.5 },
    { object: COLOUR_TEXTS[row.key], x: 500, y: row.y + 2, z: 2 },
  ]),

  { object: 'NewObject12', x: STAGE.x, y: STAGE.y - 36, z: 2 },
  ...stageButtons.map((s, i): InstanceDef => ({
    object: s.object,
    x: STAGE.x + (i % 4) * STAGE.pitchX,
    y: STAGE.y + Math.floor(i / 4) * STAGE.pitchY,
    z: 2,
  })),

  { object: 'NewObject16', x: MIRROR.x, y: MIRROR.y - 36, z: 2 },
  { object: MIRROR_SWITCH, ...MIRROR, z: 2, behaviorValue: 0 },
  { object: 'NewObject162', x: MIRROR.x + 130, y: MIRROR.y + 54, z: 2, tint: '220;230;255' },

  { object: PLAY, x: 700, y: 610, z: 2 },
  { object: INST, x: 980, y: 610, z: 2 },
];

// ---------------------------------------------------------------------------
// Events

/** A slider's value: its first instance's, or 0 for a slider with no instance. */
function sliderValue(scene: Scene, type: ObjectType): number {
  return scene.first(type)?.slider?.value ?? 0;
}

/**
 * A number as the shortest decimal that reads back as the same number, in
 * plain digits: the language's own text of a number turns to an exponent
 * below a millionth, which a pitch held down on the stage can come to.
 */
export function decimalText(n: number): string {
  const shortest = String(n);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest;
  const sign = shortest.startsWith('-') ? '-' : '';
  const mantissa = shortest.slice(sign.length, e);
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const at = (point < 0 ? mantissa.length : point) + Number(shortest.slice(e + 1));
  if (at <= 0) return `${sign}0.${'0'.repeat(-at)}${digits}`;
  if (at >= digits.length) return `${sign}${digits}${'0'.repeat(at - digits.length)}`;
  return `${sign}${digits.slice(0, at)}.${digits.slice(at)}`;
}

/** A slider value as a colour component: times 255, halves rounded upward. */
export function toComponent(value: number): number {
  return Math.round(value * 255);
}

function settingsEvents(scene: Scene): GameEvent[] {
  const game = scene.game;
  const globals = game.globals;
  const voicePitch = globals.at(GLOBAL.voicePitch);
  const tint = globals.at(GLOBAL.stageTint);
  const r = tint.child('r');
  const g = tint.child('g');
  const b = tint.child('b');
  const stageChoice = globals.at(GLOBAL.stageChoice);
  const mirrorFlag = globals.at(GLOBAL.mirrorFlag);
  const timers = scene.timers;
  const pitchSlider = scene.obj(PITCH_SLIDER);
  const sliders = { r: scene.obj(COLOUR_SLIDERS.r), g: scene.obj(COLOUR_SLIDERS.g), b: scene.obj(COLOUR_SLIDERS.b) };
  const mirror = scene.obj(MIRROR_SWITCH);
  const eReached = () => timers.reached(BINDING_TIMER, BINDING_SECONDS);
  const eBelow = () => !timers.reached(BINDING_TIMER, BINDING_SECONDS);

  // The texts and the tint are rebuilt only when their numbers change, so a still frame writes nothing new.
  const setText = (object: string, from: Variable): Action => {
    const type = scene.obj(object);
    let shown = NaN;
    let text = '';
    const write = (i: Instance) => (i.text = text);
    return () => {
      if (!Object.is(from.num, shown)) {
        shown = from.num;
        text = decimalText(shown);
      }
      scene.each(type, write);
    };
  };
  const setSliders = (type: ObjectType, value: () => number): Action => () => {
    const v = value();
    scene.each(type, (i) => i.slider?.setValue(v));
  };
  const setSwitch = (on: boolean): Action => {
    const set = (i: Instance) => i.toggle?.setOn(on);
    return () => scene.each(mirror, set);
  };

  let tintText = '';
  const tintOf = { r: NaN, g: NaN, b: NaN };
  const applyTint = (i: Instance) => i.setTint(tintText);
  const tintStageButtons: Action[] = stageButtons
    .filter((s) => s.tinted)
    .map((s) => {
      const type = scene.obj(s.object);
      return () => {
        if (!Object.is(r.num, tintOf.r) || !Object.is(g.num, tintOf.g) || !Object.is(b.num, tintOf.b)) {
          tintOf.r = r.num;
          tintOf.g = g.num;
          tintOf.b = b.num;
          tintText = `${r.num};${g.num};${b.num}`;
        }
        scene.each(type, applyTint);
      };
    });

  const isOn = (i: Instance) => i.toggle?.on === true;
  const isOff = (i: Instance) => i.toggle !== null && !i.toggle.on;

  return [
    event(
      [eReached],
      [
        () => voicePitch.setNumber(sliderValue(scene, pitchSlider) * 2),
        () => r.setNumber(toComponent(sliderValue(scene, sliders.r))),
        () => g.setNumber(toComponent(sliderValue(scene, sliders.g))),
        () => b.setNumber(toComponent(sliderValue(scene, sliders.b))),
        setText(PITCH_TEXT, voicePitch),
        setText(COLOUR_TEXTS.r, r),
        setText(COLOUR_TEXTS.g, g),
        setText(COLOUR_TEXTS.b, b),
      ],
      'controls to globals',
    ),
    event([...pressing(scene, PLAY), triggerOnce(scene)], [() => game.changeScene('Game'), () => playClick(game)], 'play'),
    event([...pressing(scene, INST), triggerOnce(scene)], [() => game.changeScene('Inst'), () => playClick(game)], 'instrumental'),
    event([], tintStageButtons, 'tinted stage buttons'),
    ...stageButtons.map((s) =>
      event(
        [...pressing(scene, s.object), triggerOnce(scene)],
        [() => stageChoice.setNumber(s.row), () => playClick(game)],
        `stage ${s.row}`,
      ),
    ),
    event(
      [sceneJustBegan(scene)],
      [
        setSliders(pitchSlider, () => voicePitch.num / 2),
        setSliders(sliders.r, () => r.num / 255),
        setSliders(sliders.g, () => g.num / 255),
        setSliders(sliders.b, () => b.num / 255),
      ],
      'globals to sliders',
    ),
    ...pitchPresets.map((p) =>
      // No trigger-once: a preset acts in every frame it is held.
      event(pressing(scene, p.object), [setSliders(pitchSlider, () => p.value)], `preset ${p.pitch}`),
    ),
    event([() => scene.pick(mirror, isOn), eReached], [() => mirrorFlag.setNumber(1)], 'switch on'),
    event([() => mirrorFlag.num === 0, eBelow], [setSwitch(false)], 'mirrorFlag 0 to switch'),
    event([() => mirrorFlag.num === 1, eBelow], [setSwitch(true)], 'mirrorFlag 1 to switch'),
    event([() => scene.pick(mirror, isOff), eReached], [() => mirrorFlag.setNumber(0)], 'switch off'),
  ];
}

export const settingsScene: SceneDef = {
  name: 'Settings',
  layers: [{ name: '' }],
  objects: settingsObjects,
  instances: settingsLayout,
  background: '12;14;26',
  events: settingsEvents,
};
