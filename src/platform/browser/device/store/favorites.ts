/*
 * Keeps each user's favourite forms in the device database, as methods that are copied onto the
 * store's prototype and therefore reach the database, clock and queue through "this". Every method
 * does its work inside run, so an add, a removal and a listing never interleave.
 */
import type { FavoriteForm } from "@/platform/records";
import { deviceError } from "../errors";
import { versionStamp } from "../ids";
import type { DeviceStore } from "../store";
import type { StoredFavorite } from "../types";
import { present, type Req, requireText, text } from "./core";

// The device store's favourites.
export const favoritesSection = {
  listFavorites(this: DeviceStore, req: Req): Promise<FavoriteForm[]> {
    return this.run(async () => {
      // Without a user, listing gives an empty list, while adding and removing fail with NO_USER.
      // The string "null" also counts as no user.
      if (!present(req.userId)) return [];
      const rows = await this.db.getAllFromIndex("favorites", "byUser", text(req.userId));
      return rows.map((f) => ({ formId: f.formId, formName: f.formName, version: f.version }));
    });
  },

  addToFavorites(this: DeviceStore, req: Req, version?: string): Promise<{ status: string }> {
    return this.run(async () => {
      if (!present(req.userId)) throw deviceError("NO_USER", "No signed-in user");
      const formId = requireText(req, "formId", "addToFavorites");
      const form = await this.db.get("forms", formId);
      // The form need not be on the device. Its stored version wins over the caller's, and a
      // time-based stamp is the last resort; for the name, the request comes first.
      const favorite: StoredFavorite = {
        userId: text(req.userId),
        formId,
        formName: text(req.formName) || form?.formName || "",
        version: form?.version ?? version ?? versionStamp(this.now()),
      };
      await this.db.put("favorites", favorite);
      return { status: "success" };
    });
  },

  removeFromFavorites(this: DeviceStore, req: Req): Promise<{ status: string }> {
    return this.run(async () => {
      if (!present(req.userId)) throw deviceError("NO_USER", "No signed-in user");
      // The key is the pair of user id and form id, in that order.
      await this.db.delete("favorites", [
        text(req.userId),
        requireText(req, "formId", "removeFromFavorites"),
      ]);
      return { status: "success" };
    });
  },
};

export type FavoritesSection = typeof favoritesSection;
