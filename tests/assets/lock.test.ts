/*
 * Runs lockFolder on real folders under one temporary root and watches the lock file it keeps
 * there. The first test holds the lock, starts a second claim on the same folder and follows it
 * from waiting to holding to letting go. The table plants a lock file by hand and checks whether
 * the claim replaces it or waits until an abort signal ends the wait. settlesWithin turns both
 * outcomes into a boolean, so a claim that should block does not hang the test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCK_FILE, lockFolder, type LockHolder } from '../../tools/assets/lock';

let root: string;
let n = 0;
const folder = async (): Promise<string> => mkdtemp(join(root, `f${n++}-`));

/** Whether the promise settles within the time. */
async function settlesWithin<T>(promise: Promise<T>, ms: number): Promise<boolean> {
  // A fresh symbol equals no value the promise can yield, so a claim that resolves to undefined
  // still counts as settled.
  const late = Symbol('late');
  return (await Promise.race([promise, new Promise((r) => setTimeout(() => r(late), ms))])) !== late;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lock-test-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the lock of a generator’s folder', () => {
  it('makes a second run wait while it is held, tells it who holds it, and passes to it once let go', async () => {
    const dir = await folder();
    const release = (await lockFolder(dir))!;
    expect(await readFile(join(dir, LOCK_FILE), 'utf8')).toBe(`${process.pid}\n`);
    const told: LockHolder[] = [];
    const second = lockFolder(dir, { onWait: (h) => told.push(h) });
    expect(await settlesWithin(second, 400)).toBe(false);
    // After 400 ms of waiting the holder has been reported exactly once.
    expect(told).toEqual([{ pid: process.pid, path: join(dir, LOCK_FILE) }]);
    await release();
    expect(await settlesWithin(second, 1000)).toBe(true);
    await (await second)!();
    await expect(readFile(join(dir, LOCK_FILE))).rejects.toThrow();
  });

  it.each([
    ['of a process that is gone', true, async (path: string) => writeFile(path, `${spawnSync(process.execPath, ['-e', '']).pid}\n`)],
    [
      'left without a process id long ago (by a run killed as it made it)',
      true,
      async (path: string) => {
        await writeFile(path, '');
        // Moved back a minute, so this empty file differs from the just-made one below in age
        // alone.
        await utimes(path, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
      },
    ],
    ['without a process id yet, just made', false, async (path: string) => writeFile(path, '')],
    ['of a running process', false, async (path: string) => writeFile(path, `${process.ppid}\n`)],
  ])('a lock %s is taken over: %s', async (_case, taken, make) => {
    const dir = await folder();
    await make(join(dir, LOCK_FILE));
    const before = await readFile(join(dir, LOCK_FILE), 'utf8');
    const stop = new AbortController();
    const taking = lockFolder(dir, { signal: stop.signal });
    expect(await settlesWithin(taking, 500)).toBe(taken);
    // For a lock that is not taken over this ends the wait; without it the next await would stay
    // pending while the lock stands.
    stop.abort();
    const release = await taking;
    if (!taken) {
      // Given up at the stop, the lock left as it was.
      expect(release).toBeUndefined();
      expect(await readFile(join(dir, LOCK_FILE), 'utf8')).toBe(before);
      return;
    }
    expect(await readFile(join(dir, LOCK_FILE), 'utf8')).toBe(`${process.pid}\n`);
    await release!();
  });
});
