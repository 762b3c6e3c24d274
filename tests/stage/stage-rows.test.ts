/*
 * Checks what each `stageChoice` does to the look of the stage objects and to the tint of the
 * credits. The first suite reads every object before the first frame, runs three frames and
 * compares the result with `expectedLook`, which works out the outcome from a table row and the
 * earlier look. The second suite varies `stageTint` around the middle-grey band and looks at the
 * credits alone.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceDef } from '../../src/engine';
import { changeInstances, stageHarness } from './stage-harness';

const GREY = '127;127;127';
const WHITE = '255;255;255';
const BLACK = '0;0;0';
const STAGE = ['ground', 'bg', 'curtains'];
const BACKDROPS = ['munsk', 'snepp', 'kassop', 'Jubbern', 'pivvo', 'Menu'];
const CREDITS = ['credit', 'credit2', 'credit3'];

type Layout = (l: readonly InstanceDef[]) => readonly InstanceDef[];
/** Every stage object the other way round from the game's layout, so that every show, hide and look is seen. */
const turnedOver: Layout = (l) =>
  changeInstances(STAGE, { visible: false, animation: 1 })(changeInstances(BACKDROPS, { visible: true })(l));
const layouts: [string, Layout | undefined][] = [
  ['as laid out', undefined],
  ['turned over', turnedOver],
];

interface Row {
  /** Animation of `ground`, `bg` and `curtains`, or hidden. */
  readonly stage: 0 | 1 | 'hidden';
  readonly shown: readonly string[];
  /** Backdrops whose visibility the row leaves as it is. */
  readonly alone: readonly string[];
  readonly tinted: readonly string[];
  /**
   * Rows 1 and 7 give grey here only because the suite's tint, 200;30;30, lies outside the
   * middle-grey band; inside it their credits turn black.
   */
  readonly credit: string;
}

/**
 * A row's position is the `stageChoice` it is tested with, so reordering or inserting rows changes
 * which stage each one describes.
 */
const rows: readonly Row[] = [
  /* 0 */ { stage: 0, shown: [], alone: ['pivvo'], tinted: [], credit: GREY },
  /* 1 */ { stage: 1, shown: [], alone: [], tinted: STAGE, credit: GREY },
  /* 2 */ { stage: 'hidden', shown: ['munsk'], alone: [], tinted: [], credit: WHITE },
  /* 3 */ { stage: 'hidden', shown: ['snepp'], alone: [], tinted: [], credit: GREY },
  /* 4 */ { stage: 'hidden', shown: ['Jubbern'], alone: [], tinted: [], credit: GREY },
  /* 5 */ { stage: 'hidden', shown: ['kassop', 'Jubbern'], alone: [], tinted: [], credit: GREY },
  /* 6 */ { stage: 'hidden', shown: ['pivvo'], alone: [], tinted: [], credit: GREY },
  /* 7 */ { stage: 'hidden', shown: ['Menu'], alone: [], tinted: ['Menu'], credit: GREY },
];

const OBJECTS = [...STAGE, ...BACKDROPS];
const looks = (h: ReturnType<typeof stageHarness>) =>
  Object.fromEntries(OBJECTS.map((n) => [n, (({ animation, visible, tint }) => ({ animation, visible, tint }))(h.inst(n))]));

/** What a row leaves on each object, given how the layout made it. */
function expectedLook(row: Row, name: string, was: { animation: number; visible: boolean; tint: string }, tint: string) {
  const tinted = row.tinted.includes(name) ? tint : was.tint;
  if (STAGE.includes(name)) {
    // A hidden row leaves the animation alone, while rows 0 and 1 set the animation and leave
    // visibility alone. Over the turned-over layout, row 1 therefore expects `ground` at animation
    // 1 but still invisible.
    return row.stage === 'hidden'
      ? { animation: was.animation, visible: false, tint: tinted }
      : { animation: row.stage, visible: was.visible, tint: tinted };
  }
  // A backdrop in neither list must end up hidden. For row 0, `pivvo` stays visible over the
  // turned-over layout, whereas `munsk`, visible there too, is switched off.
  const visible = row.shown.includes(name) || (row.alone.includes(name) && was.visible);
  return { animation: was.animation, visible, tint: tinted };
}

describe('the stage rows', () => {
  const cases = rows.flatMap((row, choice) => layouts.map(([name, layout]) => [choice, name, row, layout] as const));

  it.each(cases)('stage %i over a layout %s', (choice, _, row, layout) => {
    const h = stageHarness({ stageChoice: choice, stageTint: [200, 30, 30], layout });
    // Must be read before the first step, since the expected look carries over whatever the row
    // does not change.
    const before = looks(h);
    h.step(3);
    expect(looks(h)).toEqual(Object.fromEntries(OBJECTS.map((n) => [n, expectedLook(row, n, before[n], '200;30;30')])));
    expect(CREDITS.map((n) => h.inst(n).tint)).toEqual([row.credit, row.credit, row.credit]);
  });
});

describe('the credit colours', () => {
  // Each component at the edges of the middle-grey band, the other two inside it.
  const edges = ['r', 'g', 'b'].flatMap((part) =>
    [100, 101, 139, 140].map((v) => {
      const tint = ['r', 'g', 'b'].map((p) => (p === part ? v : 120)) as [number, number, number];
      // Both limits are exclusive: 101 and 139 count as middle grey, 100 and 140 do not. With the
      // other two parts at 120, one part at 140 is enough to keep the credits grey.
      return [tint, v > 100 && v < 140 ? BLACK : GREY] as const;
    }),
  );
  // Only stages 1 and 7 react to the tint, so they get all 12 edge tints. The other stages get
  // 120;120;120, inside the band, to show that their credit colour stays fixed.
  const cases = [
    ...[1, 7].flatMap((choice) => edges.map(([tint, credit]) => [choice, tint, credit] as const)),
    [7, [139, 101, 130], BLACK],
    [1, [200, 30, 30], GREY],
    [0, [120, 120, 120], GREY],
    [2, [120, 120, 120], WHITE],
    [3, [120, 120, 120], GREY],
    [6, [120, 120, 120], GREY],
  ] as const;

  it.each(cases)('stage %i with the tint %j: credits %s', (choice, tint, credit) => {
    const h = stageHarness({ stageChoice: choice, stageTint: tint });
    h.step(2);
    expect(CREDITS.map((n) => h.inst(n).tint)).toEqual([credit, credit, credit]);
  });
});
