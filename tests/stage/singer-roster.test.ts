/*
 * Checks the roster as plain data, without running a stage: that clips and animations exist, that
 * gates and delays follow the row order, and that the first nine rows hold the expected B answers.
 * Rows are numbered from 1 in messages and from 0 in the array.
 */
import { describe, expect, it } from 'vitest';
import { findResource } from '../../src/project/resources';
import { findGameObject } from '../../src/project/objects';
import { padInputs, singerRoster, PoseAnimation as P } from '../../src/scenes/stage/singers';

describe('the whole roster', () => {
  // One entry for each answered input of each row; inputs that a row doesn't answer drop out here.
  const answers = singerRoster.flatMap((row, i) =>
    padInputs.flatMap((input) => {
      const a = row.answers[input];
      return a ? [{ row: i + 1, input, pointer: a.pointer, keys: a.keys }] : [];
    }),
  );

  it('says whether a return waits for the delay only on the rows that play a pose out', () => {
    const rows = singerRoster.map((r, i) => [i + 1, r.playOutPose !== undefined, 'playOutWaitsForDelay' in r]);
    // The inequality catches both a play-out row that doesn't mention the delay and another row
    // that does. The "in" test looks for the key, so even an undefined value counts as mentioned.
    expect(rows.filter(([, playsOut, says]) => playsOut !== says)).toEqual([]);
    // Without this the check above would also pass on a roster with no play-out rows.
    expect(rows.filter(([, playsOut]) => playsOut).length).toBeGreaterThan(0);
  });

  it('every clip of every row is an audio entry of the resource table', () => {
    const missing = answers
      .flatMap((a) => [a.pointer.clip, a.keys.clip].map((clip) => ({ row: a.row, clip })))
      .filter(({ clip }) => findResource(clip)?.kind !== 'audio');
    expect(missing).toEqual([]);
  });

  it('every row drives a singer object with the animations its answers set', () => {
    for (const row of singerRoster) {
      const def = findGameObject(row.singer);
      expect(def, row.singer).toBeDefined();
      const poses = padInputs.flatMap((i) => {
        const a = row.answers[i];
        return a ? [a.pointer.pose, a.keys.pose] : [];
      });
      // Poses are animation numbers counted from 0, so pose 5 needs at least six animations. A
      // null pose sets none and has nothing to check.
      for (const pose of poses) if (pose !== null) expect(def!.animations.length, row.singer).toBeGreaterThan(pose);
    }
  });

  it('keeps the gate kinds and delays by row: Visibility first, 1 s; SingerIndex after, 0.5 s', () => {
    const firstIndexRow = singerRoster.findIndex((r) => r.gate === 'SingerIndex');
    singerRoster.forEach((row, i) => {
      // Once an index row has appeared, a later Visibility row fails. If findIndex gives -1, all
      // rows are expected to be Visibility.
      const visibility = firstIndexRow < 0 || i < firstIndexRow;
      expect(row.gate).toBe(visibility ? 'Visibility' : 'SingerIndex');
      expect(row.idleDelay).toBe(visibility ? 1 : 0.5);
    });
  });

  it('rows 1 to 9 hold the poses and clips their singers sing', () => {
    const table = singerRoster.slice(0, 9).map((r) => [
      r.singer,
      r.answers.B?.pointer.pose,
      r.answers.B?.keys.pose,
      r.answers.B?.pointer.clip,
      r.playOutPose ?? null,
      r.idleY ?? null,
    ]);
    expect(table).toEqual([
      ['QUENLO22', P.Special, P.Special, 'quenlo\\ambrel\\hey.mp3', null, 320],
      ['Quenlo2', P.Special, P.Special, 'quenlo\\ambrel\\hey.mp3', null, null],
      ['QUENLO', P.Special, P.Special, 'quenlo\\ambrel\\hey.mp3', null, 320],
      ['pomber', P.Special, P.Special, 'special\\pomber.mp3', P.Special, null],
      ['grelt', P.Special, P.Special, 'special\\grelt.mp3', P.Special, null],
      ['hollek', P.Right, P.Right, 'special\\hollek.mp3', null, 265],
      ['WAPSEL', P.Down, P.Down, 'special\\wapsel.mp3', null, null],
      ['Tarvish', P.Down, P.Up, 'special\\tarvish.mp3', null, null],
      ['Kondrip', P.Down, P.Down, 'special\\kondrip.mp3', null, null],
    ]);
    expect(singerRoster[7].answers.B?.pointer.poseFrame).toBe(3);
    expect(singerRoster[8].answers.Down?.keys.clip).toBe('quenlosounds\\grumfelkondrip\\down.mp3');
  });
});
