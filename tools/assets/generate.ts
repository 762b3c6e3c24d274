/**
 * The asset generator: fills the asset folder with every file the resource
 * table names, the app icons, and an MP3 twin of every Ogg sound, writing
 * only what is missing, stale or damaged and never a file a person put there.
 *
 *   npm run assets [-- --out <folder>] [--mp3 <folder>] [--only <name>]... [--threads <n>]
 *
 * Stopped (Ctrl-C, SIGTERM) it says so in one line and exits with 130 or
 * 143; killed outright it leaves its journal, which the next run folds into
 * the record. Either way the next run goes on where it stopped. A run started
 * while another works in the same folders waits for it, and says so.
 */
import { open, readdir, readFile, mkdir, rename, rm, writeFile, type FileHandle } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { platformIconKeys, project as gameProject, gameObjects, padButtonNames, resourceTable, singerNames } from '../../src/project/index';
import { hasMagic, kindOfFile } from './magic';
import { lockFolder, type LockHolder } from './lock';
import {
  entryFor,
  foldJournal,
  isBeginningOf,
  JOURNAL_FILE,
  journalText,
  MANIFEST_FILE,
  placedEntryFor,
  readManifests,
  sha256,
  verdict,
  type Folder,
  type JournalLine,
  type Manifest,
  type Verdict,
} from './manifest';
import { planAppIcons, planResources, type Job, type Output, type ProjectInput } from './plan';
import { createPool, type RenderPool } from './pool';

/** Raise this when a change to the generator should redo files its sources cannot show. */
export const GENERATOR_VERSION = 1;

export { MANIFEST_FILE };

export interface GenerateOptions {
  readonly outDir: string;
  readonly mp3Dir: string;
  /** Resource names to make (with their MP3 twins); all when left out. App icons come with "logonew.png". */
  readonly only?: readonly string[];
  /** The project data; the game's own when left out. */
  readonly project?: ProjectInput;
  /** Render processes; one per core when left out. */
  readonly threads?: number;
  readonly warn?: (message: string) => void;
  /** Told, once for each, of a run in another process that holds a folder this run waits for. */
  readonly onWait?: (holder: LockHolder) => void;
  /** Stops the run: no file is begun after it, the record is written, and the run fails with `GenerationStopped`. */
  readonly signal?: AbortSignal;
}

export interface GenerateResult {
  /** Paths written, relative to their folder ("mp3:" in front of a twin). */
  readonly written: string[];
  /** Paths already up to date. */
  readonly current: string[];
  /** Paths a person placed, left alone. */
  readonly byHand: string[];
  /** Of those, the ones whose bytes are not of their kind. */
  readonly malformed: string[];
  readonly warnings: string[];
  /** The run's own time, not counting a wait for another run. */
  readonly seconds: number;
}

/** A run stopped by its signal; the files written so far are in the record, the rest wait for the next run. */
export class GenerationStopped extends Error {
  constructor(readonly written: readonly string[]) {
    super(`the asset generator was stopped after ${written.length} files`);
    this.name = 'GenerationStopped';
  }
}

/** The game's own project data, as the generator reads it. */
export function gameProjectInput(): ProjectInput {
  const icons = gameProject.properties.platformSpecificAssets as Readonly<Record<string, string>>;
  return {
    title: gameProject.properties.name,
    resourceTable,
    gameObjects,
    singerNames,
    padButtonNames,
    platformIcons: Object.fromEntries(platformIconKeys.map((key) => [key, icons[key]])),
  };
}

const here = dirname(fileURLToPath(import.meta.url));

/** The sources that decide what the bytes of a recipe are. */
const RENDER_SOURCES = ['images', 'audio', 'font', 'prng.ts', 'render.ts'];

async function sourceFiles(path: string): Promise<string[]> {
  const entries = await readdir(path, { withFileTypes: true }).catch(() => undefined);
  if (!entries) return [path];
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? sourceFiles(join(path, e.name)) : Promise.resolve(e.name.endsWith('.ts') ? [join(path, e.name)] : []))),
  );
  return nested.flat();
}

/**
 * The generator's version as the manifest records it: the number above and
 * a hash of the rendering sources, so any change to a drawing or a sound
 * redoes the files it makes.
 */
export async function generatorVersion(): Promise<string> {
  const files = (await Promise.all(RENDER_SOURCES.map((p) => sourceFiles(join(here, p))))).flat().sort();
  const parts = await Promise.all(files.map(async (f) => `${relative(here, f)}\n${await readFile(f, 'utf8')}`));
  return `${GENERATOR_VERSION}:${sha256(parts.join('\n')).slice(0, 16)}`;
}

async function readIfThere(path: string): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await readFile(path));
  } catch {
    return undefined;
  }
}

/** A temporary name beside the file; a name ending so is never an asset. */
const TEMPORARY = '.partial';

/**
 * Writes the file whole under a temporary name, runs `beforeRename` (if any),
 * then puts it in place; unless `beforeRename` says no, and the temporary
 * file goes. Says whether the file was put in place.
 */
async function writeAtomically(path: string, bytes: Uint8Array, beforeRename?: () => Promise<boolean>): Promise<boolean> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}${TEMPORARY}`;
  await writeFile(temporary, bytes);
  if (beforeRename && !(await beforeRename())) {
    await rm(temporary, { force: true });
    return false;
  }
  await rename(temporary, path);
  return true;
}

/** Whether two readings of a path are alike: both missing, or the same bytes. */
function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  return a === undefined || b === undefined ? a === b : Buffer.compare(a, b) === 0;
}

/** Removes what a killed run left half-written; only under the folder's lock, so that no run under way loses its own. */
async function removeTemporaries(folder: string): Promise<void> {
  const names = await readdir(folder, { recursive: true }).catch(() => [] as string[]);
  await Promise.all(names.filter((n) => n.endsWith(TEMPORARY)).map((n) => rm(join(folder, n), { force: true })));
}

/** The record as it is written: files in the order of their names, so that the same files give the same bytes. */
function recordText(record: Manifest): string {
  const sorted = <T>(part: Record<string, T>): Record<string, T> =>
    Object.fromEntries(Object.entries(part).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  const placed = Object.keys(record.placed).length > 0 ? { placed: sorted(record.placed) } : {};
  return `${JSON.stringify({ generator: record.generator, files: sorted(record.files), ...placed }, null, 1)}\n`;
}

/** A folder's journal, opened at its first line; lines are written one after another, in order. */
function journalOf(folder: string): { note(line: JournalLine): Promise<void>; close(): Promise<void> } {
  let handle: Promise<FileHandle> | undefined;
  let last: Promise<unknown> = Promise.resolve();
  return {
    note(line) {
      const next = last.then(async () => {
        handle ??= mkdir(folder, { recursive: true }).then(() => open(join(folder, JOURNAL_FILE), 'a'));
        await (await handle).write(journalText(line));
      });
      last = next.catch(() => undefined);
      return next;
    },
    async close() {
      await last;
      if (handle) await (await handle).close();
    },
  };
}

/** The cost of a job, roughly, so that the long ones start first. */
function cost(job: Job): number {
  switch (job.recipe.type) {
    case 'track':
      return 100;
    case 'backdrop':
      return 20;
    case 'phrase':
    case 'picture':
      return 3;
    default:
      return 1;
  }
}

interface Planned {
  readonly job: Job;
  readonly outputs: number[];
  /** What each output's path held when it was decided (undefined: nothing), by index. */
  readonly was: ReadonlyMap<number, Uint8Array | undefined>;
  /** The outputs whose bytes on disk are to be compared with what their recipe makes. */
  readonly compare: ReadonlySet<number>;
  /** Whether the sound, the first output, is the generator's: a person's sound gets no twin made up. */
  readonly soundIsOwn: boolean;
  readonly source?: string;
}

/**
 * Makes what is missing, stale or damaged in the folders. It holds the lock
 * of both folders for the whole run (waiting while another run holds one),
 * so two runs never work in them at once.
 */
export async function generateAssets(options: GenerateOptions): Promise<GenerateResult> {
  const folders = [...new Set([resolve(options.outDir), resolve(options.mp3Dir)])].sort();
  const releases: (() => Promise<void>)[] = [];
  try {
    for (const folder of folders) {
      await mkdir(folder, { recursive: true });
      const release = await lockFolder(folder, { signal: options.signal, onWait: options.onWait });
      if (!release) throw new GenerationStopped([]);
      releases.push(release);
    }
    return await generateHoldingTheLock(options);
  } finally {
    for (const release of releases.reverse()) await release();
  }
}

async function generateHoldingTheLock(options: GenerateOptions): Promise<GenerateResult> {
  const started = performance.now();
  const outDir = resolve(options.outDir);
  const mp3Dir = resolve(options.mp3Dir);
  const dirs: Record<Folder, string> = { assets: outDir, mp3: mp3Dir };
  const input = options.project ?? gameProjectInput();
  const signal = options.signal;
  const warnings: string[] = [];
  const warn = (message: string): void => {
    warnings.push(message);
    (options.warn ?? console.warn)(message);
  };
  const version = await generatorVersion();
  const folderOf = (output: Output): string => dirs[output.folder];
  const recordPaths = { assets: join(outDir, MANIFEST_FILE), mp3: join(mp3Dir, MANIFEST_FILE) };
  await Promise.all([removeTemporaries(outDir), removeTemporaries(mp3Dir)]);
  const { records, damaged } = await readManifests(recordPaths, version, warn);
  // What a run killed outright had noted in its journal.
  const journalled: Record<Folder, boolean> = {
    assets: await foldJournal(outDir, records.assets.files),
    mp3: await foldJournal(mp3Dir, records.mp3.files),
  };
  const changed: Record<Folder, boolean> = { assets: damaged.assets || journalled.assets, mp3: damaged.mp3 || journalled.mp3 };
  const journals = { assets: journalOf(outDir), mp3: journalOf(mp3Dir) };
  const written: string[] = [];
  const current: string[] = [];
  const byHand: string[] = [];
  const malformed: string[] = [];
  let pool: RenderPool | undefined;
  const stopped = (): boolean => signal?.aborted === true;
  const stopIfAsked = (): void => {
    if (stopped()) throw new GenerationStopped(written);
  };
  const onAbort = (): void => void pool?.terminate(new GenerationStopped(written));
  signal?.addEventListener('abort', onAbort);

  const label = (output: Output): string => (output.folder === 'assets' ? output.file : `mp3:${output.file}`);
  const recipeHash = (job: Job, output: Output): string => sha256(`${version}\n${output.format}\n${JSON.stringify(job.recipe)}`);
  const forget = async (output: Output): Promise<void> => {
    if (!records[output.folder].files[output.file]) return;
    await journals[output.folder].note({ file: output.file, dropped: true });
    delete records[output.folder].files[output.file];
    changed[output.folder] = true;
  };
  /** Records a file as the generator's: written by it, or found to hold what it makes. */
  const own = (job: Job, output: Output, bytes: Uint8Array): void => {
    const record = records[output.folder];
    record.files[output.file] = entryFor(recipeHash(job, output), bytes);
    delete record.placed[output.file];
    changed[output.folder] = true;
  };
  /** Records a file as a person's, so that later runs leave it without making it again. */
  const persons = async (output: Output, bytes: Uint8Array): Promise<void> => {
    await forget(output);
    records[output.folder].placed[output.file] = placedEntryFor(bytes);
    changed[output.folder] = true;
  };
  /**
   * Writes a file and records it; the journal names it before it is in place,
   * so no kill leaves it unaccounted for. Just before, the path is read again:
   * a file a person put there since it was decided (`was`) is kept. Says
   * whether the file landed.
   */
  const land = async (job: Job, output: Output, bytes: Uint8Array, was: Uint8Array | undefined): Promise<boolean> => {
    const path = join(folderOf(output), output.file);
    const entry = entryFor(recipeHash(job, output), bytes);
    const placed = await writeAtomically(path, bytes, async () => {
      if (!sameBytes(await readIfThere(path), was)) return false;
      await journals[output.folder].note({ file: output.file, entry });
      return true;
    });
    if (!placed) {
      // The next run decides it as any file it finds there.
      byHand.push(label(output));
      await forget(output);
      warn(`assets: ${path} was put there while the generator ran; it is kept`);
      return false;
    }
    own(job, output, bytes);
    written.push(label(output));
    return true;
  };
  const twinNotMade = (job: Job, output: Output): void =>
    warn(`assets: ${job.outputs[0].file} was placed by hand, so its twin ${label(output)} is not made; add one by hand`);

  /** Decides every output of the jobs; returns the renders to run. */
  const decide = async (jobs: readonly Job[], source?: string): Promise<Planned[]> => {
    const verdicts = await Promise.all(
      jobs.map((job) =>
        Promise.all(
          job.outputs.map(async (output): Promise<{ verdict: Verdict; bytes?: Uint8Array }> => {
            const bytes = await readIfThere(join(folderOf(output), output.file));
            const record = records[output.folder];
            return { verdict: verdict(bytes, record.files[output.file], recipeHash(job, output), record.placed[output.file]), bytes };
          }),
        ),
      ),
    );
    const planned: Planned[] = [];
    jobs.forEach((job, j) => {
      const outputs: number[] = [];
      const was = new Map<number, Uint8Array | undefined>();
      const compare = new Set<number>();
      const soundIsOwn = verdicts[j][0].verdict !== 'by-hand';
      job.outputs.forEach((output, o) => {
        const { verdict: v, bytes } = verdicts[j][o];
        // A twin follows its sound: a sound a person placed gets no made-up twin.
        if (o > 0 && !soundIsOwn && v === 'write') {
          twinNotMade(job, output);
          return;
        }
        if (v === 'write' || v === 'compare') {
          outputs.push(o);
          was.set(o, bytes);
          if (v === 'compare') compare.add(o);
        } else if (v === 'current') current.push(label(output));
        else {
          byHand.push(label(output));
          const kind = kindOfFile(output.file);
          if (kind && bytes && !hasMagic(kind, bytes)) {
            malformed.push(label(output));
            warn(`assets: ${join(folderOf(output), output.file)} was placed by hand and is not a ${kind} file; left as it is`);
          }
        }
      });
      if (outputs.length > 0) planned.push({ job, outputs, was, compare, soundIsOwn, source });
    });
    return planned;
  };

  const make = async (active: RenderPool, p: Planned): Promise<void> => {
    const files = await active.render({ job: p.job, outputs: p.outputs, source: p.source });
    let soundIsOwn = p.soundIsOwn;
    for (const [i, o] of p.outputs.entries()) {
      // A file begun is finished; none is begun once the run is stopped.
      if (stopped()) return;
      const output = p.job.outputs[o];
      const made = files[i];
      const onDisk = p.was.get(o);
      if (p.compare.has(o) && onDisk !== undefined) {
        if (onDisk.length === made.length && isBeginningOf(onDisk, made)) {
          // What the generator makes, though its record lacks it (lost, cut short): its own, taken back.
          own(p.job, output, made);
          current.push(label(output));
          continue;
        }
        if (!isBeginningOf(onDisk, made)) {
          // Not what the generator makes, nor a beginning of it: a person's file, whatever it holds.
          byHand.push(label(output));
          const kind = kindOfFile(output.file);
          const ofNoKind = kind !== undefined && !hasMagic(kind, onDisk);
          if (ofNoKind) malformed.push(label(output));
          const path = join(folderOf(output), output.file);
          if (records[output.folder].files[output.file]) {
            warn(`assets: ${path} is not the file the generator wrote${ofNoKind ? ` (nor a ${kind} file)` : ''}; it is taken as placed by hand and kept`);
          } else if (ofNoKind) {
            warn(`assets: ${path} was placed by hand and is not a ${kind} file; left as it is`);
          }
          await persons(output, onDisk);
          if (o === 0) soundIsOwn = false;
          continue;
        }
      }
      if (o > 0 && !soundIsOwn) {
        twinNotMade(p.job, output);
        continue;
      }
      if (!(await land(p.job, output, made, onDisk)) && o === 0) soundIsOwn = false;
    }
  };

  const run = async (planned: Planned[]): Promise<void> => {
    stopIfAsked();
    if (planned.length === 0) return;
    pool ??= createPool(Math.max(1, Math.min(options.threads ?? availableParallelism(), planned.length)));
    const active = pool;
    const ordered = [...planned].sort((a, b) => cost(b.job) - cost(a.job));
    // Every file under way lands or fails before the record is written.
    const outcomes = await Promise.allSettled(ordered.map((p) => make(active, p)));
    stopIfAsked();
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
  };

  try {
    const only = options.only ? new Set(options.only) : undefined;
    const jobs = planResources(input).filter((job) => !only || only.has(job.id));
    await run(await decide(jobs));

    // The app icons are made from the icon picture as it now stands, whoever made it.
    const iconSources = new Set(Object.values(input.platformIcons));
    for (const sourceName of iconSources) {
      if (only && !only.has(sourceName)) continue;
      const entry = input.resourceTable.find((e) => e.name === sourceName);
      if (!entry) {
        warn(`assets: the app icons name "${sourceName}", which the resource table lacks`);
        continue;
      }
      const sourcePath = join(outDir, entry.file);
      const bytes = await readIfThere(sourcePath);
      const kind = kindOfFile(entry.file);
      if (!bytes || !kind || !hasMagic(kind, bytes)) {
        warn(`assets: the app icons are not made: ${sourcePath} is not a usable picture`);
        continue;
      }
      const iconInput = { ...input, platformIcons: Object.fromEntries(Object.entries(input.platformIcons).filter(([, v]) => v === sourceName)) };
      await run(await decide(planAppIcons(iconInput, sha256(bytes)), sourcePath));
    }
    stopIfAsked();
  } catch (error) {
    // Whatever a stop broke off (a render, a file under way), the run was stopped.
    throw stopped() ? new GenerationStopped(written) : error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
    if (pool) await (stopped() ? pool.terminate(new GenerationStopped(written)) : pool.close());
    for (const folder of ['assets', 'mp3'] as const) {
      await journals[folder].close();
      // The record takes in the journal, then the journal goes: a kill between the two only folds it again.
      if (changed[folder]) await writeAtomically(recordPaths[folder], new TextEncoder().encode(recordText(records[folder])));
      await rm(join(dirs[folder], JOURNAL_FILE), { force: true });
    }
  }

  return { written, current, byHand, malformed, warnings, seconds: (performance.now() - started) / 1000 };
}

/** The exit code of a process stopped by the signal, as a shell gives it. */
const STOP_CODES: Readonly<Record<string, number>> = { SIGINT: 130, SIGTERM: 143 };

async function main(): Promise<void> {
  const root = resolve(here, '../..');
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: join(root, 'assets') },
      mp3: { type: 'string', default: join(root, 'assets-mp3') },
      only: { type: 'string', multiple: true },
      threads: { type: 'string' },
    },
  });
  const threads = values.threads === undefined ? undefined : Number(values.threads);
  if (threads !== undefined && !(Number.isInteger(threads) && threads > 0)) throw new Error(`--threads takes a whole number above 0, not "${values.threads}"`);

  // A stop is handled here: the run finishes the files under way, writes its record and ends its render processes.
  const stop = new AbortController();
  let stoppedBy: string | undefined;
  for (const name of Object.keys(STOP_CODES)) {
    // Asked again (the script runner passes a stop on to the process it runs, which may have had it already), still once.
    process.on(name, () => {
      stoppedBy ??= name;
      stop.abort();
    });
  }
  try {
    const onWait = ({ pid, path }: LockHolder): void =>
      console.log(`assets: waiting for the generator run in process ${pid} to finish (it holds ${path})`);
    const result = await generateAssets({ outDir: values.out, mp3Dir: values.mp3, only: values.only, threads, signal: stop.signal, onWait });
    const skipped = result.current.length + result.byHand.length;
    console.log(
      `assets: ${result.written.length} written, ${skipped} skipped (${result.current.length} up to date, ${result.byHand.length} placed by hand` +
        `${result.malformed.length ? `, ${result.malformed.length} malformed` : ''}) in ${result.seconds.toFixed(1)} s`,
    );
  } catch (error) {
    if (!(error instanceof GenerationStopped && stoppedBy)) throw error;
    const count = error.written.length;
    console.log(`assets: stopped; ${count} file${count === 1 ? '' : 's'} written, the rest on the next run`);
    process.exitCode = STOP_CODES[stoppedBy];
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
