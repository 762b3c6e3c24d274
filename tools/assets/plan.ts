/**
 * What every asset file shows or sounds like, decided from the project data.
 * A picture that an object of the stage uses is drawn as its first use says
 * (which object, which animation, which frame of how many); any other
 * picture is drawn from its name. A sound is decided by its name and folder.
 * The result is a list of jobs, each a plain recipe that the renderer turns
 * into bytes and whose hash says whether a file on disk is up to date.
 */
import type { ObjectDef, ResourceEntry } from '../../src/engine/data';
import type { EffectKind } from './audio/effects';
import type { Direction } from './audio/voice';
import { backdropSceneFor, type BackdropScene } from './images/backdrops';
import { padHue, type PadDirection } from './images/pads';
import type { ButtonIcon, PictureDraw } from './images/pictures';
import { facingTheOtherWay, poseFor, resolveLooks, type Pose, type SingerLook } from './images/singer';
import { hashText } from './prng';

/** The parts of the project data that decide the assets. */
export interface ProjectInput {
  readonly title: string;
  readonly resourceTable: readonly ResourceEntry[];
  readonly gameObjects: readonly ObjectDef[];
  readonly singerNames: readonly string[];
  readonly padButtonNames: readonly string[];
  /** Platform icon keys ("ios-icon-180", ...), each with the picture it is made from. */
  readonly platformIcons: Readonly<Record<string, string>>;
}

export type ImageFormat = 'png' | 'jpeg';
export type SoundFormat = 'mp3' | 'ogg';
export type OutputFormat = ImageFormat | SoundFormat | 'otf';

export type Recipe =
  | { readonly type: 'singer'; readonly look: SingerLook; readonly pose: Pose; readonly width: number; readonly height: number }
  | { readonly type: 'pad'; readonly direction: PadDirection; readonly hue: number; readonly lit: boolean; readonly glow: number; readonly width: number; readonly height: number }
  | { readonly type: 'backdrop'; readonly scene: BackdropScene; readonly light: boolean; readonly width: number; readonly height: number; readonly seed: string }
  | { readonly type: 'picture'; readonly picture: PictureDraw; readonly width: number; readonly height: number; readonly seed: string }
  | { readonly type: 'note'; readonly voice: string; readonly direction: Direction }
  | { readonly type: 'phrase'; readonly voice: string; readonly seed: string }
  | { readonly type: 'track'; readonly track: string }
  | { readonly type: 'effect'; readonly effect: EffectKind; readonly seed: string }
  | { readonly type: 'font'; readonly family: string }
  | { readonly type: 'appIcon'; readonly size: number; readonly opaque: boolean; readonly background: string; readonly sourceHash: string };

/** One file a job writes: into the asset folder or the MP3 twin folder. */
export interface Output {
  readonly folder: 'assets' | 'mp3';
  /** Path inside its folder, "/" separated. */
  readonly file: string;
  readonly format: OutputFormat;
}

export interface Job {
  /** The resource name, or "app:<key>" for an app icon. */
  readonly id: string;
  readonly recipe: Recipe;
  readonly outputs: readonly Output[];
}

/**
 * The singers whose pictures are drawn facing the other way. The stage
 * draws these two mirrored when it draws the others unmirrored, so their
 * pictures are turned around to match: on the default stage every singer
 * reaches to the player's left on a Left press.
 */
export const SINGERS_DRAWN_FACING_THE_OTHER_WAY: ReadonlySet<string> = new Set(['Tarvish', 'Blevish']);

/** Where a picture is first used by an object of the stage. */
interface FirstUse {
  readonly object: ObjectDef & { type: 'Sprite' };
  readonly animation: number;
  readonly frame: number;
  readonly frameCount: number;
  /** Which of the animation's distinct pictures this is, and how many there are. */
  readonly distinctIndex: number;
  readonly distinctCount: number;
}

function firstUses(objects: readonly ObjectDef[]): Map<string, FirstUse> {
  const uses = new Map<string, FirstUse>();
  for (const object of objects) {
    if (object.type !== 'Sprite') continue;
    object.animations.forEach((animation, animationIndex) => {
      const distinct = [...new Set(animation.frames)];
      animation.frames.forEach((frame, frameIndex) => {
        if (uses.has(frame)) return;
        uses.set(frame, {
          object,
          animation: animationIndex,
          frame: frameIndex,
          frameCount: animation.frames.length,
          distinctIndex: distinct.indexOf(frame),
          distinctCount: distinct.length,
        });
      });
    });
  }
  return uses;
}

/** Textures of tiled sprites, which are drawn to repeat seamlessly. */
function tiledTextures(objects: readonly ObjectDef[]): Set<string> {
  return new Set(objects.flatMap((object) => (object.type === 'TiledSprite' ? [object.texture] : [])));
}

function stem(file: string): string {
  const base = file.slice(file.lastIndexOf('\\') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? base : base.slice(0, dot);
}

function folderOf(name: string): string {
  const i = name.lastIndexOf('\\');
  return i < 0 ? '' : name.slice(0, i);
}

function formatOf(file: string): OutputFormat {
  const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  switch (ext) {
    case 'png':
      return 'png';
    case 'jpg':
    case 'jpeg':
      return 'jpeg';
    case 'mp3':
      return 'mp3';
    case 'ogg':
      return 'ogg';
    case 'otf':
      return 'otf';
    default:
      throw new Error(`no generator writes ".${ext}" files (${file})`);
  }
}

/** A hue from a name, for pictures that only need a colour of their own. */
function hueOf(name: string): number {
  return hashText(`hue:${name}`) % 360;
}

/** The singer a picture's name speaks of, if any: the longest singer name it contains. */
function singerNamed(text: string, singers: readonly string[]): string | undefined {
  const lower = text.toLowerCase();
  let best: string | undefined;
  for (const singer of singers) {
    if (lower.includes(singer.toLowerCase()) && (!best || singer.length > best.length)) best = singer;
  }
  return best;
}

function words(text: string): string {
  return text
    .replace(/[_-]+/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/\s+/g, ' ')
    .trim()
    .toUpperCase();
}

function padDirectionOf(text: string): PadDirection | undefined {
  const lower = text.toLowerCase();
  if (lower.startsWith('left')) return 'Left';
  if (lower.startsWith('right')) return 'Right';
  if (lower.startsWith('up')) return 'Up';
  if (lower.startsWith('down')) return 'Down';
  if (lower.startsWith('b') || lower.includes('purpb')) return 'B';
  return undefined;
}

/**
 * The labelled buttons, each made as large as the largest a scene shows it:
 * the title's play and info buttons grow to 235 x 175 under the pointer, the
 * back and music buttons are at most 250 x 100. No scene shows the last three.
 */
const BUTTONS: Readonly<Record<string, { label: string; icon: ButtonIcon; width: number; height: number }>> = {
  play: { label: 'PLAY', icon: 'play', width: 300, height: 120 },
  info: { label: 'INFO', icon: 'info', width: 300, height: 120 },
  back: { label: 'BACK', icon: 'back', width: 250, height: 100 },
  inst: { label: 'MUSIC', icon: 'note', width: 250, height: 100 },
  pitch: { label: 'PITCH', icon: 'pitch', width: 300, height: 120 },
  bbox: { label: 'B BOX', icon: 'box', width: 300, height: 120 },
  bg: { label: 'STAGE', icon: 'stage', width: 300, height: 120 },
};

/**
 * Sizes of the pictures drawn from their names, as large as the largest a
 * scene shows them (in scene pixels: no camera zooms in): the picker's
 * portraits and badges, the instrumental player's covers, the title's gold
 * logo and singer, the information page's bouncing logo. A plain colour is
 * stretched to whatever size it is shown at, so a few pixels hold it.
 */
export const SHOWN_SIZES = {
  plain: { width: 8, height: 8 },
  icon: { width: 104, height: 104 },
  songTile: { width: 216, height: 108 },
  goldLogo: { width: 760, height: 285 },
  bouncingLogo: { width: 400, height: 150 },
  character: { width: 225, height: 300 },
  /** The settings screen's stage buttons, which show small copies of the backdrops. */
  thumbnail: { width: 132, height: 67 },
  /** A backdrop that no stage object shows. */
  unusedBackdrop: { width: 320, height: 180 },
} as const;

const ICONS: Readonly<Record<string, ButtonIcon>> = { char: 'person', settings: 'gear' };

/** A picture no singer, pad button or backdrop decides: drawn from its name. */
function pictureFromName(
  entry: ResourceEntry,
  input: ProjectInput,
  looks: Record<string, SingerLook>,
  tiled: boolean,
): { picture: PictureDraw; width: number; height: number } | { pad: PadDirection; lit: boolean; glow: number } | { scene: BackdropScene; light: boolean } {
  const name = entry.name;
  const s = stem(name);
  const lower = s.toLowerCase();
  const folder = folderOf(name).toLowerCase();
  const hue = hueOf(name);
  if (tiled) return { picture: { draw: 'tile', hue }, width: 128, height: 128 };
  if (lower === 'white') return { picture: { draw: 'white' }, ...SHOWN_SIZES.plain };
  if (folder === 'arrows') {
    const lit = /confirm|comf/.test(lower);
    const frame = Number(/(\d+)$/.exec(lower)?.[1] ?? '1');
    return { pad: padDirectionOf(lower) ?? 'B', lit, glow: lit ? (frame % 2 === 1 ? 1 : 0.6) : 0 };
  }
  if (folder === 'bg') {
    if (lower.includes('curtain')) return { scene: 'curtains', light: false };
    if (lower.includes('front')) return { picture: { draw: 'stageFront' }, width: 1280, height: 720 };
    if (lower.includes('light')) return { picture: { draw: 'stageLights' }, width: 1280, height: 720 };
    if (lower === 'plenkback') return { picture: { draw: 'loading', title: input.title }, width: 1280, height: 720 };
    return { scene: 'theatre-wall', light: lower.includes('white') };
  }
  if (folder === 'logo') {
    const frame = Number(/(\d+)$/.exec(lower)?.[1] ?? '1');
    if (lower.startsWith('character')) {
      const look = looks[input.singerNames[0]];
      return { picture: { draw: 'character', look, phase: (frame - 1) / 4 }, ...SHOWN_SIZES.character };
    }
    const gold = lower.startsWith('gold');
    return {
      picture: { draw: 'titleLogo', title: input.title, shine: gold ? (frame - 1) / 28 : 0, bounce: gold ? 0 : (frame - 1) / 4, gold },
      ...(gold ? SHOWN_SIZES.goldLogo : SHOWN_SIZES.bouncingLogo),
    };
  }
  if (folder === 'icons') {
    const singer = singerNamed(s, input.singerNames);
    if (singer) return { picture: { draw: 'portrait', look: looks[singer], label: singer.toUpperCase() }, ...SHOWN_SIZES.icon };
    const initials = words(s)
      .split(' ')
      .filter((w) => w !== 'ICON' && w !== 'ICONS' && w !== 'AND' && w !== 'CHARACTER')
      .map((w) => w[0])
      .join('')
      .slice(0, 3);
    return { picture: { draw: 'badge', label: initials || '?', hue }, ...SHOWN_SIZES.icon };
  }
  if (folder === 'inst\\img') {
    return { picture: { draw: 'songTile', label: words(s), hue, stop: lower === 'none' }, ...SHOWN_SIZES.songTile };
  }
  if (folder === 'credits') {
    return { picture: { draw: 'caption', label: words(s.replace(/^credit_label_/i, '')) }, width: 420, height: 48 };
  }
  if (lower === 'logonew' || lower === 'logoicon') {
    const size = lower === 'logonew' ? 1024 : 256;
    return { picture: { draw: 'appLogo', label: initialsOf(input.title) }, width: size, height: size };
  }
  if (BUTTONS[lower]) {
    const { label, icon, width, height } = BUTTONS[lower];
    return { picture: { draw: 'button', label, icon, hue }, width, height };
  }
  if (ICONS[lower]) return { picture: { draw: 'icon', icon: ICONS[lower], hue }, width: 150, height: 150 };
  const label = words(s.replace(/_button$/i, '').replace(/_anchor$/i, ''));
  return { picture: { draw: 'label', label, hue }, width: 256, height: 256 };
}

function initialsOf(title: string): string {
  return title
    .split(' ')
    .map((w) => (/^\d+$/.test(w) ? w : w[0]))
    .join('')
    .toUpperCase();
}

/**
 * A small copy of a backdrop: "thumbs\<stem>_thumb.png" shows the backdrop
 * whose file stem is <stem>, drawn as the stage draws it (same scene, same
 * seed), at the size of a settings stage button. Undefined for any other name.
 */
function thumbnailRecipe(entry: ResourceEntry, context: PictureContext): Recipe | undefined {
  const { input, uses } = context;
  if (folderOf(entry.name).toLowerCase() !== 'thumbs') return undefined;
  const of = /^(.*)_thumb$/i.exec(stem(entry.name))?.[1];
  const source = of === undefined ? undefined : input.resourceTable.find((e) => e.kind === 'image' && e !== entry && stem(e.name) === of);
  if (source === undefined || !uses.has(source.name)) return undefined;
  const full = imageRecipe(source, context);
  return full.type === 'backdrop' ? { ...full, ...SHOWN_SIZES.thumbnail } : undefined;
}

/** What the picture recipes are decided from: the project, the stage's first uses and the singers' looks. */
interface PictureContext {
  readonly input: ProjectInput;
  readonly uses: Map<string, FirstUse>;
  /** Each singer's own look, and the look its pictures show (that of their first user). */
  readonly own: Record<string, SingerLook>;
  readonly looks: Record<string, SingerLook>;
  readonly tiled: Set<string>;
}

/** The picture recipe of an image entry. */
function imageRecipe(entry: ResourceEntry, context: PictureContext): Recipe {
  const { input, uses, own, looks, tiled } = context;
  const use = uses.get(entry.name);
  const singers = new Set(input.singerNames);
  const pads = new Set(input.padButtonNames);
  if (use) {
    const { object } = use;
    const width = object.width;
    const height = object.height;
    if (singers.has(object.name)) {
      // A Special dances through its distinct pictures; other animations
      // place the picture by its frame.
      const pose =
        use.animation === 5
          ? poseFor(5, use.distinctIndex, use.distinctCount)
          : poseFor(use.animation, use.frame, use.frameCount);
      const facing = SINGERS_DRAWN_FACING_THE_OTHER_WAY.has(object.name) ? facingTheOtherWay(pose) : pose;
      return { type: 'singer', look: own[object.name], pose: facing, width, height };
    }
    if (pads.has(object.name)) {
      const direction = object.name as PadDirection;
      const names = object.animations.flatMap((a) => a.frames);
      const lit = use.animation === 1;
      return { type: 'pad', direction, hue: padHue(direction, names), lit, glow: lit ? (use.frame % 2 === 0 ? 1 : 0.6) : 0, width, height };
    }
    const scene = backdropSceneFor(object.name, use.animation);
    // A plain white backdrop is a plain colour, which the stage stretches.
    if (scene === 'white') return { type: 'picture', picture: { draw: 'white' }, ...SHOWN_SIZES.plain, seed: entry.name };
    if (scene) return { type: 'backdrop', scene, light: use.animation === 1 || object.name === 'Menu', width, height, seed: entry.name };
    if (object.name === 'cam') return { type: 'picture', picture: { draw: 'caption', label: '+' }, width, height, seed: entry.name };
  }
  const thumbnail = use ? undefined : thumbnailRecipe(entry, context);
  if (thumbnail) return thumbnail;
  const drawn = pictureFromName(entry, input, looks, tiled.has(entry.name));
  const backdrop = SHOWN_SIZES.unusedBackdrop;
  const width = use ? use.object.width : 'picture' in drawn ? drawn.width : 'pad' in drawn ? (drawn.pad === 'B' ? 150 : 125) : backdrop.width;
  const height = use ? use.object.height : 'picture' in drawn ? drawn.height : 'pad' in drawn ? (drawn.pad === 'B' ? 150 : 125) : backdrop.height;
  if ('pad' in drawn) {
    return { type: 'pad', direction: drawn.pad, hue: padHue(drawn.pad, [entry.name]), lit: drawn.lit, glow: drawn.glow, width, height };
  }
  if ('scene' in drawn) return { type: 'backdrop', scene: drawn.scene, light: drawn.light, width, height, seed: entry.name };
  return { type: 'picture', picture: drawn.picture, width, height, seed: entry.name };
}

const EFFECTS: readonly [RegExp, EffectKind][] = [
  [/^brattlekip$/, 'click'],
  [/impact|explosion/, 'impact'],
  [/cough/, 'cough'],
  [/^select/, 'select'],
  [/achievement/, 'fanfare'],
];

function directionOf(s: string): Direction | undefined {
  const lower = s.toLowerCase();
  if (lower.endsWith('left') || lower === 'eft') return 'left';
  if (lower.endsWith('right')) return 'right';
  if (lower.endsWith('up')) return 'up';
  if (lower.endsWith('down') || lower === 'downj') return 'down';
  return undefined;
}

function soundRecipe(entry: ResourceEntry): Recipe {
  const name = entry.name;
  const s = stem(name);
  const lower = s.toLowerCase();
  const folder = folderOf(name);
  for (const [pattern, effect] of EFFECTS) if (pattern.test(lower)) return { type: 'effect', effect, seed: name };
  if (folder.toLowerCase() === 'inst\\inst') return { type: 'track', track: name };
  // The numbered clips of a top-level voice ("ULVESSA_1" to "_4") are its four notes.
  const numberedVoice = /^(.*)_([1-4])$/.exec(s);
  if (numberedVoice && folder === '') {
    const direction: Direction = (['left', 'right', 'up', 'down'] as const)[Number(numberedVoice[2]) - 1];
    return { type: 'note', voice: numberedVoice[1], direction };
  }
  const direction = directionOf(s);
  if (direction && folder !== '' && folder.toLowerCase() !== 'special') return { type: 'note', voice: folder, direction };
  // Any other clip is a phrase: in its folder's voice, or for the special
  // clips and the top-level ones, in the voice its name gives.
  const voice = folder === '' || folder.toLowerCase() === 'special' ? s : folder;
  return { type: 'phrase', voice, seed: name };
}

/** Icons with this prefix are shown without transparency, so they are flattened. */
const OPAQUE_ICON_PREFIX = 'ios-';
export const ICON_BACKGROUND = '#2b1d4a';

function iconSize(key: string): number {
  const match = /(\d+)$/.exec(key);
  if (!match) throw new Error(`platform icon key "${key}" names no size`);
  return Number(match[1]);
}

/** The folder-free asset path of an app icon. */
export function appIconFile(key: string): string {
  return `app/${key}.png`;
}

/** Every job for the resource table, in table order. */
export function planResources(input: ProjectInput): Job[] {
  const uses = firstUses(input.gameObjects);
  const tiled = tiledTextures(input.gameObjects);
  const own = resolveLooks(input.singerNames);
  // Singers that share pictures show the look of the singer that first
  // uses them; portraits and the like follow the pictures.
  const looks: Record<string, SingerLook> = {};
  for (const singer of input.singerNames) {
    const object = input.gameObjects.find((o) => o.name === singer);
    const first = object?.type === 'Sprite' ? object.animations[0]?.frames[0] : undefined;
    const user = first === undefined ? undefined : uses.get(first)?.object.name;
    looks[singer] = own[user !== undefined && own[user] ? user : singer];
  }
  const context: PictureContext = { input, uses, own, looks, tiled };
  const seen = new Set<string>();
  const jobs: Job[] = [];
  for (const entry of input.resourceTable) {
    if (seen.has(entry.file)) throw new Error(`two resources share the file "${entry.file}"`);
    seen.add(entry.file);
    const format = formatOf(entry.file);
    const outputs: Output[] = [{ folder: 'assets', file: entry.file, format }];
    let recipe: Recipe;
    if (entry.kind === 'image') {
      if (format !== 'png' && format !== 'jpeg') throw new Error(`image "${entry.name}" has the file "${entry.file}"`);
      recipe = imageRecipe(entry, context);
    } else if (entry.kind === 'audio') {
      if (format !== 'mp3' && format !== 'ogg') throw new Error(`sound "${entry.name}" has the file "${entry.file}"`);
      recipe = soundRecipe(entry);
      // Browsers that cannot decode Ogg load the MP3 twin instead.
      if (format === 'ogg') outputs.push({ folder: 'mp3', file: `${stem(entry.file)}.mp3`, format: 'mp3' });
    } else {
      if (format !== 'otf') throw new Error(`font "${entry.name}" has the file "${entry.file}"`);
      recipe = { type: 'font', family: stem(entry.file).replace(/^./, (c) => c.toUpperCase()) };
    }
    jobs.push({ id: entry.name, recipe, outputs });
  }
  return jobs;
}

/** The app icon jobs, made from the picture whose bytes hash to `sourceHash`. */
export function planAppIcons(input: ProjectInput, sourceHash: string): Job[] {
  return Object.keys(input.platformIcons).map((key) => ({
    id: `app:${key}`,
    recipe: {
      type: 'appIcon',
      size: iconSize(key),
      opaque: key.startsWith(OPAQUE_ICON_PREFIX),
      background: ICON_BACKGROUND,
      sourceHash,
    },
    outputs: [{ folder: 'assets', file: appIconFile(key), format: 'png' }],
  }));
}
