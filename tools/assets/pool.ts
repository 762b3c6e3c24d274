/**
 * A pool of render processes, one per core, fed from one queue.
 *
 * Processes rather than threads: the picture work of sharp runs on the
 * runtime's thread pool, and every thread of a process shares that one pool
 * of four, so threads would queue there while the rest of the cores idle.
 * Each process has a pool of its own. Each one loads the TypeScript loader
 * first, so the same sources run there whether the generator was started
 * from the command line or from a test.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { RenderRequest } from './render';

interface Pending {
  readonly resolve: (files: Uint8Array[]) => void;
  readonly reject: (error: Error) => void;
}

export interface RenderPool {
  render(request: RenderRequest): Promise<Uint8Array[]>;
  /** Lets the processes go once they are idle. */
  close(): Promise<void>;
  /** Ends the processes now, without a word; every render not yet answered fails with `reason`. */
  terminate(reason: Error): Promise<void>;
}

interface Reply {
  readonly id: number;
  readonly files?: Uint8Array[];
  readonly error?: string;
}

function startWorker(): ChildProcess {
  return fork(fileURLToPath(new URL('./worker.ts', import.meta.url)), [], {
    execArgv: ['--import', import.meta.resolve('tsx/esm')],
    // Structured messages carry the files' bytes as they are.
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

export function createPool(size = availableParallelism()): RenderPool {
  const workers: ChildProcess[] = [];
  const idle: ChildProcess[] = [];
  const queue: { id: number; request: RenderRequest }[] = [];
  const pending = new Map<number, Pending>();
  const busy = new Map<ChildProcess, number>();
  let nextId = 0;
  let closing = false;

  /** Ends every render process that still runs, the way `end` says, and waits for each to exit. */
  const endAll = (end: (worker: ChildProcess) => void): Promise<void[]> =>
    Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((done) => {
            if (w.exitCode !== null || w.signalCode !== null) return done();
            w.once('exit', () => done());
            end(w);
          }),
      ),
    );

  const pump = (): void => {
    while (idle.length > 0 && queue.length > 0) {
      const worker = idle.pop()!;
      const task = queue.shift()!;
      busy.set(worker, task.id);
      worker.send(task);
    }
  };

  const lost = (worker: ChildProcess, error: Error): void => {
    // A process that dies takes its task with it; once none is left, so does the queue.
    const index = workers.indexOf(worker);
    if (index < 0) return;
    workers.splice(index, 1);
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    const id = busy.get(worker);
    busy.delete(worker);
    if (id !== undefined) {
      pending.get(id)?.reject(error);
      pending.delete(id);
    }
    if (workers.length === 0) {
      for (const task of queue.splice(0)) {
        pending.get(task.id)?.reject(error);
        pending.delete(task.id);
      }
    }
  };

  const spawn = (): void => {
    const worker = startWorker();
    worker.on('message', (message: Reply) => {
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      busy.delete(worker);
      idle.push(worker);
      if (waiting) {
        if (message.error !== undefined) waiting.reject(new Error(message.error));
        else waiting.resolve(message.files ?? []);
      }
      pump();
    });
    worker.on('error', (error) => lost(worker, error));
    worker.on('exit', (code, signal) => {
      if (!closing) lost(worker, new Error(`a render process stopped (${signal ?? `exit code ${code}`})`));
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
        if (closing || workers.length === 0) {
          reject(new Error('no render process is left'));
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve, reject });
        queue.push({ id, request });
        pump();
      });
    },
    async close() {
      closing = true;
      await endAll((w) => w.disconnect());
    },
    async terminate(reason) {
      closing = true;
      queue.splice(0);
      for (const waiting of pending.values()) waiting.reject(reason);
      pending.clear();
      await endAll((w) => w.kill('SIGKILL'));
    },
  };
}
