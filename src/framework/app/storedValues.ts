import { removeLocal, setLocal } from "../utils/localStore";
import { StoredKey } from "./storedKeys";

// Reading and writing the app's values in local storage. Writes go through
// setLocal, which copes with a full storage.
export { StoredKey } from "./storedKeys";

export function readStored(key: StoredKey): string | null {
  return localStorage.getItem(key);
}

/** Stores the value; answers whether storage now holds it. A null is stored as the text "null". */
export function writeStored(key: StoredKey, value: string | null): boolean {
  return setLocal(key, String(value));
}

/** Puts back a value read earlier; one that was absent is removed again. */
export function restoreStored(key: StoredKey, previous: string | null): void {
  if (previous === null) removeLocal(key);
  else setLocal(key, previous);
}

/** Whether the settings screen's switch allows mobile data; only an explicit "false" refuses it. */
export function mobileDataAllowed(): boolean {
  return readStored(StoredKey.mobileData) !== "false";
}
