/**
 * The frame benchmark: runs a scene for 100 000 frames with a repeating
 * pattern of presses and prints the median and 99th-percentile cost of a
 * frame and the heap growth over the run.
 *
 *   npm run bench                      the synthetic stage-shaped scene
 *   npm run bench -- --scene stage     the real stage scene
 *   npm run bench -- --json            one JSON line instead of the report
 *   npm run bench -- --frames 20000    a shorter run
 */
import type { GlobalDef, ResourceEntry, SceneDef } from '../../src/engine';
import { benchScene, type BenchResult } from './bench-scene';
import { padPressPattern } from './press-pattern';
import { syntheticGlobals, syntheticResources, syntheticScene } from './synthetic';

/** What a frame may cost at the median, and how much the heap may grow over a run. */
const TARGET_MEDIAN_US = 20;
const TARGET_HEAP_BYTES = 1024 * 1024;

interface Subject {
  readonly scenes: readonly SceneDef[];
  readonly firstScene: string;
  readonly resources: readonly ResourceEntry[];
  readonly globals: readonly GlobalDef[];
}

async function subject(name: string): Promise<Subject> {
  if (name === 'synthetic') {
    return { scenes: [syntheticScene], firstScene: syntheticScene.name, resources: syntheticResources, globals: syntheticGlobals };
  }
  if (name === 'stage') {
    const [scenes, project] = await Promise.all([import('../../src/scenes/index'), import('../../src/project/index')]);
    // The stage opens on its own scene, whatever scene opens the game.
    const firstScene = scenes.scenes.some((s) => s.name === 'Game') ? 'Game' : scenes.firstScene;
    return { scenes: scenes.scenes, firstScene, resources: project.resourceTable, globals: project.globalDefs };
  }
  throw new Error(`--scene is "synthetic" or "stage", not "${name}"`);
}

function parseArgs(argv: readonly string[]): { scene: string; json: boolean; frames: number } {
  let scene = 'synthetic';
  let json = false;
  let frames = 100_000;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') json = true;
    else if (a === '--scene') scene = argv[++i] ?? '';
    else if (a.startsWith('--scene=')) scene = a.slice('--scene='.length);
    else if (a === '--frames') frames = Number(argv[++i]);
    else if (a.startsWith('--frames=')) frames = Number(a.slice('--frames='.length));
    else throw new Error(`unknown argument "${a}"`);
  }
  if (!Number.isInteger(frames) || frames < 100) throw new Error('--frames takes a whole number of at least 100');
  return { scene, json, frames };
}

function report(scene: string, r: BenchResult): string {
  const ok = (pass: boolean) => (pass ? 'met' : 'MISSED');
  return [
    `scene: ${scene} (${r.events} events a frame)`,
    `frames: ${r.frames}`,
    `frame median: ${r.frameMedianUs} µs   (target at most ${TARGET_MEDIAN_US} µs: ${ok(r.frameMedianUs <= TARGET_MEDIAN_US)})`,
    `frame p99: ${r.frameP99Us} µs`,
    `heap growth: ${r.heapGrowthBytes} bytes   (target under 1 MB: ${ok(r.heapGrowthBytes < TARGET_HEAP_BYTES)})` +
      (r.forcedGc ? '' : '   without forced collection: run with node --expose-gc'),
  ].join('\n');
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const s = await subject(args.scene);
  const result = benchScene(s.scenes, s.firstScene, padPressPattern, {
    resources: s.resources,
    globals: s.globals,
    frames: args.frames,
  });
  for (const w of result.warnings) process.stderr.write(`warning: ${w}\n`);
  if (args.json) {
    const { frameMedianUs, frameP99Us, heapGrowthBytes, frames } = result;
    process.stdout.write(`${JSON.stringify({ frameMedianUs, frameP99Us, heapGrowthBytes, frames })}\n`);
    return;
  }
  process.stdout.write(`${report(args.scene, result)}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
});
