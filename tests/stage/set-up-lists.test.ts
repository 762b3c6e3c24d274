/*
 * Holds a table of the singer that each of the 44 indexes puts on stage, and checks the running
 * stage, the roster and the set-up lists against it. Every index runs for 121 frames with a key
 * held from the first, which tests both who is visible and which Left clip is heard.
 */
import { describe, expect, it } from 'vitest';
import { singerNames } from '../../src/project/objects';
import { singerRoster } from '../../src/scenes/stage/singers';
import { singersForIndex } from '../../src/scenes/stage/stage-setup';
import { stageHarness } from './stage-harness';

// The singer objects on stage for each singerIndex. From 16 on (but 34 and 35)
// each is the singer of the index's own group; 0 to 15, 34 and 35 each show
// one of the eighteen visibility-gated singers; 31 shows nobody.
const onStage: readonly (readonly string[])[] = [
  /*  0 */ ['QUENLO22'], ['Quenlo2'], ['QUENLO'], ['pomber'], ['grelt'],
  /*  5 */ ['hollek'], ['WAPSEL'], ['Tarvish'], ['Kondrip'], ['Orvesk'],
  /* 10 */ ['Yemmit'], ['Dulvo'], ['Hobrask'], ['Drovane'], ['Quisset'],
  /* 15 */ ['Hivnar'], ['Feskil'], ['Bollimar'], ['Gubrath'], ['Ulvessa'],
  /* 20 */ ['Trennib'], ['Ploventh'], ['Xkorrip'], ['yubble'], ['Tunnavel'],
  /* 25 */ ['Blevish'], ['Pruzz'], ['Ibrolla'], ['Tesselbo'], ['Lobbet'],
  /* 30 */ ['Quodrel'], [], ['Fobwin'], ['VUMRILL'], ['Zafflo'],
  /* 35 */ ['Kavvel'], ['Morsolan'], ['Glabbert'], ['UVARREL'], ['Bessivon'],
  /* 40 */ ['Kwibb'], ['Flenco'], ['Migby'], ['Quamble'],
];

/** The Left clip of the row that answers "a" at an index (voice set 0 at 19). */
function leftClip(index: number): string[] {
  // Visibility rows match by the name on stage, the others by their own index. Two rows share
  // index 19; a missing voice set counts as 0, so the row for set 1 is passed over there.
  const row = singerRoster.find((r) =>
    r.gate === 'Visibility' ? onStage[index].includes(r.singer) : r.gateIndex === index && (r.gateVoiceSet ?? 0) === 0,
  );
  // Index 31 shows nobody and has no row, so silence is expected.
  return row ? [row.answers.Left!.keys.clip] : [];
}

describe('the stage set-up lists', () => {
  it.each(onStage.map((names, index) => [index, names] as const))(
    'singerIndex %i shows %j from the first frame, and its singer answers a key held then',
    (singerIndex, names) => {
      const h = stageHarness({ singerIndex });
      const shown = () => singerNames.filter((n) => h.all(n).some((i) => i.visible));
      h.keyDown('a').step(1);
      expect(shown()).toEqual(names);
      // shown() accepts a name if some instance is visible; this also rules out a hidden
      // duplicate.
      for (const n of names) expect(h.all(n).every((i) => i.visible)).toBe(true);
      expect(h.soundsIn(0).filter((c) => c.channel === 1).map((c) => c.resource)).toEqual(leftClip(singerIndex));
      h.step(120);
      expect(shown()).toEqual(names);
    },
  );

  it('every visibility-gated singer is on stage for some index', () => {
    const reachable = new Set(onStage.flat());
    const gated = singerRoster.filter((r) => r.gate === 'Visibility').map((r) => r.singer);
    expect(gated).toHaveLength(18);
    expect(gated.filter((s) => !reachable.has(s))).toEqual([]);
  });

  it('the lists name the same singers as the table above', () => {
    expect(onStage.map((_, i) => [...singersForIndex(i)])).toEqual(onStage);
  });
});
