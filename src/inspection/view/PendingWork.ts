// What the inspection screen is waiting for the device to store or load. A
// slow device answers late: a second Save or step tapped meanwhile would save
// or step twice, so the screen runs one save or load at a time and ignores
// such taps; photos and signatures being stored run beside it. Every way out
// of a pane waits until all of it has settled, so no answer lands on a pane
// that was left. The screen (InspectionView) owns one of these.
export class PendingWork {
  private exclusiveRunning = false;
  private exclusiveDone: Promise<void> = Promise.resolve();
  private readonly running = new Set<Promise<unknown>>();

  /** `onChange(true)` when the first work starts, `onChange(false)` when the last one settles. */
  constructor(private readonly onChange: (busy: boolean) => void) {}

  /** Whether a save or load of the form is under way (taps that save or step wait). */
  isExclusiveRunning(): boolean {
    return this.exclusiveRunning;
  }

  /** Whether anything at all is still to be answered. */
  isBusy(): boolean {
    return this.running.size > 0;
  }

  /**
   * Runs `work` as the one save or load of the form; does nothing (resolves
   * undefined) while another one runs. `holdsExit` false lets the ways out
   * go meanwhile (a hand-over whose outcome is told on any page).
   */
  async exclusive<T>(work: () => Promise<T>, holdsExit = true): Promise<T | undefined> {
    if (this.exclusiveRunning) return undefined;
    this.exclusiveRunning = true;
    let done = () => {};
    this.exclusiveDone = new Promise((resolve) => {
      done = resolve;
    });
    try {
      return await (holdsExit ? this.track(work()) : work());
    } finally {
      this.exclusiveRunning = false;
      done();
    }
  }

  /** Resolves once no save or load of the form is under way. */
  async exclusiveSettled(): Promise<void> {
    while (this.exclusiveRunning) await this.exclusiveDone;
  }

  /** Counts `work` (a photo or signature being stored) until it settles; answers it as it is. */
  track<T>(work: Promise<T>): Promise<T> {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(settled);
    if (this.running.size === 1) this.onChange(true);
    void settled.then(() => {
      this.running.delete(settled);
      if (this.running.size === 0) this.onChange(false);
    });
    return work;
  }

  /** Resolves once nothing is pending, also work started while it waited. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
