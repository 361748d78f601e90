/*
 * Runs networkPermission on device answers combined with the stored mobile-data switch, clearing
 * storage before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { networkPermission } from "./networkPermission";

beforeEach(() => localStorage.clear());

describe("the network permission", () => {
  // An unset switch allows mobile data, and the text "true" does not count as connected.
  it.each([
    [{ connected: true, type: "WIFI" }, "false", "allowed"],
    [{ connected: true, type: "MOBILE" }, null, "allowed"],
    [{ connected: true, type: "MOBILE" }, "true", "allowed"],
    [{ connected: true, type: "MOBILE" }, "false", "mobileDataRefused"],
    [{ connected: false, type: "MOBILE" }, "true", "offline"],
    [{ connected: "true", type: "WIFI" }, null, "offline"],
    [null, null, "offline"],
  ])("%o with the mobile-data switch %s: %s", (state, stored, verdict) => {
    // Null leaves the key absent.
    if (stored !== null) localStorage.setItem("is3G4GEnabled", stored);
    expect(networkPermission(state as never)).toBe(verdict);
  });
});
