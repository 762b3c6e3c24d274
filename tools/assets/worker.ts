/**
 * A render process: takes render requests from the pool and answers with the
 * files' bytes, or with the error that stopped it. It ends when the pool lets
 * go of it or ends it, or when the generator itself is gone; a stop from the
 * keyboard or a signal to the whole process group is the generator's to
 * handle, so it goes quietly: no answer left to give and no broken pipe is an
 * error here.
 */
import sharp from 'sharp';
import { render, type RenderRequest } from './render';

// Every process renders one picture at a time; the pool already keeps every core busy.
sharp.concurrency(1);

if (!process.send) throw new Error('the render worker runs only as a process of the render pool');
const channel = process.send.bind(process);

/** Answers the pool; with the generator gone there is no one to answer. */
const send = (reply: object): void => {
  channel(reply, undefined, undefined, (error) => {
    if (error) process.exit(0);
  });
};

process.on('message', (message: { id: number; request: RenderRequest }) => {
  render(message.request).then(
    (files) => send({ id: message.id, files }),
    (error: unknown) => send({ id: message.id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));
// The channel to a generator that is gone.
process.on('error', () => process.exit(0));
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
  });
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
