import { PoseAnimation as P, singerRow, type WrittenRow, type SingerGroup } from './singer-group';

/**
 * The clips of a voice folder: left, right, up and down named after their
 * inputs (a few sets were saved under another name, given in `odd`), and
 * the B clip, which most singers keep elsewhere.
 */
export function voiceSetClips(folder: string, B: string, odd: { Left?: string } = {}): WrittenRow['clips'] {
  return {
    Left: `${folder}\\${odd.Left ?? 'left.mp3'}`,
    Right: `${folder}\\right.mp3`,
    Up: `${folder}\\up.mp3`,
    Down: `${folder}\\down.mp3`,
    B,
  };
}

/** Rows 10 to 18: the other nine singers that the set-up lists show. */
export const rosterRows10to18: readonly SingerGroup[] = [
  /* 10 */ singerRow({
    singer: 'Orvesk', gate: 'Visibility',
    // Its left and up takes were saved under each other's names.
    clips: {
      Left: 'quenlosounds\\bloshorvesk\\up.mp3', Right: 'quenlosounds\\bloshorvesk\\right.mp3',
      Up: 'quenlosounds\\bloshorvesk\\left.mp3', Down: 'quenlosounds\\bloshorvesk\\down.mp3',
      B: 'special\\blosh.mp3',
    },
    // Nothing sets animation 6, so its Special is cut at 1 s like any pose.
    playOut: { pose: 6, waitsForDelay: true, order: ['ended', 'pose', 'delay'] },
  }),
  /* 11 */ singerRow({
    singer: 'Yemmit', gate: 'Visibility', clips: voiceSetClips('pombersounds\\ferbalt', 'special\\yemmit.mp3'),
    bPose: P.Down,
  }),
  /* 12 */ singerRow({
    singer: 'Dulvo', gate: 'Visibility', clips: voiceSetClips('pombersounds\\dulvodazzum', 'special\\dulvo.mp3'),
    bPose: null,
  }),
  /* 13 */ singerRow({
    singer: 'Hobrask', gate: 'Visibility', clips: voiceSetClips('pombersounds\\dimbrow', 'special\\hobrask.mp3'),
  }),
  /* 14 */ singerRow({
    singer: 'Drovane', gate: 'Visibility', clips: voiceSetClips('pombersounds\\kuvol', 'GRUNDOVEL.ogg'),
  }),
  /* 15 */ singerRow({
    singer: 'Quisset', gate: 'Visibility', clips: voiceSetClips('pombersounds\\quissetvolp', 'special\\quisset.mp3'),
    bPose: P.Down, idleY: 200,
    poseY: { Up: 160, Down: 260, B: 260 },
    // The pointer and the keys put Left and Right at each other's heights.
    pointer: { Left: { poseY: 180 }, Right: { poseY: 190 } },
    keys: { Left: { poseY: 190 }, Right: { poseY: 180 } },
  }),
  /* 16 */ singerRow({
    singer: 'Hivnar', gate: 'Visibility', clips: voiceSetClips('pombersounds\\cavrolt', 'special\\hivnar.mp3'),
    bPose: null,
  }),
  /* 17 */ singerRow({
    singer: 'Zafflo', gate: 'Visibility', clips: voiceSetClips('pombersounds\\zafflo', 'special\\zafflo.mp3'),
    bPose: P.Up,
  }),
  /* 18 */ singerRow({
    singer: 'Kavvel', gate: 'Visibility', clips: voiceSetClips('pombersounds\\kavvel', 'special\\kavvel.mp3'),
    bPose: P.Up,
  }),
];
