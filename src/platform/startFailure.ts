// Why the platform could not put the device in place. Outside the shell the
// device keeps its data in the browser's IndexedDB, which some browsers refuse
// (private modes, storage turned off); the start tells the user so instead of
// leaving a blank page.

export type PlatformStartCause =
  /** The browser refuses the app a store of its own on this device. */
  | "storageRefused"
  /** The store exists but would not open; `detail` names the browser's error. */
  | "storageFailed";

export class PlatformStartError extends Error {
  constructor(
    readonly reason: PlatformStartCause,
    readonly detail: string,
  ) {
    super(`The device store cannot open (${reason}): ${detail}`);
    this.name = "PlatformStartError";
  }
}

export function isPlatformStartError(value: unknown): value is PlatformStartError {
  return value instanceof PlatformStartError;
}
