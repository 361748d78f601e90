// Named counters shared by the whole run; nothing saves them.
const counters: Record<string, number | null | undefined> = {};

export const Sequence = {
  /** The counter's next value; a missing or null counter counts as 0, so the first is 1. */
  next(key: string): number {
    const value = (counters[key] ?? 0) + 1;
    counters[key] = value;
    return value;
  },

  reset(key: string, value?: number | null): void {
    counters[key] = value ?? 0;
  },

  clear(key: string): void {
    delete counters[key];
  },
};
