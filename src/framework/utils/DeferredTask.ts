// One asynchronous piece of work with a promise of its own. Starting a task
// that runs already gives the same promise; cancelling drops the work's later
// outcome, so the task's promise then never settles.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function createDeferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The work: either it returns a promise, or it settles the deferred it is given. */
export type TaskWork<T> = (deferred: Deferred<T>) => PromiseLike<T> | undefined;

export class DeferredTask<T = unknown> {
  /** Kept for the callers that set it; it changes nothing. */
  isBlocking = true;
  private running = false;
  private deferred: Deferred<T> | null = null;
  // Each start has its own generation, so an outcome of cancelled work cannot
  // settle a later run.
  private generation = 0;

  constructor(private readonly work?: TaskWork<T>) {}

  isRunning(): boolean {
    return this.running;
  }

  handle(): Deferred<T> {
    return createDeferred<T>();
  }

  /** Does the work; override it, or give the work to the constructor. */
  run(): PromiseLike<T> {
    const deferred = this.handle();
    const given = this.work?.(deferred);
    if (given) return given;
    if (!this.work) deferred.resolve(undefined as T);
    return deferred.promise;
  }

  start(): Promise<T> {
    if (this.running && this.deferred) return this.deferred.promise;
    this.running = true;
    const deferred = this.handle();
    this.deferred = deferred;
    const generation = ++this.generation;
    const current = () => this.running && this.generation === generation;
    let work: PromiseLike<T>;
    try {
      work = this.run();
    } catch (error) {
      work = Promise.reject(error);
    }
    Promise.resolve(work).then(
      (value) => {
        if (!current()) return;
        this.running = false;
        deferred.resolve(value);
      },
      (reason: unknown) => {
        if (!current()) return;
        this.running = false;
        deferred.reject(reason);
      },
    );
    return deferred.promise;
  }

  cancel(): void {
    this.running = false;
  }
}
