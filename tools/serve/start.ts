/**
 * `npm start`: makes the assets that are missing or stale, builds the game
 * and serves it on localhost. Arguments (such as --port N) go to the server.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function run(what: string, args: readonly string[]): void {
  const r = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, { cwd: repo, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${what} failed; the game was not started.`);
    process.exit(r.status ?? 1);
  }
}

// The generator itself skips every file that is already up to date.
if (existsSync(path.join(repo, 'tools/assets/generate.ts'))) run('Making the assets', ['run', 'assets']);
else console.warn('tools/assets/generate.ts is not there yet: the game starts with whatever is in assets/.');
run('The build', ['run', 'build']);
run('The server', ['run', 'serve', '--', ...process.argv.slice(2)]);
