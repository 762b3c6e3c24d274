/**
 * A render thread: takes render requests from the pool and answers with the
 * files' bytes, or with the error that stopped it.
 */
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { render, type RenderRequest } from './render';

// Every thread renders one picture at a time; the pool already keeps every core busy.
sharp.concurrency(1);

const port = parentPort;
if (!port) throw new Error('the render worker runs only as a worker thread');

port.on('message', (message: { id: number; request: RenderRequest }) => {
  render(message.request).then(
    (files) => port.postMessage({ id: message.id, files }, files.map((f) => f.buffer as ArrayBuffer)),
    (error: unknown) => port.postMessage({ id: message.id, error: error instanceof Error ? error.stack ?? error.message : String(error) }),
  );
});
