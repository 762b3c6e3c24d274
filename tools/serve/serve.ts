/**
 * Serves the built game from dist/ on localhost.
 * Usage: tsx tools/serve/serve.ts [--port N]   (or PORT=N; 8080 unless told)
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listen, portSetting } from './static';

/**
 * Taken from this file's own location, so the working directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');

async function main(): Promise<void> {
  if (!existsSync(path.join(root, 'index.html'))) {
    console.error('dist/index.html is missing: build the game first (npm run build), or run npm start.');
    process.exit(1);
  }
  // A --port argument wins over PORT; a value such as 70000 throws, which ends in the catch below.
  const port = portSetting(process.argv.slice(2), process.env);
  const server = await listen(root, port);
  console.log(`The game is served at ${server.url}  (Ctrl+C stops the server)`);
  // close() drops open connections first, so a browser's kept-alive one cannot delay the exit.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A busy port also lands here, printed as its message without a stack.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
