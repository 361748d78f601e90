import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { MasterDataEntry } from "@/platform/records";
import { PlatformStartError } from "../../startFailure";
import type {
  FormDefinition,
  HelpFile,
  StoredFavorite,
  StoredImage,
  StoredInspection,
  StoredSampleRow,
} from "./types";

export const DEVICE_DB_NAME = "norvane-device";
const VERSION = 1;

export interface DeviceSchema extends DBSchema {
  /** Small named values: tokens, connectivity, counters. */
  settings: { key: string; value: unknown };
  /** One record per master-data key, as downloaded. */
  masterData: { key: string; value: { key: string; entries: MasterDataEntry[] } };
  forms: { key: string; value: FormDefinition };
  helpFiles: { key: [string, string]; value: HelpFile };
  inspections: { key: string; value: StoredInspection };
  images: { key: string; value: StoredImage; indexes: { byInspection: string } };
  favorites: { key: [string, string]; value: StoredFavorite; indexes: { byUser: string } };
  samples: { key: string; value: StoredSampleRow; indexes: { byInspection: string } };
}

export type DeviceDb = IDBPDatabase<DeviceSchema>;

export const STORE_NAMES = [
  "settings",
  "masterData",
  "forms",
  "helpFiles",
  "inspections",
  "images",
  "favorites",
  "samples",
] as const;

// How browsers say that they keep no data for this page: no IndexedDB at all,
// or an open refused as a matter of policy (private modes, storage blocked).
const REFUSALS = new Set(["SecurityError", "InvalidStateError", "NotAllowedError"]);

/** The device's database; a browser that will not open it rejects with a PlatformStartError. */
export async function openDeviceDb(name: string = DEVICE_DB_NAME): Promise<DeviceDb> {
  if (typeof indexedDB === "undefined" || indexedDB === null)
    throw new PlatformStartError("storageRefused", "IndexedDB is not available");
  try {
    return await openSchema(name);
  } catch (error) {
    const named = error instanceof Error || error instanceof DOMException ? error : undefined;
    const errorName = named?.name ?? "";
    const detail = named ? `${named.name}: ${named.message}` : String(error);
    throw new PlatformStartError(REFUSALS.has(errorName) ? "storageRefused" : "storageFailed", detail);
  }
}

function openSchema(name: string): Promise<DeviceDb> {
  return openDB<DeviceSchema>(name, VERSION, {
    upgrade(db) {
      db.createObjectStore("settings");
      db.createObjectStore("masterData", { keyPath: "key" });
      db.createObjectStore("forms", { keyPath: "formId" });
      db.createObjectStore("helpFiles", { keyPath: ["formId", "helpId"] });
      db.createObjectStore("inspections", { keyPath: "inspectionId" });
      db.createObjectStore("images", { keyPath: "imageId" }).createIndex("byInspection", "inspectionId");
      db.createObjectStore("favorites", { keyPath: ["userId", "formId"] }).createIndex("byUser", "userId");
      db.createObjectStore("samples", { keyPath: "sampleNo" }).createIndex("byInspection", "inspectionId");
    },
  });
}
