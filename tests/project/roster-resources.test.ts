/*
 * Checks that what the game plays and draws has an entry of the right kind in the resource table.
 * The expected clips are written out by hand, one row per singer and voice set, and each name goes
 * through `findResource`. Pictures take the other direction: they are read from `gameObjects`
 * itself, so a new object or frame is covered without a change here, whereas a new roster row has
 * to be added to the list.
 */
import { describe, expect, it } from 'vitest';
import { findResource } from '../../src/project/resources';
import { gameObjects, singerNames } from '../../src/project/objects';

/** The four direction clips of a voice-set folder: left, right, up, down. */
const set = (folder: string): [string, string, string, string] =>
  [`${folder}\\left.mp3`, `${folder}\\right.mp3`, `${folder}\\up.mp3`, `${folder}\\down.mp3`];

/** Every row of the singer roster: its singer and the clips its five inputs play. */
const rosterClips: readonly (readonly [singer: string, left: string, right: string, up: string, down: string, b?: string])[] = [
  ['QUENLO22', ...set('quenlo\\ambrel'), 'quenlo\\ambrel\\hey.mp3'],
  ['Quenlo2', ...set('quenlo\\ambrel'), 'quenlo\\ambrel\\hey.mp3'],
  ['QUENLO', ...set('quenlo\\ambrel'), 'quenlo\\ambrel\\hey.mp3'],
  ['pomber', ...set('pombersounds\\ambrel'), 'special\\pomber.mp3'],
  ['grelt', ...set('greltsounds\\nivvary'), 'special\\grelt.mp3'],
  ['hollek', ...set('greltsounds\\hollek'), 'special\\hollek.mp3'],
  ['WAPSEL', ...set('quenlosounds\\wapsel'), 'special\\wapsel.mp3'],
  ['Tarvish', 'pombersounds\\tarvish\\left.mp3', 'pombersounds\\tarvish\\right.mp3',
    'pombersounds\\tarvish\\up.mp3', 'pombersounds\\tarvish\\downj.mp3', 'special\\tarvish.mp3'],
  ['Kondrip', ...set('quenlosounds\\grumfelkondrip'), 'special\\kondrip.mp3'],
  // Orvesk's left and up inputs play each other's clip.
  ['Orvesk', 'quenlosounds\\bloshorvesk\\up.mp3', 'quenlosounds\\bloshorvesk\\right.mp3',
    'quenlosounds\\bloshorvesk\\left.mp3', 'quenlosounds\\bloshorvesk\\down.mp3', 'special\\blosh.mp3'],
  ['Yemmit', ...set('pombersounds\\ferbalt'), 'special\\yemmit.mp3'],
  ['Dulvo', ...set('pombersounds\\dulvodazzum'), 'special\\dulvo.mp3'],
  ['Hobrask', ...set('pombersounds\\dimbrow'), 'special\\hobrask.mp3'],
  ['Drovane', ...set('pombersounds\\kuvol'), 'GRUNDOVEL.ogg'],
  ['Quisset', ...set('pombersounds\\quissetvolp'), 'special\\quisset.mp3'],
  ['Hivnar', ...set('pombersounds\\cavrolt'), 'special\\hivnar.mp3'],
  ['Zafflo', ...set('pombersounds\\zafflo'), 'special\\zafflo.mp3'],
  ['Kavvel', ...set('pombersounds\\kavvel'), 'special\\kavvel.mp3'],
  ['Feskil', ...set('pombersounds\\snivlet'), 'pombersounds\\snivlet\\cough.mp3'],
  ['Bollimar', ...set('pombersounds\\bollimarlineart'), 'special\\bollimar.mp3'],
  ['Gubrath', ...set('pombersounds\\gubrath'), 'special\\gubrath.mp3'],
  ['Ulvessa', 'ULVESSA_1.ogg', 'ULVESSA_2.ogg', 'ULVESSA_3.ogg', 'ULVESSA_4.ogg'],
  ['Ulvessa', ...set('pombersounds\\gubrath\\ablivet')],
  ['Trennib', ...set('pombersounds\\trennibyolbarn'), 'special\\trennib.mp3'],
  ['Ploventh', 'pombersounds\\rendubo\\eft.mp3', 'pombersounds\\rendubo\\right.mp3',
    'pombersounds\\rendubo\\up.mp3', 'pombersounds\\rendubo\\down.mp3', 'special\\ploventh.mp3'],
  ['Xkorrip', 'pombersounds\\velbmistake\\eft.mp3', 'pombersounds\\velbmistake\\right.mp3',
    'pombersounds\\velbmistake\\up.mp3', 'pombersounds\\velbmistake\\down.mp3', 'special\\korrip.mp3'],
  ['yubble', 'pombersounds\\cravosh\\eft.mp3', 'pombersounds\\cravosh\\right.mp3',
    'pombersounds\\cravosh\\up.mp3', 'pombersounds\\cravosh\\down.mp3', 'special\\hurlomet.mp3'],
  ['Tunnavel', ...set('pombersounds\\tunnavel'), 'special\\tunnavel.mp3'],
  ['Blevish', ...set('obblenk'), 'obblenk\\all.mp3'],
  ['Pruzz', ...set('wimbrosk'), 'wimbrosk\\lets.mp3'],
  ['Ibrolla', ...set('frazzit'), 'frazzit\\frazzit boi.mp3'],
  ['Tesselbo', ...set('varnboi'), 'varnboi\\letsgo.mp3'],
  ['Lobbet', ...set('pazzlo'), 'pazzlo\\left.mp3'],
  ['Quodrel', 'ruddifer\\ruddiferleft.mp3', 'ruddifer\\ruddiferright.mp3',
    'ruddifer\\ruddiferup.mp3', 'ruddifer\\ruddiferdown.mp3', 'frazzit\\frazzit boi.mp3'],
  ['Fobwin', ...set('ezzock'), 'ezzock\\bru.mp3'],
  ['VUMRILL', ...set('kwibb'), 'kwibb\\bop.mp3'],
  ['Morsolan', ...set('morsolan'), 'impact_explosion_03.mp3'],
  ['Glabbert', ...set('glabbert'), 'glabbert\\A.mp3'],
  ['UVARREL', ...set('uvarrel'), 'uvarrel\\uvarrel.mp3'],
  ['Bessivon', ...set('bessivon'), 'bessivon\\left.mp3'],
  ['Kwibb', ...set('kwibbthesecond'), 'kwibbthesecond\\achievement_01.mp3'],
  ['Flenco', ...set('flenco'), 'flenco\\dedmoment.mp3'],
  ['Migby', ...set('migby'), 'migby\\down.mp3'],
  ['Quamble', ...set('quamble'), 'special\\blosh.mp3'],
];

/** Sounds of the other scenes: clicks, the title theme, the tracks, the hidden scene. */
const sceneSounds = [
  'brattleKip.ogg', 'inst\\inst\\title.ogg', 'im_done.mp3',
  ...['Erdlow', 'Kilven', 'Ambrel', 'Pomberbattle', 'Nivvary', 'Yarrup', 'Tarvish', 'Ozzeret',
    'Devvish', 'Mirrop-Veltabo', 'Tirvo', 'Gazzor', 'Sulpo', 'Fimmazel', 'Drovane', 'Kuvol',
    'Bizwel'].map((song) => `inst\\inst\\${song}_Inst.ogg`),
];

describe('the sounds the game plays', () => {
  // The set keeps the first appearance of each name, so the two Ulvessa rows count once and the 44
  // rows give 43 singers. Their order must match `singerNames` exactly, so a new row belongs at
  // the place its singer has there.
  it('covers every row of the roster, each singer in roster order', () => {
    expect(rosterClips).toHaveLength(44);
    const singersInRowOrder = [...new Set(rosterClips.map(([singer]) => singer))];
    expect(singersInRowOrder).toEqual([...singerNames]);
  });

  // Each row stays one array inside the pair, which lets the pattern drop the singer and gather
  // the clips behind it.
  it.each(rosterClips.map((row, i) => [i + 1, row] as const))('row %i: every clip has an audio entry', (_row, [, ...clips]) => {
    for (const clip of clips) {
      // The fifth clip is optional, and both Ulvessa rows go without one. The check also narrows
      // the type to a string for the lookup.
      if (clip === undefined) continue;
      // A missing entry gives undefined, which cannot match the object. The clip passed as second
      // argument names the culprit in the failure message.
      expect(findResource(clip), clip).toMatchObject({ name: clip, kind: 'audio', preloadAsSound: true });
    }
  });

  // The rest pattern takes in the fifth clip too, so the special clips are held to the same rule.
  // OGG clips, such as the four of Ulvessa's first row and `GRUNDOVEL.ogg`, are passed over, since
  // the table does not preload them as music.
  it('every direction clip of a voice set is an MP3 preloaded as music', () => {
    for (const [, ...clips] of rosterClips) {
      for (const clip of clips) {
        if (clip?.endsWith('.mp3')) expect(findResource(clip)?.preloadAsMusic, clip).toBe(true);
      }
    }
  });

  // Twenty names: three written out and 17 built from song names, so that `Erdlow` becomes
  // `inst\inst\Erdlow_Inst.ogg`. Only the kind is checked.
  it.each(sceneSounds)('"%s" has an audio entry', (name) => {
    expect(findResource(name)?.kind).toBe('audio');
  });
});

describe('the pictures the objects draw', () => {
  // Walks objects, animations and frames in one test, so the first bad frame ends it; the message
  // gives the object and the frame. An object without frames passes unchecked.
  it('every frame of every object names an image entry', () => {
    for (const object of gameObjects) {
      for (const animation of object.animations) {
        for (const frame of animation.frames) {
          expect(findResource(frame)?.kind, `${object.name}: ${frame}`).toBe('image');
        }
      }
    }
  });
});
