/**
 * The eight stages behind the singers, one row per value of `stageChoice`,
 * and the credit rule that keeps the credits readable on the tinted stages.
 */

/** The default stage's three objects. */
export const defaultStage = ['ground', 'bg', 'curtains'] as const;
/** The backdrops of the other stages. */
export const backdrops = ['munsk', 'snepp', 'kassop', 'Jubbern', 'pivvo', 'Menu'] as const;
export const credits = ['credit', 'credit2', 'credit3'] as const;

export type Backdrop = (typeof backdrops)[number];

export interface StageRow {
  /** Animation of `ground`, `bg` and `curtains`, or hidden. */
  readonly look: 0 | 1 | 'hidden';
  readonly shown: readonly Backdrop[];
  readonly hidden: readonly Backdrop[];
  /** Objects tinted with the player's colour, after they are shown. */
  readonly tinted: readonly string[];
  readonly credit: string;
}

const GREY = '127;127;127';
const WHITE = '255;255;255';
export const CREDIT_BLACK = '0;0;0';

// row  look      shown                   hidden                                                 tinted                       credit
export const stageTable: readonly StageRow[] = [
  { look: 0,        shown: [],                  hidden: ['munsk', 'snepp', 'kassop', 'Jubbern', 'Menu'],          tinted: [],                          credit: GREY },
  { look: 1,        shown: [],                  hidden: ['munsk', 'snepp', 'kassop', 'Jubbern', 'pivvo', 'Menu'], tinted: ['ground', 'bg', 'curtains'], credit: GREY },
  { look: 'hidden', shown: ['munsk'],           hidden: ['snepp', 'kassop', 'Jubbern', 'pivvo', 'Menu'],          tinted: [],                          credit: WHITE },
  { look: 'hidden', shown: ['snepp'],           hidden: ['munsk', 'kassop', 'Jubbern', 'pivvo', 'Menu'],          tinted: [],                          credit: GREY },
  { look: 'hidden', shown: ['Jubbern'],         hidden: ['munsk', 'snepp', 'kassop', 'pivvo', 'Menu'],            tinted: [],                          credit: GREY },
  { look: 'hidden', shown: ['kassop', 'Jubbern'], hidden: ['munsk', 'snepp', 'pivvo', 'Menu'],                    tinted: [],                          credit: GREY },
  { look: 'hidden', shown: ['pivvo'],           hidden: ['munsk', 'snepp', 'kassop', 'Jubbern', 'Menu'],          tinted: [],                          credit: GREY },
  { look: 'hidden', shown: ['Menu'],            hidden: ['munsk', 'snepp', 'kassop', 'Jubbern', 'pivvo'],         tinted: ['Menu'],                    credit: GREY },
];

/** The two stages that take the player's tint. */
export const tintedStages: readonly number[] = [1, 7];

/**
 * On a tinted stage a middle-grey tint would swallow the grey credits, so
 * they turn black: every component strictly between 100 and 140.
 */
export function creditsTurnBlack(r: number, g: number, b: number, stageChoice: number): boolean {
  return (
    b > 100 && b < 140 && (stageChoice === 1 || stageChoice === 7) && r > 100 && r < 140 && g > 100 && g < 140
  );
}
