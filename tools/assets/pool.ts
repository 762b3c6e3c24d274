/**
 * A pool of render threads, one per core, fed from one queue. Each thread
 * loads the TypeScript loader first, so the same sources run in the threads
 * whether the generator was started from the command line or from a test.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { RenderRequest } from './render';

interface Pending {
  readonly resolve: (files: Uint8Array[]) => void;
  readonly reject: (error: Error) => void;
}

export interface RenderPool {
  render(request: RenderRequest): Promise<Uint8Array[]>;
  close(): Promise<void>;
}

function startWorker(): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./worker.ts', import.meta.url).href;
  const bootstrap = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
  return new Worker(bootstrap, { eval: true });
}

export function createPool(size = availableParallelism()): RenderPool {
  const workers: Worker[] = [];
  const idle: Worker[] = [];
  const queue: { id: number; request: RenderRequest }[] = [];
  const pending = new Map<number, Pending>();
  const busy = new Map<Worker, number>();
  let nextId = 0;

  const pump = (): void => {
    while (idle.length > 0 && queue.length > 0) {
      const worker = idle.pop()!;
      const task = queue.shift()!;
      busy.set(worker, task.id);
      worker.postMessage(task);
    }
  };

  const spawn = (): void => {
    const worker = startWorker();
    worker.on('message', (message: { id: number; files?: Uint8Array[]; error?: string }) => {
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      busy.delete(worker);
      idle.push(worker);
      if (waiting) {
        if (message.error !== undefined) waiting.reject(new Error(message.error));
        else waiting.resolve((message.files ?? []).map((f) => new Uint8Array(f.buffer, f.byteOffset, f.byteLength)));
      }
      pump();
    });
    worker.on('error', (error) => {
      // A thread that dies takes its task with it; once none is left, so does the queue.
      const id = busy.get(worker);
      busy.delete(worker);
      if (id !== undefined) {
        pending.get(id)?.reject(error);
        pending.delete(id);
      }
      workers.splice(workers.indexOf(worker), 1);
      if (workers.length === 0) {
        for (const task of queue.splice(0)) pending.get(task.id)?.reject(error);
      }
    });
    workers.push(worker);
    idle.push(worker);
  };

  let started = false;
  return {
    render(request) {
      if (!started) {
        started = true;
        for (let i = 0; i < size; i++) spawn();
      }
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        queue.push({ id, request });
        pump();
      });
    },
    async close() {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
