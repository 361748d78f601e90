// One save or load of the inspection form at a time. A slow device answers
// late, and a second tap meanwhile would save twice or step twice, so taps
// that save or step are ignored while the screen has work pending.

const pending = new WeakSet<object>();

/** Whether the screen has a save or load of its form under way. */
export function isPending(screen: object): boolean {
  return pending.has(screen);
}

/**
 * Runs `work` as the screen's one pending task; does nothing (resolves
 * undefined) while another one runs.
 */
export async function whilePending<T>(screen: object, work: () => Promise<T>): Promise<T | undefined> {
  if (pending.has(screen)) return undefined;
  pending.add(screen);
  try {
    return await work();
  } finally {
    pending.delete(screen);
  }
}
