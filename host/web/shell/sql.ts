/*
 * Turns messages to the worker into promises. `run` gives each call an id and files its resolver
 * in `waiting`; the answer with the same id settles it, so replies need not be matched by order.
 */
import type { SqlRow, SqlValue } from '../../../src/platform/sqlDatabase';
import type { SqlMessage } from './sqlWorker';

/**
 * `error` comes with a false `ok`, `changes` with "execute" and `rows` with "select"; the other
 * operations answer with neither.
 */
interface Answer {
  id: number;
  ok: boolean;
  error?: string;
  changes?: number;
  rows?: SqlRow[];
}

/** The shell's client of the SQL worker, started on the first call. */
export class ShellSql {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    const worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (!waiter) return;
      if (answer.ok) waiter.resolve(answer);
      else waiter.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'the SQL engine failed to start');
      // An engine error names no call, so all waiting calls fail together.
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    return worker;
  }

  /** Ends the engine (another tab took the app over): the database files are free for it. */
  stop(): void {
    // A terminated worker sends no more answers, hence the rejections below. A later `run` starts
    // a new worker, and ids carry on from where they were.
    this.worker?.terminate();
    this.worker = null;
    const error = new Error('the app is open in another tab');
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  run(
    op: SqlMessage['op'],
    name: string,
    sql: string,
    params: SqlValue[],
    statements?: SqlMessage['statements'],
  ): Promise<Answer> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const message: SqlMessage = { id, op, name, sql, params, statements };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker?.postMessage(message);
    });
  }
}
