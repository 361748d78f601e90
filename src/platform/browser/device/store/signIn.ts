/*
 * Reads and writes the sign-in tokens and the simulated network state, which share the `settings`
 * store as single values under fixed names. A missing token reads as null and a missing
 * connectivity as WIFI, so an empty store still gives usable answers.
 */
import type { ConnectivityState } from "@/platform/records";
import { deviceError } from "../errors";
import type { DeviceStore } from "../store";
import type { ConnectivityKind } from "../types";

// The device store's sign-in values and network.
export const signInSection = {
  getTokenData(this: DeviceStore): Promise<{ accessToken: string | null; refreshToken: string | null }> {
    return this.run(async () => ({
      accessToken: ((await this.db.get("settings", "accessToken")) as string | null | undefined) ?? null,
      refreshToken: ((await this.db.get("settings", "refreshToken")) as string | null | undefined) ?? null,
    }));
  },

  setToken(this: DeviceStore, name: "accessToken" | "refreshToken", value: unknown): Promise<void> {
    return this.run(async () => {
      // Null and undefined both remove the token; other values are stored as strings, an empty one
      // included.
      if (value === undefined || value === null) await this.db.delete("settings", name);
      else await this.db.put("settings", String(value), name);
    });
  },

  removeAuthSessionValues(this: DeviceStore): Promise<void> {
    return this.run(async () => {
      await this.db.delete("settings", "accessToken");
      await this.db.delete("settings", "refreshToken");
    });
  },

  getConnectivityKind(this: DeviceStore): Promise<ConnectivityKind> {
    return this.run(
      async () => ((await this.db.get("settings", "connectivity")) as ConnectivityKind) ?? "WIFI",
    );
  },

  async getConnectivity(this: DeviceStore): Promise<ConnectivityState> {
    // Opens no `run` of its own, since the call it awaits already does.
    const kind = await this.getConnectivityKind();
    // The stored kind `offline` is reported as type NONE; WIFI and MOBILE pass through unchanged
    // as connected.
    if (kind === "offline") return { connected: false, type: "NONE" };
    return { connected: true, type: kind };
  },

  setConnectivity(this: DeviceStore, kind: ConnectivityKind): Promise<void> {
    // Checked before `run`, so an unknown kind never reaches the store. It comes back as a
    // rejected promise, not a synchronous throw.
    if (!["WIFI", "MOBILE", "offline"].includes(kind)) {
      return Promise.reject(deviceError("BAD_REQUEST", `Unknown connectivity "${kind}"`));
    }
    return this.run(async () => {
      await this.db.put("settings", kind, "connectivity");
    });
  },
};

export type SignInSection = typeof signInSection;
