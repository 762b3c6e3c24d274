/**
 * `npm start`: makes the assets that are missing or stale, builds the game
 * and serves it on localhost. Arguments (such as --port N) go to the server.
 * Ctrl+C is how a person ends it: that is a normal end, said as such.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The terminal sends Ctrl+C to every process of the command; each step ends
// on its own, and this one only notes that the person asked for the end.
let stopped = false;
const stop = (): void => {
  stopped = true;
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

function run(args: readonly string[]): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  return new Promise((resolve) => {
    const child = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, { cwd: repo, stdio: 'inherit' });
    child.on('error', () => resolve({ code: 1, signal: null }));
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

/** Runs a step; when the person stopped it, or it failed, the command ends there. */
async function step(what: string, args: readonly string[], stoppedText: string): Promise<void> {
  const r = await run(args);
  const byPerson = stopped || r.signal === 'SIGINT' || r.signal === 'SIGTERM' || r.code === 130;
  if (byPerson) {
    console.log(stoppedText);
    process.exit(0);
  }
  if (r.code !== 0) {
    console.error(`${what} failed; the game was not started.`);
    process.exit(r.code ?? 1);
  }
}

async function main(): Promise<void> {
  const notStarted = 'Stopped; the game was not started.';
  // The generator itself skips every file that is already up to date.
  if (existsSync(path.join(repo, 'tools/assets/generate.ts'))) await step('Making the assets', ['run', 'assets'], notStarted);
  else console.warn('tools/assets/generate.ts is not there yet: the game starts with whatever is in assets/.');
  await step('The build', ['run', 'build'], notStarted);
  await step('The server', ['run', 'serve', '--', ...process.argv.slice(2)], 'The server stopped.');
  // The server runs until it is stopped; ending by itself with success is an end all the same.
  console.log('The server stopped.');
}

void main();
