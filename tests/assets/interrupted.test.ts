/**
 * The generator stopped or killed part way, left with a damaged record or
 * journal, or started twice at once, by the command line as a person runs it,
 * and run again: the folders end as a clean generation leaves them, and
 * nothing it wrote is taken for a person's file.
 */
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateAssets, MANIFEST_FILE } from '../../tools/assets/generate';
import { JOURNAL_FILE, journalText, type ManifestEntry } from '../../tools/assets/manifest';

const repo = fileURLToPath(new URL('../..', import.meta.url));

// A track and its twin, sung notes, a phrase, pictures and a backdrop, the font, and the icon picture with every app icon.
const only = [
  'inst\\inst\\Kuvol_Inst.ogg', 'brattleKip.ogg', 'kavvel\\KavvelLeft.png', 'kavvel\\KavvelRight.png', 'kavvel\\KavvelUp.png',
  'kavvel\\KavvelDown.png', 'kavvel\\KavvelIdle1.png', 'kavvel\\KavvelIdle2.png', 'grelt\\SkarvoGreltLeft.png', 'grelt\\idlegrelt1.png',
  'grelt\\idlegrelt2.png', 'grelt\\idlegrelt3.png', 'stages\\pivvo_backdrop.png', 'logonew.png', 'pixel.otf',
  'greltsounds\\nivvary\\left.mp3', 'greltsounds\\nivvary\\right.mp3', 'greltsounds\\hollek\\up.mp3', 'special\\grelt.mp3',
];

let root: string;
let clean: { assets: string; mp3: string };

/** Every file under the folders, the records and anything left behind included, by path. */
async function tree(dirs: { assets: string; mp3: string }): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const [key, dir] of Object.entries(dirs)) {
    for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      files.set(`${key}/${path.slice(dir.length + 1)}`, await readFile(path));
    }
  }
  return files;
}

/** The asset files in the folders, as they land (no record, journal or temporary file). */
async function landed(dirs: { assets: string; mp3: string }): Promise<number> {
  let count = 0;
  for (const dir of Object.values(dirs)) {
    const names = await readdir(dir, { recursive: true }).catch(() => [] as string[]);
    count += names.filter((n) => /^[^.].*\.[a-z0-9]+$/.test(basename(n)) && !n.endsWith('.partial')).length;
  }
  return count;
}

async function expectLikeClean(dirs: { assets: string; mp3: string }): Promise<void> {
  const want = await tree(clean);
  const got = await tree(dirs);
  expect([...got.keys()].sort()).toEqual([...want.keys()].sort());
  const differing = [...want].filter(([path, bytes]) => Buffer.compare(bytes, got.get(path)!) !== 0).map(([path]) => path);
  expect(differing).toEqual([]);
}

interface Run {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
  readonly stderr: string;
  /** Whether the kill was sent while it still ran. */
  readonly killed: boolean;
}

type Moment = { readonly afterMs: number } | { readonly newFiles: number } | { readonly allFiles: true };

/**
 * Runs the generator's command into the folders; with a moment, sends it the
 * signal then. The generator runs as a process of its own, not under tsx's
 * runner, so that the kill reaches the generator itself (the runner would pass
 * on a SIGTERM, but a SIGKILL would leave the generator running without it).
 */
async function generate(
  dirs: { assets: string; mp3: string },
  kill?: { signal: NodeJS.Signals; at: Moment },
  names: readonly string[] = only,
  threads = 2,
): Promise<Run> {
  const before = await landed(dirs);
  const args = ['--import', 'tsx/esm', 'tools/assets/generate.ts', '--out', dirs.assets, '--mp3', dirs.mp3, '--threads', String(threads)];
  const child = spawn(process.execPath, [...args, ...names.flatMap((name) => ['--only', name])], { cwd: repo });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.on('close', (code, signal) => done({ code, signal })),
  );
  let running = true;
  void ended.then(() => (running = false));
  let killed = false;
  if (kill) {
    const at = kill.at;
    const due = async (): Promise<boolean> => {
      if ('afterMs' in at) return true;
      const now = await landed(dirs);
      return 'newFiles' in at ? now >= before + at.newFiles : now >= total;
    };
    if ('afterMs' in at) await new Promise((r) => setTimeout(r, at.afterMs));
    while (running && !(await due())) await new Promise((r) => setTimeout(r, 5));
    if (running) killed = child.kill(kill.signal);
  }
  return { ...(await ended), stdout, stderr, killed };
}

let total: number;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'assets-interrupted-'));
  clean = { assets: join(root, 'clean', 'assets'), mp3: join(root, 'clean', 'assets-mp3') };
  await generateAssets({ outDir: clean.assets, mp3Dir: clean.mp3, only, warn: () => {} });
  total = await landed(clean);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('a run stopped or killed part way and run again', () => {
  const dirs = (): { assets: string; mp3: string } => ({ assets: join(root, 'killed', 'assets'), mp3: join(root, 'killed', 'assets-mp3') });

  it('ends byte for byte as a clean generation, having taken nothing of its own for a person’s', async () => {
    const moments: { signal: NodeJS.Signals; at: Moment }[] = [
      { signal: 'SIGKILL', at: { afterMs: 300 } },
      { signal: 'SIGTERM', at: { newFiles: 1 } },
      { signal: 'SIGKILL', at: { newFiles: 6 } },
      { signal: 'SIGTERM', at: { newFiles: 4 } },
      { signal: 'SIGKILL', at: { newFiles: 12 } },
      { signal: 'SIGTERM', at: { newFiles: 8 } },
      { signal: 'SIGKILL', at: { allFiles: true } },
    ];
    const stops: string[] = [];
    for (const moment of moments) {
      const run = await generate(dirs(), moment);
      const seen = `${moment.signal} at ${JSON.stringify(moment.at)}`;
      if (!run.killed) continue;
      // Killed or stopped, no trace from a render process left without it.
      expect(run.stderr, seen).toBe('');
      if (moment.signal === 'SIGKILL') {
        expect(run.signal, seen).toBe('SIGKILL');
        continue;
      }
      // Stopped: one line and a failing exit.
      expect(run.stdout, seen).toMatch(/^assets: stopped; \d+ files? written, the rest on the next run\n$/);
      expect(run.code, seen).toBe(143);
      // It counts what it wrote before it stopped: no fewer than had landed when it was told to.
      expect(Number(/(\d+) files?/.exec(run.stdout)![1]), seen).toBeGreaterThanOrEqual('newFiles' in moment.at ? moment.at.newFiles : 0);
      stops.push(seen);
    }
    // Every stop by SIGTERM came while the run was writing.
    expect(stops).toHaveLength(3);

    const last = await generate(dirs());
    expect(last.code).toBe(0);
    expect(last.stderr).toBe('');
    expect(last.stdout).toMatch(/^assets: \d+ written, \d+ skipped \(\d+ up to date, 0 placed by hand\) in [\d.]+ s\n$/);
    await expectLikeClean(dirs());
  });

  it('repairs a generated file cut short or emptied afterwards', async () => {
    await truncate(join(dirs().assets, 'KavvelLeft.png'), 5000);
    await truncate(join(dirs().assets, 'brattleKip.ogg'), 0);
    await truncate(join(dirs().mp3, 'Kuvol_Inst.mp3'), 4000);
    const run = await generate(dirs());
    expect(run.stdout).toMatch(/^assets: 3 written, \d+ skipped \(\d+ up to date, 0 placed by hand\)/);
    await expectLikeClean(dirs());
  });
});

describe('a run killed outright', () => {
  it('leaves render processes that outlive it to end without a word', async () => {
    // Tracks take long to render: when the first lands, the other processes are still at theirs, and answer no one.
    const tracks = ['Erdlow', 'Kilven', 'Ambrel', 'Pomberbattle', 'Nivvary', 'Yarrup', 'Tarvish', 'Ozzeret'].map((n) => `inst\\inst\\${n}_Inst.ogg`);
    const folder = { assets: join(root, 'tracks', 'assets'), mp3: join(root, 'tracks', 'assets-mp3') };
    const run = await generate(folder, { signal: 'SIGKILL', at: { newFiles: 1 } }, tracks, Math.min(tracks.length, availableParallelism()));
    expect([run.killed, run.signal, run.stderr]).toEqual([true, 'SIGKILL', '']);
  });
});

type Dirs = { assets: string; mp3: string };

const SUMMARY = /^assets: (\d+) written, (\d+) skipped \((\d+) up to date, (\d+) placed by hand\) in [\d.]+ s$/m;

/** What a run's summary line counts: written, up to date, placed by hand. */
function counts(run: Run): [number, number, number] {
  const m = SUMMARY.exec(run.stdout);
  if (!m) throw new Error(`no summary in ${JSON.stringify(run.stdout)} (${run.stderr})`);
  return [Number(m[1]), Number(m[3]), Number(m[4])];
}

async function readRecord(path: string): Promise<{ generator: string; files: Record<string, ManifestEntry> }> {
  return JSON.parse(await readFile(path, 'utf8')) as { generator: string; files: Record<string, ManifestEntry> };
}

describe('a damaged record or journal', () => {
  const cutInHalf = async (path: string): Promise<void> => truncate(path, Math.floor((await readFile(path)).length / 2));
  const damages: [string, (dirs: Dirs) => Promise<void>, number][] = [
    ['the record cut in half', (dirs) => cutInHalf(join(dirs.assets, MANIFEST_FILE)), 0],
    ['the record emptied', (dirs) => truncate(join(dirs.assets, MANIFEST_FILE), 0), 0],
    ['the twins’ record overwritten with bytes of no record', (dirs) => writeFile(join(dirs.mp3, MANIFEST_FILE), Buffer.alloc(900, 0xa7)), 0],
    [
      'a record entry of garbage among good ones',
      async (dirs) => {
        const path = join(dirs.assets, MANIFEST_FILE);
        const record = await readRecord(path);
        await writeFile(path, JSON.stringify({ ...record, files: { ...record.files, 'KavvelUp.png': 'garbage' } }));
      },
      0,
    ],
    [
      'the record cut in half, then a file deleted',
      async (dirs) => {
        await cutInHalf(join(dirs.assets, MANIFEST_FILE));
        await rm(join(dirs.assets, 'KavvelUp.png'));
      },
      1,
    ],
    [
      // As a run of an earlier generator rewrote the record after the one above.
      'a record that kept one entry of all',
      async (dirs) => {
        const path = join(dirs.assets, MANIFEST_FILE);
        const record = await readRecord(path);
        await writeFile(path, JSON.stringify({ ...record, files: { 'KavvelUp.png': record.files['KavvelUp.png'] } }));
      },
      0,
    ],
    [
      // A run killed outright: the record lacks the files its journal notes; then the journal was cut in its third line.
      'the journal cut in the middle of a line',
      async (dirs) => {
        const path = join(dirs.assets, MANIFEST_FILE);
        const record = await readRecord(path);
        const noted = Object.keys(record.files).sort().slice(-6);
        const lines = noted.map((file) => journalText({ file, entry: record.files[file] }));
        for (const file of noted) delete record.files[file];
        await writeFile(path, JSON.stringify(record));
        await writeFile(join(dirs.assets, JOURNAL_FILE), lines.join('').slice(0, lines[0].length + lines[1].length + 20));
      },
      0,
    ],
  ];

  it.each(damages)('%s: one run puts it right, with nothing placed by hand, and the next finds all done', async (how, damage, deleted) => {
    const dirs = { assets: join(root, 'damaged', how, 'assets'), mp3: join(root, 'damaged', how, 'assets-mp3') };
    await cp(clean.assets, dirs.assets, { recursive: true });
    await cp(clean.mp3, dirs.mp3, { recursive: true });
    await damage(dirs);
    const mended = await generate(dirs);
    expect(mended.code, mended.stderr).toBe(0);
    // Taken back as they are: nothing rewritten but what was deleted.
    expect(counts(mended)).toEqual([deleted, total - deleted, 0]);
    const again = await generate(dirs);
    expect([again.stderr, counts(again)]).toEqual(['', [0, total, 0]]);
    await expectLikeClean(dirs);
  });
});

describe('two runs at once in the same folders', () => {
  it('the later waits for the earlier, and they and a third leave a clean generation with nothing placed by hand', async () => {
    const dirs = { assets: join(root, 'together', 'assets'), mp3: join(root, 'together', 'assets-mp3') };
    const first = generate(dirs);
    await new Promise((r) => setTimeout(r, 1000));
    const [a, b] = await Promise.all([first, generate(dirs)]);
    expect([a.code, a.stderr, counts(a)]).toEqual([0, '', [total, 0, 0]]);
    expect([b.code, b.stderr, counts(b)]).toEqual([0, '', [0, total, 0]]);
    expect(b.stdout).toMatch(/^assets: waiting for the generator run in process \d+ to finish \(it holds .*\.generator-lock\)\n/);
    const third = await generate(dirs);
    expect([third.stdout.split('\n').length, counts(third)]).toEqual([2, [0, total, 0]]);
    await expectLikeClean(dirs);
  });
});
