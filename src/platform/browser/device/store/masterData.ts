import type { MasterDataEntry } from "@/platform/records";
import { deviceError } from "../errors";
import type { DeviceStore } from "../store";
import { text } from "./core";

// The device store's master data.
export const masterDataSection = {
  /** Replaces the master data of every key the list holds. */
  saveMasterData(this: DeviceStore, entries: MasterDataEntry[]): Promise<void> {
    return this.run(async () => {
      const byKey = new Map<string, MasterDataEntry[]>();
      for (const entry of entries) {
        const key = text(entry.key);
        if (!key) continue;
        byKey.set(key, [
          ...(byKey.get(key) ?? []),
          { key, value: text(entry.value), description: text(entry.description) },
        ]);
      }
      for (const [key, list] of byKey) await this.db.put("masterData", { key, entries: list });
    });
  },

  // One list for all keys asked; each entry carries the key as it was asked, so
  // callers can pick their entries whatever spelling they use.
  getMasterData(this: DeviceStore, keys: unknown): Promise<MasterDataEntry[]> {
    return this.run(async () => {
      if (!Array.isArray(keys)) throw deviceError("BAD_REQUEST", "getMasterData: a list of keys is expected");
      const all = await this.db.getAll("masterData");
      const answer: MasterDataEntry[] = [];
      for (const asked of [...new Set(keys.map(text))]) {
        const stored =
          all.find((m) => m.key === asked) ?? all.find((m) => m.key.toLowerCase() === asked.toLowerCase());
        for (const entry of stored?.entries ?? []) {
          answer.push({ key: asked, value: entry.value, description: entry.description });
        }
      }
      return answer;
    });
  },
};

export type MasterDataSection = typeof masterDataSection;
