/**
 * A render process: takes render requests from the pool and answers with the
 * files' bytes, or with the error that stopped it. It ends when the pool lets
 * go of it, or when the generator itself is gone.
 */
import sharp from 'sharp';
import { render, type RenderRequest } from './render';

// Every process renders one picture at a time; the pool already keeps every core busy.
sharp.concurrency(1);

if (!process.send) throw new Error('the render worker runs only as a process of the render pool');
const send = process.send.bind(process);

process.on('message', (message: { id: number; request: RenderRequest }) => {
  render(message.request).then(
    (files) => send({ id: message.id, files }),
    (error: unknown) => send({ id: message.id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));
