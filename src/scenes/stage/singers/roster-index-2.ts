import { PoseAnimation as P, singerRow, type SingerGroup } from './singer-group';
import { voiceSetClips as set } from './roster-visibility-2';

/**
 * Rows 29 to 44: the singers chosen by `singerIndex` 25 to 30, 32, 33 and 36
 * to 43, the last events of the stage's frame. 31 is never picked, and 34 and
 * 35 show visibility-gated singers.
 */
export const rosterRows29to44: readonly SingerGroup[] = [
  /* 29 */ singerRow({ singer: 'Blevish', gate: { index: 25 }, clips: set('obblenk', 'obblenk\\all.mp3'), bPose: P.Down }),
  /* 30 */ singerRow({ singer: 'Pruzz', gate: { index: 26 }, clips: set('wimbrosk', 'wimbrosk\\lets.mp3'), bPose: P.Up }),
  /* 31 */ singerRow({ singer: 'Ibrolla', gate: { index: 27 }, clips: set('frazzit', 'frazzit\\frazzit boi.mp3') }),
  /* 32 */ singerRow({
    singer: 'Tesselbo', gate: { index: 28 }, clips: set('varnboi', 'varnboi\\letsgo.mp3'),
    // Its Special plays to its end, long or short, and then returns at once.
    playOut: { pose: P.Special, waitsForDelay: false },
  }),
  /* 33 */ singerRow({ singer: 'Lobbet', gate: { index: 29 }, clips: set('pazzlo', 'pazzlo\\left.mp3') }),
  /* 34 */ singerRow({
    singer: 'Quodrel', gate: { index: 30 },
    clips: {
      Left: 'ruddifer\\ruddiferleft.mp3', Right: 'ruddifer\\ruddiferright.mp3',
      Up: 'ruddifer\\ruddiferup.mp3', Down: 'ruddifer\\ruddiferdown.mp3', B: 'frazzit\\frazzit boi.mp3',
    },
    bPose: P.Right,
  }),
  /* 35 */ singerRow({ singer: 'Fobwin', gate: { index: 32 }, clips: set('ezzock', 'ezzock\\bru.mp3') }),
  /* 36 */ singerRow({ singer: 'VUMRILL', gate: { index: 33 }, clips: set('kwibb', 'kwibb\\bop.mp3') }),
  /* 37 */ singerRow({ singer: 'Morsolan', gate: { index: 36 }, clips: set('morsolan', 'impact_explosion_03.mp3'), bPose: P.Down }),
  /* 38 */ singerRow({ singer: 'Glabbert', gate: { index: 37 }, clips: set('glabbert', 'glabbert\\A.mp3') }),
  /* 39 */ singerRow({ singer: 'UVARREL', gate: { index: 38 }, clips: set('uvarrel', 'uvarrel\\uvarrel.mp3'), bPose: P.Down }),
  /* 40 */ singerRow({ singer: 'Bessivon', gate: { index: 39 }, clips: set('bessivon', 'bessivon\\left.mp3') }),
  /* 41 */ singerRow({ singer: 'Kwibb', gate: { index: 40 }, clips: set('kwibbthesecond', 'kwibbthesecond\\achievement_01.mp3') }),
  /* 42 */ singerRow({ singer: 'Flenco', gate: { index: 41 }, clips: set('flenco', 'flenco\\dedmoment.mp3') }),
  /* 43 */ singerRow({ singer: 'Migby', gate: { index: 42 }, clips: set('migby', 'migby\\down.mp3') }),
  /* 44 */ singerRow({ singer: 'Quamble', gate: { index: 43 }, clips: set('quamble', 'special\\blosh.mp3') }),
];
