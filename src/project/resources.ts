/**
 * The game's resource table: every picture, sound and font, by the name the
 * rest of the game uses for it.
 *
 * Only names and kinds are written here. The file of each entry comes from
 * the file-name rule (`assignFiles`) and the loading flags from the kind, so
 * the order of the lists below is what decides every file name.
 */
import type { ResourceEntry, ResourceKind } from '../engine/data';
import { gameObjects } from './objects.ts';

// ---------------------------------------------------------------------------
// Small helpers that spell out runs of names

/** `prefix` + each number from `from` to `to`, zero-padded to `digits`, + `suffix`. */
function numbered(prefix: string, from: number, to: number, suffix: string, digits = 1): string[] {
  const names: string[] = [];
  for (let n = from; n <= to; n++) names.push(prefix + String(n).padStart(digits, '0') + suffix);
  return names;
}

/** Every name put inside `folder` (folders are joined with one backslash). */
function inFolder(folder: string, names: readonly string[]): string[] {
  return names.map((name) => `${folder}\\${name}`);
}

/**
 * The four clips of a voice set in list order: left, right, up, down. A few
 * sets were recorded with a stray last component, which counts on its own.
 */
function voiceSet(folder: string, odd: { left?: string; down?: string } = {}): string[] {
  return inFolder(folder, [odd.left ?? 'left.mp3', 'right.mp3', 'up.mp3', odd.down ?? 'down.mp3']);
}

// ---------------------------------------------------------------------------
// The first entries of the table, group by group

/** Voice sets 1 to 26, in the order whose counts give their clips' files. */
const voiceSets1to26: readonly string[] = [
  /*  1 */ ...voiceSet('pombersounds\\ambrel'),
  /*  2 */ ...voiceSet('greltsounds\\nivvary'),
  /*  3 */ ...voiceSet('greltsounds\\hollek'),
  /*  4 */ ...voiceSet('quenlosounds\\wapsel'),
  /*  5 */ ...voiceSet('pombersounds\\tarvish', { down: 'downj.mp3' }),
  /*  6 */ ...voiceSet('quenlosounds\\grumfelkondrip'),
  /*  7 */ ...voiceSet('quenlosounds\\bloshorvesk'),
  /*  8 */ ...voiceSet('pombersounds\\ferbalt'),
  /*  9 */ ...voiceSet('pombersounds\\dulvodazzum'),
  /* 10 */ ...voiceSet('pombersounds\\dimbrow'),
  /* 11 */ ...voiceSet('pombersounds\\kuvol'),
  /* 12 */ ...voiceSet('pombersounds\\quissetvolp'),
  /* 13 */ ...voiceSet('pombersounds\\cavrolt'),
  /* 14 */ ...voiceSet('pombersounds\\kavvel'),
  /* 15 */ ...voiceSet('pombersounds\\snivlet'),
  /* 16 */ ...voiceSet('pombersounds\\bollimarlineart'),
  /* 17 */ ...voiceSet('pombersounds\\gubrath'),
  /* 18 */ ...voiceSet('pombersounds\\gubrath\\ablivet'),
  /* 19 */ ...voiceSet('pombersounds\\trennibyolbarn'),
  /* 20 */ ...voiceSet('pombersounds\\zafflo'),
  /* 21 */ ...voiceSet('pombersounds\\rendubo', { left: 'eft.mp3' }),
  /* 22 */ ...voiceSet('pombersounds\\velbmistake', { left: 'eft.mp3' }),
  /* 23 */ ...voiceSet('pombersounds\\cravosh', { left: 'eft.mp3' }),
  /* 24 */ ...voiceSet('pombersounds\\tunnavel'),
  /* 25 */ ...voiceSet('pombersounds\\blevish'),
  /* 26 */ ...voiceSet('pombersounds\\ibrolla'),
];

/** The special clips, most of them a singer's own "B" sound. */
const specialClips = inFolder('special', [
  'hurlomet.mp3', 'tarvish.mp3', 'pruzz.mp3', 'blosh.mp3', 'pomber.mp3',
  'grelt.mp3', 'kavvel.mp3', 'hobrask.mp3', 'hollek.mp3', 'zafflo.mp3',
  'gubrath.mp3', 'korrip.mp3', 'ploventh.mp3', 'bollimar.mp3', 'kondrip.mp3',
  'yemmit.mp3', 'dulvo.mp3', 'hivnar.mp3', 'quodrel.mp3', 'lobbet.mp3',
  'tesselbo.mp3', 'fobwin.mp3', 'trennib.mp3', 'quisset.mp3', 'wapsel.mp3',
]);

/** Two more takes kept beside voice set 15. */
const snivletExtras = inFolder('pombersounds\\snivlet', ['cough.mp3', 'tight bars.mp3']);

/** The seventeen instrumental tracks and the title theme. */
const music = inFolder('inst\\inst', [
  'Erdlow_Inst.ogg', 'Kilven_Inst.ogg', 'Ambrel_Inst.ogg', 'Pomberbattle_Inst.ogg',
  'Nivvary_Inst.ogg', 'Yarrup_Inst.ogg', 'Tarvish_Inst.ogg', 'Ozzeret_Inst.ogg',
  'Devvish_Inst.ogg', 'Mirrop-Veltabo_Inst.ogg', 'Tirvo_Inst.ogg', 'Gazzor_Inst.ogg',
  'Sulpo_Inst.ogg', 'Fimmazel_Inst.ogg', 'Drovane_Inst.ogg', 'Kuvol_Inst.ogg',
  'Bizwel_Inst.ogg', 'title.ogg',
]);

/** Clicks and the alternate voice of Ulvessa, at the top level. */
const topLevelSounds = [
  'selectfile.ogg', 'brattleKip.ogg', 'GRUNDOVEL.ogg',
  'ULVESSA_1.ogg', 'ULVESSA_2.ogg', 'ULVESSA_3.ogg', 'ULVESSA_4.ogg',
];

const topLevelImages = [
  'play.png', 'info.png', 'back.png', 'char.png', 'logoicon.png', 'bbox.png',
  'pitch.png', 'settings.png', 'bg.png', 'inst.png', 'logonew.png', 'white.png',
];

const stageImages = inFolder('bg', [
  'plenkback.png', 'plenkfront.png', 'plenkcurtains.png', 'plenklight.png', 'plenkback10.png',
]);

const logoImages = inFolder('logo', [
  'character0001.png', 'character0003.png',
  ...['0001', '0003', '0006', '0008', '0010', '0011', '0013', '0015', '0017', '0019',
    '0021', '0023', '0025', '0027', '0029'].map((n) => `gold${n}.png`),
  ...numbered('logo.png', 1, 4, '.png', 4),
]);

/** Rest pictures and the two-frame lit pairs of the pad buttons. */
const arrowImages = inFolder('arrows', [
  'red.png', 'right confirm0001.png', 'right confirm0002.png',
  'green.png', 'up confirm0001.png', 'up confirm0002.png',
  'blue.png', 'down confirm0001.png', 'left confirm0001.png', 'down confirm0002.png',
  'purple.png', 'left confirm0002.png',
  'purpb.png', 'bcomf0001.png', 'bcomf0002.png',
]);

/** The singer picker's portraits. */
const iconImages = inFolder('icons', [
  'QuenloIcons.png', 'Pomber_current_icon.png', 'Wapsel_icons.png', 'TarvishIcons.png',
  'Vomla_and_Fenwib_character_Icons.png', 'HollekMaskIcons.png', 'IconSet_Kondrip.png',
  'HollekIcons.png', 'OrveskIcons.png', 'YemmitIcons.png', 'Dulvo_Icons.png',
  'Hobraskicons.png', 'Drovane_Icon.png', 'QuissetIcon-1-1.png', 'YavHivnarNewIcon.png',
  'kavvel.png', 'ZaffloNewIcon.png', 'Feskil_Neutral.png', 'BollimarIcon.png',
  'UlvessaIcon.png', 'Trennib_Yolbarn_Icon.png', 'Gubrath_Icons.png', 'Ploventh_Masked.png',
  'Velbicon.png', 'Blevish_Icon.png', 'Pruzz_Icon.png', 'Ibrolla_icon.png',
  'Tesselbo_Icon.png', 'Lobbet_Neutral.png', 'quodrelicon.png', 'icon.png',
  'FeskilRelease_Neutral.png',
]);

/** The instrumental player's covers: the songs in lower case, then "none" and the title. */
const coverImages = inFolder('inst\\img', [
  'erdlow.png', 'kilven.png', 'ambrel.png', 'pomberbattle.png', 'nivvary.png',
  'yarrup.png', 'tarvish.png', 'devvish.png', 'ozzeret.png', 'mirrop veltabo.png',
  'tirvo.png', 'gazzor.png', 'sulpo.png', 'fimmazel.png', 'drovane.png', 'kuvol.png',
  'bizwel.png', 'none.png', 'title.png',
]);

/** Singer frames drawn before the rest of the cast, one folder per singer. */
const listedSingerImages = [
  ...inFolder('quenlo', numbered('QUENLO idle dance', 1, 5, '.png', 4)),
  'quenlo\\left\\QUENLO NOTE LEFT0001.png',
  'quenlo\\right\\QUENLO NOTE RIGHT0001.png',
  'quenlo\\up\\QUENLO NOTE UP0001.png',
  'quenlo\\down\\QUENLO NOTE DOWN0001.png',
  ...inFolder('kondrip', ['lw', 'rw', 'uw', 'dw'].flatMap((pose) => numbered(pose, 1, 4, '.png'))),
  ...inFolder('orvesk', [
    ...['lt', 'rt', 'ut', 'dt'].flatMap((pose) => numbered(pose, 1, 3, '.png')),
    'blosh1.png', 'blosh3.png', 'blosh24.png',
  ]),
  ...inFolder('orvesk\\idle', numbered('it', 1, 6, '.png')),
  ...inFolder('dulvo', ['kl1.png', 'kr1.png', 'ku1.png', 'kd1.png']),
  ...inFolder('hobrask', ['zl1.png', 'zr1.png', 'zu1.png', 'zd1.png']),
  ...inFolder('quisset', ['QuissetLeft.png', 'QuissetRight.png', 'QuissetUp.png', 'QuissetDown.png']),
  ...inFolder('kavvel', ['KavvelLeft.png', 'KavvelRight.png', 'KavvelUp.png', 'KavvelDown.png']),
  ...inFolder('yotch\\idle', numbered('idle', 1, 6, '.png', 4)),
  ...inFolder('yotch', [
    ...numbered('lef', 1, 4, '.png', 4),
    ...numbered('eight', 1, 4, '.png', 4),
    ...numbered('up', 1, 3, '.png', 4),
    ...numbered('dow', 1, 4, '.png', 4),
  ]),
  ...inFolder('ploventh', ['PloventhMaskLeft.png', 'PloventhMaskRight.png', 'PloventhMaskUp.png']),
];

// ---------------------------------------------------------------------------
// The entries that follow them

/**
 * Voice sets of the later cast, in roster order of the singers that use
 * them (the Quenlo trio first, then the index-gated rows 29 to 44). Their
 * clips continue the counts: left24 to left39, right27 to right42, up27 to
 * up42, down26 to down41.
 */
const laterVoiceSets: readonly string[] = [
  'quenlo\\ambrel', // QUENLO22, Quenlo2, QUENLO
  'obblenk',        // Blevish
  'wimbrosk',       // Pruzz
  'frazzit',        // Ibrolla
  'varnboi',        // Tesselbo
  'pazzlo',         // Lobbet
  'ezzock',         // Fobwin
  'kwibb',          // VUMRILL
  'morsolan',       // Morsolan
  'glabbert',       // Glabbert
  'uvarrel',        // UVARREL
  'bessivon',       // Bessivon
  'kwibbthesecond', // Kwibb
  'flenco',         // Flenco
  'migby',          // Migby
  'quamble',        // Quamble
];

/** Quodrel's set, whose clips carry the folder's name and so count apart. */
const ruddiferClips = inFolder('ruddifer', [
  'ruddiferleft.mp3', 'ruddiferright.mp3', 'ruddiferup.mp3', 'ruddiferdown.mp3',
]);

/** "B" clips of the later cast and the last words of the hidden scene. */
const singleClips = [
  'quenlo\\ambrel\\hey.mp3', 'kwibb\\bop.mp3', 'kwibbthesecond\\achievement_01.mp3',
  'flenco\\dedmoment.mp3', 'uvarrel\\uvarrel.mp3', 'varnboi\\letsgo.mp3',
  'frazzit\\frazzit boi.mp3', 'glabbert\\A.mp3', 'ezzock\\bru.mp3', 'obblenk\\all.mp3',
  'wimbrosk\\lets.mp3', 'special\\tunnavel.mp3', 'impact_explosion_03.mp3',
  'im_done.mp3',
];

// ---------------------------------------------------------------------------
// The entries whose `userAdded` flag is false. The flag is bookkeeping
// only: nothing at run time reads it.

const importedEntries: ReadonlySet<string> = new Set([
  'pixel.otf',
  'pombersounds\\zafflo\\right.mp3', 'pombersounds\\zafflo\\down.mp3',
  'quenlo\\QUENLO idle dance0001.png', 'quenlo\\QUENLO idle dance0003.png',
  'quenlo\\QUENLO idle dance0004.png', 'quenlo\\QUENLO idle dance0005.png',
  'quenlo\\right\\QUENLO NOTE RIGHT0001.png', 'quenlo\\up\\QUENLO NOTE UP0001.png',
  'quenlo\\down\\QUENLO NOTE DOWN0001.png',
  'logo\\character0001.png', 'logo\\character0003.png', 'logo\\gold0001.png',
  'logo\\gold0003.png', 'logo\\gold0011.png', 'logo\\gold0013.png', 'logo\\gold0017.png',
  'play.png', 'info.png', 'bg\\plenkback.png', 'back.png', 'bg\\plenkfront.png',
  'bg\\plenkcurtains.png',
  'arrows\\red.png', 'arrows\\right confirm0001.png', 'arrows\\right confirm0002.png',
  'arrows\\green.png', 'arrows\\up confirm0001.png', 'arrows\\up confirm0002.png',
  'arrows\\blue.png', 'arrows\\left confirm0001.png', 'arrows\\purple.png',
  'arrows\\left confirm0002.png',
  'kondrip\\lw2.png', 'kondrip\\lw3.png', 'kondrip\\lw4.png', 'kondrip\\rw2.png',
  'kondrip\\rw3.png', 'kondrip\\uw2.png', 'kondrip\\uw3.png', 'kondrip\\dw2.png',
  'kondrip\\dw3.png',
  'orvesk\\lt3.png', 'orvesk\\rt2.png', 'orvesk\\rt3.png', 'orvesk\\ut3.png',
  'orvesk\\dt2.png', 'orvesk\\dt3.png',
  'dulvo\\kl1.png', 'dulvo\\ku1.png',
  'hobrask\\zl1.png', 'hobrask\\zr1.png', 'hobrask\\zu1.png', 'hobrask\\zd1.png',
  'logoicon.png', 'bbox.png', 'icons\\Drovane_Icon.png', 'quisset\\QuissetUp.png',
  'kavvel\\KavvelLeft.png', 'icons\\BollimarIcon.png', 'icons\\Gubrath_Icons.png',
  'yotch\\idle\\idle0005.png', 'yotch\\idle\\idle0006.png', 'yotch\\lef0001.png',
  'yotch\\lef0002.png', 'yotch\\eight0001.png', 'yotch\\eight0002.png',
  'yotch\\eight0004.png', 'yotch\\up0002.png', 'yotch\\dow0002.png',
  'icons\\Tesselbo_Icon.png', 'icons\\Lobbet_Neutral.png', 'white.png',
  'arrows\\purpb.png', 'arrows\\bcomf0001.png', 'arrows\\bcomf0002.png',
  'inst\\img\\title.png', 'logo\\logo.png0003.png', 'logo\\logo.png0004.png',
]);

// ---------------------------------------------------------------------------
// The rules

/** The last component of a resource name: the text after its last backslash. */
export function lastComponent(name: string): string {
  return name.slice(name.lastIndexOf('\\') + 1);
}

/**
 * The file of each name, in list order. A name's file is its last component;
 * the n-th name (n >= 2) that shares a last component with earlier names puts
 * n between the component's stem and its extension ("left.mp3", "left2.mp3").
 */
export function assignFiles(names: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const component = lastComponent(name);
    const count = (seen.get(component) ?? 0) + 1;
    seen.set(component, count);
    if (count === 1) return component;
    const dot = component.lastIndexOf('.');
    return dot < 0
      ? component + count
      : component.slice(0, dot) + count + component.slice(dot);
  });
}

function kindOf(name: string): ResourceKind {
  const ext = name.slice(name.lastIndexOf('.')).toLowerCase();
  if (ext === '.png' || ext === '.jpg' || ext === '.jpeg') return 'image';
  if (ext === '.mp3' || ext === '.ogg') return 'audio';
  if (ext === '.otf' || ext === '.ttf') return 'font';
  throw new Error(`resource "${name}" has no known kind`);
}

function entryFor(name: string, file: string): ResourceEntry {
  const kind = kindOf(name);
  const common = { name, file, kind, metadata: '', userAdded: !importedEntries.has(name) };
  switch (kind) {
    case 'image':
      return { ...common, alwaysLoaded: false, smoothed: true };
    case 'audio':
      return { ...common, preloadAsSound: true, preloadAsMusic: file.toLowerCase().endsWith('.mp3') };
    case 'font':
      return common;
  }
}

// ---------------------------------------------------------------------------
// The table

/** The first 347 entries: the game's original resources. */
const originalNames: readonly string[] = [
  ...voiceSets1to26,
  ...specialClips,
  ...snivletExtras,
  ...music,
  ...topLevelSounds,
  ...topLevelImages,
  ...stageImages,
  ...logoImages,
  ...arrowImages,
  ...iconImages,
  ...coverImages,
  ...listedSingerImages,
  'pixel.otf',
];

/** How many of the entries at the head of the table are the original ones. */
export const ORIGINAL_ENTRY_COUNT = originalNames.length;

/** The two singers whose pictures came with the stage's first drawings. */
const pomberAndGreltImages = [
  ...inFolder('pomber', [
    'SkarvoPomberLeft.png', 'SkarvoPomberRight.png', 'SkarvoPomberUp.png', 'SkarvoPomberDown.png',
    ...numbered('idlepomber', 1, 6, '.png'),
  ]),
  ...inFolder('grelt', [
    'SkarvoGreltLeft.png', 'SkarvoGreltRight.png', 'SkarvoGreltUp.png', 'SkarvoGreltDown.png',
    ...numbered('idlegrelt', 1, 7, '.png'),
  ]),
];

/**
 * Every other picture that an object definition draws, in the order the
 * objects first use them, so that no frame can name a missing resource.
 */
function picturesOfObjects(known: ReadonlySet<string>): string[] {
  const pictures = new Set<string>();
  for (const object of gameObjects) {
    if (object.type !== 'Sprite') continue;
    for (const animation of object.animations) {
      for (const frame of animation.frames) if (!known.has(frame)) pictures.add(frame);
    }
  }
  return [...pictures];
}

const namedEntries: readonly string[] = [
  ...originalNames,
  ...laterVoiceSets.flatMap((folder) => voiceSet(folder)),
  ...ruddiferClips,
  ...singleClips,
  ...pomberAndGreltImages,
];

/**
 * Portraits for the singer picker, for the singers whose icon pictures the
 * table does not hold otherwise, by singer object.
 */
export const pickerPortraits: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'QUENLO22', 'Quenlo2', 'grelt', 'Xkorrip', 'yubble', 'Tunnavel', 'Fobwin', 'VUMRILL',
    'Morsolan', 'Glabbert', 'UVARREL', 'Bessivon', 'Kwibb', 'Flenco', 'Migby', 'Quamble',
  ].map((singer) => [singer, `icons\\${singer}_Portrait.png`]),
);

/**
 * Small copies of the stage backdrops for the stage buttons of the settings
 * screen, by the backdrop each shows: a button a tenth as wide as the stage
 * needs none of the backdrop's pixels.
 */
export const stageThumbnails: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'bg\\plenkback.png', 'bg\\plenkback_white.png', 'stages\\munsk_backdrop.png',
    'stages\\snepp_backdrop.png', 'stages\\jubbern_backdrop.png', 'stages\\kassop_backdrop.png',
    'stages\\pivvo_backdrop.png', 'stages\\menu_backdrop_white.png',
  ].map((backdrop) => [backdrop, `thumbs\\${lastComponent(backdrop).replace(/\.png$/, '')}_thumb.png`]),
);

const allNames: readonly string[] = [
  ...namedEntries,
  ...picturesOfObjects(new Set(namedEntries)),
  ...Object.values(pickerPortraits),
  ...Object.values(stageThumbnails),
];

export const resourceTable: readonly ResourceEntry[] = (() => {
  const files = assignFiles(allNames);
  return allNames.map((name, i) => entryFor(name, files[i]));
})();

/** The resource folders of the project; the game keeps none. */
export const resourceFolders: readonly string[] = [];

const byName: ReadonlyMap<string, ResourceEntry> = new Map(
  resourceTable.map((entry) => [entry.name, entry]),
);

/** The entry of a resource name exactly as the table holds it, or undefined. */
export function findResource(name: string): ResourceEntry | undefined {
  return byName.get(name);
}

/** The voice-set folders added after the original table, in table order. */
export const laterVoiceSetFolders: readonly string[] = laterVoiceSets;
