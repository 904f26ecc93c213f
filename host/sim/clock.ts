/**
 * One virtual clock for the whole simulated phone. Every callback (timers, answers, events,
 * dialog results) is a task on it; tasks run one at a time in time order, like one event loop.
 */

export interface Task {
  id: number;
  at: number;
  seq: number;
  run: () => void;
  /** Owner of the task; a closed owner's tasks are dropped. */
  owner: object | null;
  /** Repeat interval for interval timers. */
  every?: number;
  /** Set for a page's own timers: the window that set it and the delay it asked for. */
  timer?: { window: string; ms: number };
}

export class VirtualClock {
  private current: number;
  private nextId = 1;
  private seq = 0;
  private tasks = new Map<number, Task>();
  /** Wraps every task; the simulated app flushes rendering around each one. */
  runner: (fn: () => void) => void = (fn) => fn();

  constructor(start: number) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  /** Schedules `run` after `delay` ms (0: a later turn at the same time). */
  schedule(
    delay: number,
    run: () => void,
    owner: object | null = null,
    every?: number,
    timer?: Task['timer'],
  ): number {
    const id = this.nextId++;
    // A task for a page load that has ended (its window closed or reloaded) never runs.
    if ((owner as { live?: boolean } | null)?.live === false) return id;
    const at = this.current + Math.max(0, delay);
    this.tasks.set(id, { id, at, seq: this.seq++, run, owner, every, timer });
    return id;
  }

  /** The pages' own timers that have not fired yet (an interval counts until cleared). */
  timers(): Array<{ window: string; ms: number; at: number }> {
    return [...this.tasks.values()].flatMap((t) => (t.timer ? [{ ...t.timer, at: t.at }] : []));
  }

  cancel(id: number): void {
    this.tasks.delete(id);
  }

  /** Drops every task of an owner (a window that closed). */
  cancelOwner(owner: object): void {
    for (const task of this.tasks.values()) if (task.owner === owner) this.tasks.delete(task.id);
  }

  cancelAll(): void {
    this.tasks.clear();
  }

  pendingCount(): number {
    return this.tasks.size;
  }

  private nextDue(limit: number): Task | undefined {
    let best: Task | undefined;
    for (const task of this.tasks.values()) {
      if (task.at > limit) continue;
      if (!best || task.at < best.at || (task.at === best.at && task.seq < best.seq)) best = task;
    }
    return best;
  }

  private runTask(task: Task): void {
    if (task.every !== undefined) {
      task.at += Math.max(1, task.every);
      task.seq = this.seq++;
    } else {
      this.tasks.delete(task.id);
    }
    this.runner(task.run);
  }

  /** Runs every task due now, including those they schedule for now. */
  settle(): void {
    for (let guard = 0; guard < 100000; guard++) {
      const task = this.nextDue(this.current);
      if (!task) return;
      this.runTask(task);
    }
    throw new Error('the simulated event loop did not settle (a task keeps scheduling tasks)');
  }

  /** Moves the clock forward by `ms`, running every task that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      this.settle();
      const task = this.nextDue(end);
      if (!task) break;
      this.current = task.at;
      this.runTask(task);
    }
    this.current = end;
    this.settle();
  }
}
