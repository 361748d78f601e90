import { logger } from "../log/Logger";

// Every write to local storage goes through here. Storage is small (a few
// megabytes an origin) and page snapshots are what fill it, so when a write
// hits the quota the snapshots move to memory (their pages still come back
// whole while the app runs) and the write is tried once more. A write that
// still does not fit is reported to the user rather than lost in silence,
// and never throws into the caller's flow.

export const PAGE_SNAPSHOT_PREFIX = "vek.view.";

/** Snapshots that storage could not hold, by key; gone with the app. */
const snapshotsInMemory = new Map<string, string>();
let telling = false;

const isSnapshot = (key: string) => key.startsWith(PAGE_SNAPSHOT_PREFIX);

function tryWrite(key: string, value: string): unknown {
  try {
    localStorage.setItem(key, value);
    return undefined;
  } catch (error) {
    return error ?? new Error("refused");
  }
}

function moveSnapshotsToMemory(): void {
  try {
    for (let index = localStorage.length - 1; index >= 0; index--) {
      const key = localStorage.key(index);
      if (!key || !isSnapshot(key)) continue;
      const markup = localStorage.getItem(key);
      if (markup !== null) snapshotsInMemory.set(key, markup);
      localStorage.removeItem(key);
    }
  } catch (error) {
    logger.warn("Page snapshots could not be moved out of local storage", error);
  }
}

/** Tells the user that storage is full, and calls `closed` once they have read it. */
export type StorageFullTeller = (closed: () => void) => void;
let teller: StorageFullTeller | null = null;

// Message boxes are views and views write here, so the box is handed in
// from above (the application at start) rather than imported.
export function tellStorageFullThrough(tell: StorageFullTeller): void {
  teller = tell;
}

// One box at a time: a burst of failing writes (a form of settings) says it once.
function tellStorageFull(): void {
  if (telling || !teller) return;
  telling = true;
  teller(() => {
    telling = false;
  });
}

/**
 * Stores a value; answers whether storage now holds it. A page snapshot that
 * does not fit is kept in memory instead (and answers true: the page is safe).
 */
export function setLocal(key: string, value: string): boolean {
  if (tryWrite(key, value) === undefined) {
    snapshotsInMemory.delete(key);
    return true;
  }
  if (isSnapshot(key)) {
    snapshotsInMemory.set(key, value);
    return true;
  }
  moveSnapshotsToMemory();
  const error = tryWrite(key, value);
  if (error === undefined) return true;
  // Only the key: the value may be a setting the user typed.
  logger.warn("Local storage refused a value even without page snapshots", key, error);
  tellStorageFull();
  return false;
}

export function removeLocal(key: string): void {
  snapshotsInMemory.delete(key);
  try {
    localStorage.removeItem(key);
  } catch (error) {
    logger.warn("Local storage refused a removal", key, error);
  }
}

/** A page snapshot, from storage or from memory, removed from both as it is taken. */
export function takePageSnapshot(key: string): string | null {
  let markup: string | null = null;
  try {
    markup = localStorage.getItem(key);
  } catch (error) {
    logger.warn("The saved page could not be read from local storage", key, error);
  }
  markup ??= snapshotsInMemory.get(key) ?? null;
  removeLocal(key);
  return markup;
}

// Visited from the last key to the first so that removals skip none.
export function dropPageSnapshots(): void {
  snapshotsInMemory.clear();
  try {
    for (let index = localStorage.length - 1; index >= 0; index--) {
      const key = localStorage.key(index);
      if (key && isSnapshot(key)) localStorage.removeItem(key);
    }
  } catch (error) {
    logger.warn("Page snapshots could not be removed from local storage", error);
  }
}
