/**
 * One generator run at a time in a folder. A run holds the folder's lock, a
 * file made with an exclusive create that holds the run's process id, from
 * before it touches anything there (the leftovers of a killed run, the
 * record) until after it has written its record. A second run waits for the
 * lock, so it never removes the files of a run under way and decides its
 * files from the record the first one wrote.
 *
 * A lock whose process is gone (a run killed outright) is taken over. So
 * that two runs taking it over at once cannot both end up holding it, a
 * lock is only ever removed by its holder or by the run that holds the
 * folder's guard file, which is made the same exclusive way and lives only
 * for the moment of the removal.
 */
import { open, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

export const LOCK_FILE = '.generator-lock';

/** A lock file that names no process is one being written, unless it is older than this. */
const UNWRITTEN_MS = 2000;
/** A guard older than this was left by a run killed as it took a lock over. */
const GUARD_MS = 10_000;
const POLL_MS = 100;

/** The run that holds a lock another one waits for. */
export interface LockHolder {
  readonly pid: number;
  readonly path: string;
}

/** Makes the file only if there is none, holding this process's id; says whether it did. */
async function create(path: string): Promise<boolean> {
  let handle;
  try {
    handle = await open(path, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    await handle.write(`${process.pid}\n`);
  } catch (error) {
    await handle.close();
    await rm(path, { force: true });
    throw error;
  }
  await handle.close();
  return true;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // There, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function olderThan(path: string, ms: number): Promise<boolean> {
  const s = await stat(path).catch(() => undefined);
  return s !== undefined && Date.now() - s.mtimeMs > ms;
}

const readText = (path: string): Promise<string | undefined> => readFile(path, 'utf8').catch(() => undefined);

/** Removes the lock if it still holds `text`, the lock of a run that is gone; says whether it could look. */
async function takeOver(path: string, text: string): Promise<boolean> {
  const guard = `${path}.guard`;
  if (!(await create(guard))) {
    if (await olderThan(guard, GUARD_MS)) await rm(guard, { force: true });
    return false;
  }
  try {
    // Only the guard's holder removes a lock not its own, so the lock read now is still the one judged gone.
    if ((await readText(path)) === text) await rm(path, { force: true });
  } finally {
    await rm(guard, { force: true });
  }
  return true;
}

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(finish, ms);
    function finish(): void {
      clearTimeout(timer);
      signal?.removeEventListener('abort', finish);
      done();
    }
    signal?.addEventListener('abort', finish);
  });
}

/**
 * Takes the lock of the folder, waiting while a running process holds it
 * (`onWait` is told once who); returns the release. A stop by the signal
 * while waiting gives up and returns undefined.
 */
export async function lockFolder(
  folder: string,
  options: { signal?: AbortSignal; onWait?: (holder: LockHolder) => void } = {},
): Promise<(() => Promise<void>) | undefined> {
  const path = join(folder, LOCK_FILE);
  const mine = `${process.pid}\n`;
  let told: number | undefined;
  for (;;) {
    if (options.signal?.aborted) return undefined;
    if (await create(path)) {
      return async () => {
        if ((await readText(path)) === mine) await rm(path, { force: true });
      };
    }
    const text = await readText(path);
    // Let go of in the meantime.
    if (text === undefined) continue;
    const pid = /^[1-9]\d*\n$/.test(text) ? Number(text) : undefined;
    const gone = pid === undefined ? await olderThan(path, UNWRITTEN_MS) : !isRunning(pid);
    if (gone) {
      if (!(await takeOver(path, text))) await pause(POLL_MS, options.signal);
      continue;
    }
    if (pid !== undefined && told !== pid) {
      told = pid;
      options.onWait?.({ pid, path });
    }
    await pause(POLL_MS, options.signal);
  }
}
