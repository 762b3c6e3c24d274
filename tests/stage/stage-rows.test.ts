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

// row  default stage  backdrops shown        backdrops left alone  tinted                 credits
const rows = [
  [0, 0, [], ['pivvo'], [], GREY],
  [1, 1, [], [], STAGE, GREY],
  [2, 'hidden', ['munsk'], [], [], WHITE],
  [3, 'hidden', ['snepp'], [], [], GREY],
  [4, 'hidden', ['Jubbern'], [], [], GREY],
  [5, 'hidden', ['kassop', 'Jubbern'], [], [], GREY],
  [6, 'hidden', ['pivvo'], [], [], GREY],
  [7, 'hidden', ['Menu'], [], ['Menu'], GREY],
] as const;

const look = (h: ReturnType<typeof stageHarness>, names: readonly string[]) =>
  Object.fromEntries(names.map((n) => [n, (({ animation, visible, tint }) => ({ animation, visible, tint }))(h.inst(n))]));

describe('the stage rows', () => {
  const cases = rows.flatMap((row) => layouts.map(([name, layout]) => [row[0], name, row, layout] as const));

  it.each(cases)('stage %i over a layout %s', (choice, _, [, stage, shown, alone, tinted, credit], layout) => {
    const tint = '200;30;30';
    const h = stageHarness({ stageChoice: choice, stageTint: [200, 30, 30], layout });
    const before = look(h, [...STAGE, ...BACKDROPS]);
    h.step(3);
    const expected = Object.fromEntries(
      [...STAGE, ...BACKDROPS].map((n) => {
        const was = before[n];
        const onStage = STAGE.includes(n);
        const visible = onStage
          ? stage === 'hidden' ? false : was.visible
          : (shown as readonly string[]).includes(n) || ((alone as readonly string[]).includes(n) && was.visible);
        const animation = onStage && stage !== 'hidden' ? stage : was.animation;
        return [n, { animation, visible, tint: (tinted as readonly string[]).includes(n) ? tint : was.tint }];
      }),
    );
    expect(look(h, [...STAGE, ...BACKDROPS])).toEqual(expected);
    expect(CREDITS.map((n) => h.inst(n).tint)).toEqual([credit, credit, credit]);
  });
});

describe('the credit colours', () => {
  // Each component at the edges of the middle-grey band, the other two inside it.
  const edges = ['r', 'g', 'b'].flatMap((part) =>
    [100, 101, 139, 140].map((v) => {
      const tint = ['r', 'g', 'b'].map((p) => (p === part ? v : 120)) as [number, number, number];
      return [tint, v > 100 && v < 140 ? BLACK : GREY] as const;
    }),
  );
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
