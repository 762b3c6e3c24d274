import { PoseAnimation as P, singerRow, type SingerGroup } from './singer-group';
import { voiceSetClips } from './roster-visibility-2';

/** Rows 19 to 28: the singers chosen by `singerIndex` 16 to 24, the two voice sets of 19 among them. */
export const rosterRows19to28: readonly SingerGroup[] = [
  /* 19 */ singerRow({
    singer: 'Feskil', gate: { index: 16 },
    clips: voiceSetClips('pombersounds\\snivlet', 'pombersounds\\snivlet\\cough.mp3'),
    bPose: P.Down,
  }),
  /* 20 */ singerRow({
    singer: 'Bollimar', gate: { index: 17 },
    clips: voiceSetClips('pombersounds\\bollimarlineart', 'special\\bollimar.mp3'),
    bPose: P.Down,
  }),
  /* 21 */ singerRow({
    singer: 'Gubrath', gate: { index: 18 }, clips: voiceSetClips('pombersounds\\gubrath', 'special\\gubrath.mp3'),
    bPose: null, idleY: 166,
    poseY: { Left: 166, Right: 166, Up: 125, Down: 185, B: 166 },
  }),
  // Ulvessa's two voice sets: releasing B flips `altVoiceSet` between them,
  // so neither set answers B, and the second shares the first's return to Idle.
  /* 22 */ singerRow({
    singer: 'Ulvessa', gate: { index: 19, voiceSet: 1 },
    clips: { Left: 'ULVESSA_1.ogg', Right: 'ULVESSA_2.ogg', Up: 'ULVESSA_3.ogg', Down: 'ULVESSA_4.ogg' },
  }),
  /* 23 */ singerRow({
    singer: 'Ulvessa', gate: { index: 19, voiceSet: 0 }, sharesReturnToIdle: true,
    clips: {
      Left: 'pombersounds\\gubrath\\ablivet\\left.mp3', Right: 'pombersounds\\gubrath\\ablivet\\right.mp3',
      Up: 'pombersounds\\gubrath\\ablivet\\up.mp3', Down: 'pombersounds\\gubrath\\ablivet\\down.mp3',
    },
  }),
  /* 24 */ singerRow({
    singer: 'Trennib', gate: { index: 20 },
    clips: voiceSetClips('pombersounds\\trennibyolbarn', 'special\\trennib.mp3'),
    bPose: P.Left, idleY: 187,
    poseY: { Left: 187, Right: 187, Up: 156, Down: 246, B: 187 },
    pointer: { B: { flashOrder: 'FrameFirst' } },
  }),
  /* 25 */ singerRow({
    singer: 'Ploventh', gate: { index: 21 },
    clips: voiceSetClips('pombersounds\\rendubo', 'special\\ploventh.mp3', { Left: 'eft.mp3' }),
    bPose: P.Down, idleY: 200,
    poseY: { Left: 200, Right: 200, Up: 150, Down: 275, B: 275 },
  }),
  /* 26 */ singerRow({
    singer: 'Xkorrip', gate: { index: 22 },
    clips: voiceSetClips('pombersounds\\velbmistake', 'special\\korrip.mp3', { Left: 'eft.mp3' }),
    bPose: P.Up,
  }),
  /* 27 */ singerRow({
    singer: 'yubble', gate: { index: 23 },
    clips: voiceSetClips('pombersounds\\cravosh', 'special\\hurlomet.mp3', { Left: 'eft.mp3' }),
    bPose: P.Up,
    // No answer sets Special here: only a Special from elsewhere would play out.
    playOut: { pose: P.Special, waitsForDelay: true, order: ['delay', 'ended', 'pose'] },
  }),
  /* 28 */ singerRow({
    singer: 'Tunnavel', gate: { index: 24 },
    clips: voiceSetClips('pombersounds\\tunnavel', 'special\\tunnavel.mp3'),
    bPose: P.Up,
  }),
];
