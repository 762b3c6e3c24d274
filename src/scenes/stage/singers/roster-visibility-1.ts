/*
 * Supplies the first block of the stage's singer data, written as departures from the standard
 * values that `singerRow` fills in when the module loads. `singerGroupEvents` later turns each row
 * into return, pointer and key events, and since this block comes first in the roster, its events
 * run before those of the other rows. The gate is the singer's own visibility, so two shown
 * singers both answer one press, and the later row's clip replaces the earlier one on the shared
 * voice channel. Poses fall back to Idle after 1 s, but a row with `playOut` also lets its Special
 * finish. A `poseY` needs an `idleY` to undo it: row 6 moves to 325 on Right and comes back to
 * 265.
 */
import { PoseAnimation as P, singerRow, type SingerGroup } from './singer-group';

/**
 * Rows 1 to 3 share this set, so changing a path here changes the voice of three singers, for
 * pointer and keys alike. Dropping `B` would leave those rows without B events.
 */
const quenloClips = {
  Left: 'quenlo\\ambrel\\left.mp3',
  Right: 'quenlo\\ambrel\\right.mp3',
  Up: 'quenlo\\ambrel\\up.mp3',
  Down: 'quenlo\\ambrel\\down.mp3',
  B: 'quenlo\\ambrel\\hey.mp3',
} as const;

/** Rows 1 to 9: the first nine singers, each shown on stage by the set-up lists. */
export const rosterRows1to9: readonly SingerGroup[] = [
  /* 1 */ singerRow({ singer: 'QUENLO22', gate: 'Visibility', clips: quenloClips, idleY: 320 }),
  /* 2 */ singerRow({ singer: 'Quenlo2', gate: 'Visibility', clips: quenloClips }),
  /* 3 */ singerRow({
    singer: 'QUENLO', gate: 'Visibility', clips: quenloClips, idleY: 320,
    poseY: { Left: 320, Right: 320, Up: 300, Down: 350, B: 350 },
  }),
  /* 4 */ singerRow({
    singer: 'pomber', gate: 'Visibility',
    clips: {
      Left: 'pombersounds\\ambrel\\left.mp3', Right: 'pombersounds\\ambrel\\right.mp3',
      Up: 'pombersounds\\ambrel\\up.mp3', Down: 'pombersounds\\ambrel\\down.mp3', B: 'special\\pomber.mp3',
    },
    playOut: { pose: P.Special, waitsForDelay: true },
    pointer: { B: { clipPitch: 1 } },
  }),
  /* 5 */ singerRow({
    singer: 'grelt', gate: 'Visibility',
    clips: {
      Left: 'greltsounds\\nivvary\\left.mp3', Right: 'greltsounds\\nivvary\\right.mp3',
      Up: 'greltsounds\\nivvary\\up.mp3', Down: 'greltsounds\\nivvary\\down.mp3', B: 'special\\grelt.mp3',
    },
    playOut: { pose: P.Special, waitsForDelay: true },
  }),
  /* 6 */ singerRow({
    singer: 'hollek', gate: 'Visibility',
    clips: {
      Left: 'greltsounds\\hollek\\left.mp3', Right: 'greltsounds\\hollek\\right.mp3',
      Up: 'greltsounds\\hollek\\up.mp3', Down: 'greltsounds\\hollek\\down.mp3', B: 'special\\hollek.mp3',
    },
    bPose: P.Right, idleY: 265,
    poseY: { Left: 265, Right: 325, Up: 265, Down: 265, B: 325 },
  }),
  /* 7 */ singerRow({
    singer: 'WAPSEL', gate: 'Visibility',
    clips: {
      Left: 'quenlosounds\\wapsel\\left.mp3', Right: 'quenlosounds\\wapsel\\right.mp3',
      Up: 'quenlosounds\\wapsel\\up.mp3', Down: 'quenlosounds\\wapsel\\down.mp3', B: 'special\\wapsel.mp3',
    },
    bPose: P.Down,
  }),
  /* 8 */ singerRow({
    singer: 'Tarvish', gate: 'Visibility',
    clips: {
      Left: 'pombersounds\\tarvish\\left.mp3', Right: 'pombersounds\\tarvish\\right.mp3',
      Up: 'pombersounds\\tarvish\\up.mp3', Down: 'pombersounds\\tarvish\\downj.mp3', B: 'special\\tarvish.mp3',
    },
    pointer: { B: { pose: P.Down, poseFrame: 3 } },
    keys: { B: { pose: P.Up, poseFrame: 1 } },
  }),
  /* 9 */ singerRow({
    singer: 'Kondrip', gate: 'Visibility',
    clips: {
      Left: 'quenlosounds\\grumfelkondrip\\left.mp3', Right: 'quenlosounds\\grumfelkondrip\\right.mp3',
      Up: 'quenlosounds\\grumfelkondrip\\up.mp3', Down: 'quenlosounds\\grumfelkondrip\\down.mp3',
      B: 'special\\kondrip.mp3',
    },
    bPose: P.Down,
  }),
];
