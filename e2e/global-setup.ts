/**
 * Before the browser tests: build the game if dist/ is older than its
 * sources or assets, then serve dist/ on a free port for the tests' run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { listen, type RunningServer } from '../tools/serve/static';
import { DIST, REPO, SCREENSHOTS } from './paths';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** The newest modification time under a path, in milliseconds. */
function newest(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(p)) t = Math.max(t, newest(path.join(p, name)));
  return t;
}

function buildIfNeeded(): void {
  const built = existsSync(path.join(DIST, 'index.html')) ? statSync(path.join(DIST, 'index.html')).mtimeMs : 0;
  const inputs = ['src', 'index.html', 'vite.config.ts', 'assets', 'assets-mp3'].map((p) => newest(path.join(REPO, p)));
  if (built > Math.max(...inputs)) return;
  console.log('Building the game for the browser tests...');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: REPO, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
}

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  buildIfNeeded();
  mkdirSync(SCREENSHOTS, { recursive: true });
  server = await listen(DIST, 0);
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
