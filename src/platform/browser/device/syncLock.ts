// One sync per device store, across the windows and tabs of the origin: they
// share the device's database, and two syncs at once would each take the same
// inspection for upload.

export const SYNC_LOCK = "norvane-device-sync";

/** Runs the work while holding the lock; answers undefined, having run nothing, while another holds it. */
export type ExclusiveRunner = <T>(work: () => Promise<T>) => Promise<T | undefined>;

export function platformLock(name: string): ExclusiveRunner {
  return <T>(work: () => Promise<T>): Promise<T | undefined> => {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    // Pages that are not secure (a phone on the LAN) have no lock manager: there
    // the store's own guard keeps one sync per window, and the upload keys keep
    // a second window's upload of the same inspection from counting twice.
    if (!locks) return work();
    // The lock manager answers what the callback's promise gives; its typing
    // keeps the promise itself.
    return locks.request(name, { ifAvailable: true }, (lock) => (lock ? work() : undefined)) as Promise<
      T | undefined
    >;
  };
}
