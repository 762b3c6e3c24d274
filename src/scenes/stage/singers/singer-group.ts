/**
 * One singer group: how one singer object answers the five play inputs with
 * a pose, a voice clip and a lit button, and goes back to Idle when its time
 * is up. Every row of the roster runs this one mechanism with its own data.
 */

export type GateKind = 'Visibility' | 'SingerIndex';
export type PadInput = 'Left' | 'Right' | 'Up' | 'Down' | 'B';
export type FlashOrder = 'FrameFirst' | 'AnimationFirst';
/**
 * The tests of the play-out return: "animidle" has reached idleDelay, the
 * animation is the play-out pose, the animation has ended.
 */
export type PlayOutTest = 'delay' | 'pose' | 'ended';

/** The animation numbers the singer groups set on a singer object. */
export const PoseAnimation = { Idle: 0, Left: 1, Right: 2, Up: 3, Down: 4, Special: 5 } as const;

/** The five play inputs in event order. */
export const padInputs: readonly PadInput[] = ['Left', 'Right', 'Up', 'Down', 'B'];

/** Either key of a pair plays the input. */
export const padKeys: Readonly<Record<PadInput, readonly [string, string]>> = {
  Left: ['a', 'Left'],
  Right: ['d', 'Right'],
  Up: ['Up', 'w'],
  Down: ['Down', 's'],
  B: ['b', 'Numpad1'],
};

/** What a group does when one input is pressed on one device. */
export interface PadAnswer {
  /** The animation set on the singers; null sets none. */
  readonly pose: number | null;
  readonly poseFrame: number;
  readonly clip: string;
  /** 'voicePitch' reads the global when the event fires; a number is fixed. */
  readonly clipPitch: 'voicePitch' | number;
  /** Y given to the singers as the last step of the answer. */
  readonly poseY?: number;
  /** Pointer answers only: the order in which the pressed button is lit. */
  readonly flashOrder?: FlashOrder;
}

export interface PadAnswers {
  readonly pointer: PadAnswer;
  readonly keys: PadAnswer;
}

export interface SingerGroup {
  readonly singer: string;
  readonly gate: GateKind;
  /** SingerIndex only: the `singerIndex` that opens the gate. */
  readonly gateIndex?: number;
  /** SingerIndex only: `altVoiceSet` must hold this too. */
  readonly gateVoiceSet?: number;
  readonly idleDelay: number;
  /** The pose that returnToIdle leaves alone until its animation has ended. */
  readonly playOutPose?: number;
  /** Only with a playOutPose: whether its return also waits for idleDelay. */
  readonly playOutWaitsForDelay?: boolean;
  /**
   * With a playOutPose: the conditions of its return, in the order they
   * stand; unless given, delay (when it waits), pose, ended.
   */
  readonly playOutTests?: readonly PlayOutTest[];
  readonly idleY?: number;
  /**
   * False for the second row of a singer that shares the first row's
   * returnToIdle: such a row holds input events only.
   */
  readonly ownReturnToIdle: boolean;
  /** Per input; an absent input (B) has no events at all. */
  readonly answers: Readonly<Partial<Record<PadInput, PadAnswers>>>;
}

/** The delay of each gate kind. */
export const idleDelayOf: Readonly<Record<GateKind, number>> = { Visibility: 1, SingerIndex: 0.5 };

const standardPose: Readonly<Record<PadInput, number | null>> = {
  Left: PoseAnimation.Left,
  Right: PoseAnimation.Right,
  Up: PoseAnimation.Up,
  Down: PoseAnimation.Down,
  B: PoseAnimation.Special,
};

const standardFlash: Readonly<Record<PadInput, FlashOrder>> = {
  Left: 'FrameFirst',
  Right: 'FrameFirst',
  Up: 'FrameFirst',
  Down: 'AnimationFirst',
  B: 'AnimationFirst',
};

type Clips = { readonly [K in 'Left' | 'Right' | 'Up' | 'Down']: string } & { readonly B?: string };
type AnswerChange = Partial<Omit<PadAnswer, 'flashOrder'>> & { readonly flashOrder?: FlashOrder };

/** A roster row as written: only its departures from the standard values. */
export interface WrittenRow {
  readonly singer: string;
  /** 'Visibility', or the `singerIndex` (and voice set) of a SingerIndex row. */
  readonly gate: 'Visibility' | { readonly index: number; readonly voiceSet?: number };
  /** Clip per input, for pointer and keys alike; no B clip: no B events. */
  readonly clips: Clips;
  /** The B pose (standard Special); null: B sets no pose. */
  readonly bPose?: number | null;
  readonly playOut?: {
    readonly pose: number;
    readonly waitsForDelay: boolean;
    /** The order of the return's tests, where a row puts them otherwise; delay drops out when it does not wait. */
    readonly order?: readonly PlayOutTest[];
  };
  readonly idleY?: number;
  /** Y per input, pointer and keys alike. */
  readonly poseY?: Partial<Record<PadInput, number>>;
  /** Further departures of single answers. */
  readonly pointer?: Partial<Record<PadInput, AnswerChange>>;
  readonly keys?: Partial<Record<PadInput, AnswerChange>>;
  /** The row shares the returnToIdle of the row before it. */
  readonly sharesReturnToIdle?: boolean;
}

/** Fills a row with the standard values where it states none. */
export function singerRow(written: WrittenRow): SingerGroup {
  const gate: GateKind = written.gate === 'Visibility' ? 'Visibility' : 'SingerIndex';
  const answers: Partial<Record<PadInput, PadAnswers>> = {};
  for (const input of padInputs) {
    const clip = written.clips[input];
    if (clip === undefined) continue;
    const pose = input === 'B' && written.bPose !== undefined ? written.bPose : standardPose[input];
    const base: PadAnswer = {
      pose,
      poseFrame: 1,
      clip,
      clipPitch: 'voicePitch',
      ...(written.poseY?.[input] !== undefined ? { poseY: written.poseY[input] } : {}),
    };
    answers[input] = {
      pointer: { ...base, flashOrder: standardFlash[input], ...written.pointer?.[input] },
      keys: { ...base, ...written.keys?.[input] },
    };
  }
  return {
    singer: written.singer,
    gate,
    ...(written.gate !== 'Visibility' ? { gateIndex: written.gate.index } : {}),
    ...(written.gate !== 'Visibility' && written.gate.voiceSet !== undefined ? { gateVoiceSet: written.gate.voiceSet } : {}),
    idleDelay: idleDelayOf[gate],
    ...(written.playOut ? { playOutPose: written.playOut.pose, playOutWaitsForDelay: written.playOut.waitsForDelay } : {}),
    ...(written.playOut?.order
      ? { playOutTests: written.playOut.order.filter((t) => t !== 'delay' || written.playOut?.waitsForDelay) }
      : {}),
    ...(written.idleY !== undefined ? { idleY: written.idleY } : {}),
    ownReturnToIdle: !written.sharesReturnToIdle,
    answers,
  };
}
