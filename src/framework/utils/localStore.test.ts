/*
 * Runs the local storage helpers against jsdom's real quota, with a mock standing in for the
 * message box. Cases differ in what fills the storage: page snapshots, which a refused write can
 * move to memory, or foreign entries, which have to stay. The helpers keep a memory map and a
 * registered teller at module level, so both outlive a single case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillStorage } from "@/test/fillStorage";
import {
  dropPageSnapshots,
  PAGE_SNAPSHOT_PREFIX,
  type StorageFullTeller,
  setLocal,
  takePageSnapshot,
  tellStorageFullThrough,
} from "./localStore";

// The application hands in the message box; here a fake stands in its place.
const tell = vi.fn<StorageFullTeller>();
// One registration serves every case, because resetting the mock clears its calls but keeps the
// same function object.
tellStorageFullThrough(tell);

// jsdom's storage has the browsers' quota, so these fill the real thing.
const setting = "y".repeat(4096);
// A check that no box was shown gives a late one the time to come first.
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  localStorage.clear();
  // Clearing storage does not reach the snapshots held in memory; this empties that map too.
  dropPageSnapshots();
  tell.mockReset();
});
afterEach(() => localStorage.clear());

describe("writes to a full local storage", () => {
  it("move page snapshots to memory, store the value, and keep every page whole", async () => {
    fillStorage(`${PAGE_SNAPSHOT_PREFIX}page.`);
    const snapshot = localStorage.getItem(`${PAGE_SNAPSHOT_PREFIX}page.0`);

    expect(setLocal("defaultEmail", setting)).toBe(true);
    expect(localStorage.getItem("defaultEmail")).toBe(setting);
    expect(takePageSnapshot(`${PAGE_SNAPSHOT_PREFIX}page.0`)).toBe(snapshot);
    expect(takePageSnapshot(`${PAGE_SNAPSHOT_PREFIX}page.0`)).toBeNull();
    await settled();
    expect(tell).not.toHaveBeenCalled();
  });

  it("tell the user once, without throwing, when even that does not make room", async () => {
    fillStorage("other.");
    expect(setLocal("defaultEmail", setting)).toBe(false);
    // The first refusal has already opened the box, so this one fails without a second message.
    expect(setLocal("is3G4GEnabled", setting)).toBe(false);
    expect(localStorage.getItem("defaultEmail")).toBeNull();
    await vi.waitFor(() => expect(tell).toHaveBeenCalled());
    expect(tell).toHaveBeenCalledExactlyOnceWith(expect.any(Function));

    // Once the box is closed, a later failure is told again.
    tell.mock.calls[0][0]();
    // Calling the captured callback above ended the one-box-at-a-time state, so this refusal
    // reaches the teller again.
    setLocal("defaultEmail", setting);
    await vi.waitFor(() => expect(tell).toHaveBeenCalledTimes(2));
  });

  it("keep a page snapshot that does not fit in memory, with no message", async () => {
    fillStorage("other.");
    const key = `${PAGE_SNAPSHOT_PREFIX}settingsView.1`;
    expect(setLocal(key, "<p>typed</p>")).toBe(true);
    expect(localStorage.getItem(key)).toBeNull();
    expect(takePageSnapshot(key)).toBe("<p>typed</p>");
    await settled();
    expect(tell).not.toHaveBeenCalled();
  });
});

it("drops the snapshots of storage and of memory, and nothing else", () => {
  fillStorage("other.");
  setLocal(`${PAGE_SNAPSHOT_PREFIX}a.1`, "<p>a</p>");
  // Frees room, so the next snapshot lands in storage while the earlier one sits in memory; the
  // drop then has both places to empty.
  localStorage.removeItem("other.0");
  setLocal(`${PAGE_SNAPSHOT_PREFIX}b.1`, "<p>b</p>");
  dropPageSnapshots();
  expect(takePageSnapshot(`${PAGE_SNAPSHOT_PREFIX}a.1`)).toBeNull();
  expect(takePageSnapshot(`${PAGE_SNAPSHOT_PREFIX}b.1`)).toBeNull();
  expect(localStorage.getItem("other.1")).not.toBeNull();
});
