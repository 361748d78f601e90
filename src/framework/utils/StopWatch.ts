// Measures one span in milliseconds. -1 means "not measured": a new watch, a
// reset one, or one started but not yet stopped.
const NOT_MEASURED = -1;

export class StopWatch {
  private startTime = NOT_MEASURED;
  private lapsedTime = NOT_MEASURED;
  private running = false;

  start(): void {
    this.startTime = Date.now();
    this.running = true;
  }

  stop(): void {
    if (!this.running) return;
    this.lapsedTime = Date.now() - this.startTime;
    this.running = false;
  }

  reset(): void {
    this.startTime = NOT_MEASURED;
    this.lapsedTime = NOT_MEASURED;
    this.running = false;
  }

  getLapsedTime(): number {
    return this.lapsedTime;
  }

  isRunning(): boolean {
    return this.running;
  }
}
