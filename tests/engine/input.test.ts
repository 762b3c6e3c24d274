/*
 * Drives an Input directly, with no scene or harness, to pin down how changes that arrive between
 * frames become per-frame state. Events are queued by calls such as keyDown or pointerMove, and
 * the expectations read the state only after beginFrame has taken them in. The table cases run as
 * short scripts through one helper that turns each frame into letters. The remaining cases call
 * Input step by step, because they mix several keys, the button and the pointer.
 */
import { describe, expect, it } from 'vitest';
import { Input } from '../../src/engine';

/**
 * 'down' and 'up' go to the device under test, while 'releaseAll' and 'letGo' act on the whole
 * Input, whichever device is read.
 */
type Happening = 'down' | 'up' | 'releaseAll' | 'letGo';

/**
 * Feeds one list of happenings before each frame and reads the state of the
 * key "a" (or the button) in that frame: P pressed (and held), H held,
 * R released, - none of these.
 */
function frames(device: 'key' | 'button', script: readonly (readonly Happening[])[]): string {
  const input = new Input();
  let out = '';
  for (const happenings of script) {
    for (const h of happenings) {
      if (h === 'releaseAll') input.releaseAll();
      else if (h === 'letGo') input.letGo();
      else if (device === 'key') (h === 'down' ? input.keyDown('a') : input.keyUp('a'));
      else (h === 'down' ? input.buttonDown() : input.buttonUp());
    }
    // An empty list still runs a frame, which is how a script lets waiting changes come through:
    // two taps queued at once need four frames, giving PRPR.
    input.beginFrame();
    const held = device === 'key' ? input.isHeld('a') : input.buttonHeld;
    const pressed = device === 'key' ? input.pressed.has('a') : input.buttonPressed;
    const released = device === 'key' ? input.wasReleased('a') : input.buttonReleased;
    // A pressed key is also held, so P is tested before H. A release on its own adds nothing after
    // R; a release and a press in the same frame would show as RP, and so fail every row of the
    // table.
    out += (released ? 'R' : '') + (pressed ? 'P' : held ? 'H' : released ? '' : '-');
  }
  return out;
}

describe('input snapshot', () => {
  // Every press gets at least one frame held and every release one frame
  // up: changes that land between two frames are spread over the frames that follow.
  it.each<{ name: string; script: Happening[][]; seen: string }>([
    { name: 'a press held over frames, then released', script: [['down'], [], ['up'], []], seen: 'PHR-' },
    { name: 'a press and release between two frames', script: [['down', 'up'], [], []], seen: 'PR-' },
    { name: 'repeated downs of a held key', script: [['down', 'down'], ['down'], []], seen: 'PHH' },
    { name: 'a release of what is not held', script: [['up'], []], seen: '--' },
    { name: 'press, release, press between two frames', script: [['down', 'up', 'down'], [], [], []], seen: 'PRPH' },
    { name: 'two taps between two frames', script: [['down', 'up', 'down', 'up'], [], [], [], []], seen: 'PRPR-' },
    { name: 'a release and a new press between two frames', script: [['down'], ['up', 'down'], [], []], seen: 'PRPH' },
    { name: 'releaseAll while held', script: [['down'], ['releaseAll'], []], seen: 'PR-' },
    { name: 'releaseAll drops a release still waiting', script: [['down', 'up'], ['releaseAll'], []], seen: 'PR-' },
    { name: 'releaseAll, then a new press before the frame', script: [['down'], ['releaseAll', 'down'], [], []], seen: 'PRPH' },
    // Letting go drops what no frame has taken in yet, so the next frame presses nothing.
    { name: 'letGo after a press no frame saw', script: [['down', 'letGo'], []], seen: '--' },
    { name: 'letGo while held, with a quick release and press queued', script: [['down'], ['up', 'down', 'letGo'], [], []], seen: 'PR--' },
    { name: 'letGo with a press still waiting behind a release', script: [['down'], ['up', 'down', 'up'], ['letGo'], []], seen: 'PR--' },
    { name: 'letGo, then a new press', script: [['down'], ['letGo'], ['down'], []], seen: 'PRPH' },
  ])('$name', ({ script, seen }) => {
    // The same script must read alike for a key and for the button; the second argument names the
    // device in a failure.
    expect(frames('key', script), 'key').toBe(seen);
    expect(frames('button', script), 'button').toBe(seen);
  });

  it('releaseAll releases every held key and the button in one frame', () => {
    const input = new Input();
    input.keyDown('a');
    input.keyDown('Numpad7');
    input.buttonDown();
    input.beginFrame();
    input.releaseAll();
    // Both keys and the button go up in this single frame; the next beginFrame must clear the
    // releases again.
    input.beginFrame();
    // Sorting makes the check independent of set order; capitals sort before small letters, so
    // 'Numpad7' comes first.
    expect([...input.released].sort()).toEqual(['Numpad7', 'a']);
    expect([input.held.size, input.buttonHeld, input.buttonReleased]).toEqual([0, false, true]);
    input.beginFrame();
    expect([input.released.size, input.buttonReleased]).toEqual([0, false]);
  });

  it('a tap is seen where it happened, even when the pointer moves on before the next frame', () => {
    const input = new Input();
    input.pointerMove(100, 100);
    input.buttonDown();
    input.buttonUp();
    // This move is queued behind the button's release, which waits a frame so that the press is
    // seen. The first frame therefore still reads (100, 100), and the second takes in both the
    // release and (900, 500).
    input.pointerMove(900, 500);
    input.beginFrame();
    expect([input.pointerX, input.pointerY, input.buttonHeld]).toEqual([100, 100, true]);
    input.beginFrame();
    expect([input.pointerX, input.pointerY, input.buttonHeld, input.buttonReleased]).toEqual([900, 500, false, true]);
  });

  it('keys are independent: a tap of one holds back neither another key nor the pointer', () => {
    const input = new Input();
    input.keyDown('a');
    input.keyUp('a');
    input.keyDown('d');
    input.pointerMove(50, 60);
    input.buttonDown();
    input.beginFrame();
    expect([input.isHeld('a'), input.pressed.has('d'), input.buttonPressed, input.pointerX]).toEqual([true, true, true, 50]);
    input.beginFrame();
    expect([input.isHeld('a'), input.wasReleased('a'), input.isHeld('d'), input.buttonHeld]).toEqual([false, true, true, true]);
    // Only the release of 'a' had to wait for the second frame, so nothing is left queued after
    // it.
    expect(input.pendingCount).toBe(0);
  });

  it('the pointer is where the last move put it; moves that are not numbers are ignored', () => {
    const input = new Input();
    input.pointerMove(10, 20);
    input.pointerMove(30, 40);
    // Each bad move has one usable coordinate, 5, yet is dropped whole: neither axis may change
    // from (30, 40).
    input.pointerMove(Number.NaN, 5);
    input.pointerMove(5, Number.POSITIVE_INFINITY);
    input.beginFrame();
    expect([input.pointerX, input.pointerY]).toEqual([30, 40]);
  });
});
