/*
 * Shows two singers at once and presses one key, to pin that both react in the same frame and in
 * which order their clips start.
 */
import { describe, expect, it } from 'vitest';
import { stageHarness } from './stage-harness';

describe('two singers answering one press', () => {
  // The set-up lists show one singer; a second one is shown by hand after the first frame.
  it.each([
    ['two visibility-gated singers', 0, 'pomber', ['QUENLO22', 'pomber'], ['quenlo\\ambrel\\left.mp3', 'pombersounds\\ambrel\\left.mp3']],
    ['a visibility-gated singer and the singer of the index', 16, 'QUENLO22', ['QUENLO22', 'Feskil'], ['quenlo\\ambrel\\left.mp3', 'pombersounds\\snivlet\\left.mp3']],
  ])('%s: both pose, and the clip of the later row starts last', (_, singerIndex, extra, posed, clips) => {
    const h = stageHarness({ singerIndex });
    h.step(1);
    h.inst(extra).visible = true;
    h.keyDown('a').step(1);
    expect(posed.map((n) => h.inst(n).animation)).toEqual([1, 1]);
    // The list is compared in order. Both clips go to channel 1, so swapping the two rows would
    // change which starts last there.
    expect(h.lastFrameSounds().map((c) => [c.resource, c.channel])).toEqual(clips.map((c) => [c, 1]));
  });
});
