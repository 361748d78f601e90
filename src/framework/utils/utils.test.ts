/*
 * Exercises the small helpers for counters, identifiers, deferred work, elapsed time and user
 * inactivity, each through its public methods. Cases that depend on time run on fake timers, so
 * minutes pass at once and the results are exact. Sequence counters and the shared activity
 * observer live beyond a single case, which is why names are cleared and listeners taken off.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { VEK } from "@/framework/libs/vek";
import { ActivityObserver } from "./ActivityObserver";
import { DeferredTask } from "./DeferredTask";
import { IDGenerator } from "./IDGenerator";
import { Sequence } from "./Sequence";
import { StopWatch } from "./StopWatch";

// Runs even after a failed case, so a frozen clock or a silenced console cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("Sequence", () => {
  it("counts from 1, restarts after reset and clear, and continues from a reset value", () => {
    expect([Sequence.next("photos"), Sequence.next("photos")]).toEqual([1, 2]);
    Sequence.reset("photos");
    expect(Sequence.next("photos")).toBe(1);
    // The given value counts as already used: after a reset to 10 the next number is 11.
    Sequence.reset("photos", 10);
    expect(Sequence.next("photos")).toBe(11);
    Sequence.clear("photos");
    expect(Sequence.next("photos")).toBe(1);
    expect(Sequence.next("other")).toBe(1);
  });
});

describe("IDGenerator", () => {
  // The length is a minimum: 42 is padded to 042, while 12345 keeps all five digits.
  it.each([
    ["42", "S", 3, "S042"],
    ["123", "S", 3, "S123"],
    ["12345", "S", 3, "S12345"],
  ])("format(%s, %s, %i) is %s", (str, prefix, length, text) => {
    expect(IDGenerator.format(str, prefix, length)).toBe(text);
  });

  it("joins user, store and customer parts and the time stamp", () => {
    // Months count from zero, so 2 is March, as the expected stamp shows.
    const now = new Date(2026, 2, 4, 5, 6, 7);
    vi.useFakeTimers({ now });
    // The offset is matched by shape only, since it depends on the time zone of the machine.
    const stamp = /2026-03-04T05:06:07[+-]\d\d:\d\d$/;
    const withParts = IDGenerator.generateUniqueId({
      userId: "ZWPNFCYQBDDB",
      storeId: "7",
      customerId: "42",
    });
    // The user part keeps the first seven characters, and 7 and 42 are padded to three digits.
    expect(withParts.startsWith("UZWPNFCYS007C042")).toBe(true);
    expect(withParts).toMatch(stamp);
    const without = IDGenerator.generateUniqueId({ userId: null });
    expect(without.startsWith("U0000000S000C000000000000")).toBe(true);
    // A short user id is filled with zeros on the left up to seven characters: AB becomes 00000AB.
    expect(IDGenerator.generateUniqueId({ userId: "AB" }).startsWith("U00000ABS000")).toBe(true);
  });
});

describe("DeferredTask", () => {
  it("settles like its work, and a second start while running gives the same promise", async () => {
    let finish!: (value: string) => void;
    const task = new DeferredTask<string>(
      () =>
        new Promise<string>((resolve) => {
          finish = resolve;
        }),
    );
    const first = task.start();
    expect(task.start()).toBe(first);
    // Works only if start has already run the work synchronously; otherwise finish would not be
    // assigned yet.
    finish("done");
    await expect(first).resolves.toBe("done");
    expect(task.isRunning()).toBe(false);
  });

  it("passes a rejection on, and drops the work's outcome after cancel", async () => {
    await expect(new DeferredTask(() => Promise.reject(new Error("no"))).start()).rejects.toThrow("no");
    let finish!: () => void;
    // This work returns no promise and settles through the deferred object it is handed.
    const task = new DeferredTask<void>((deferred) => {
      finish = () => deferred.resolve();
      return undefined;
    });
    let settled = false;
    // Both outcomes set the flag, so a rejection after the cancel would be noticed as well.
    task.start().then(
      () => (settled = true),
      () => (settled = true),
    );
    task.cancel();
    finish();
    // A timer turn lets pending promise callbacks run before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
  });
});

describe("StopWatch", () => {
  it("reads -1 until a stop follows a start, then the lapsed milliseconds", () => {
    vi.useFakeTimers({ now: 1000 });
    const watch = new StopWatch();
    expect(watch.getLapsedTime()).toBe(-1);
    watch.start();
    vi.advanceTimersByTime(250);
    expect(watch.getLapsedTime()).toBe(-1);
    watch.stop();
    vi.advanceTimersByTime(100);
    // A second stop 100 ms later must not extend the reading, which stays at 250.
    watch.stop();
    expect(watch.getLapsedTime()).toBe(250);
    watch.reset();
    expect(watch.getLapsedTime()).toBe(-1);
  });
});

describe("ActivityObserver", () => {
  it("raises timeout on the tick after the idle limit, and a click starts the count over", async () => {
    vi.useFakeTimers();
    VEK.Config.timeoutInterval = 30;
    const observer = ActivityObserver.sharedInstance();
    expect(ActivityObserver.sharedInstance()).toBe(observer);
    const timeouts = vi.fn();
    observer.on("timeout", timeouts);
    vi.spyOn(console, "log").mockImplementation(() => {});
    observer.observeInactivity();
    // Lets promise callbacks already queued run before the measured time begins.
    await vi.advanceTimersByTimeAsync(0);

    vi.advanceTimersByTime(30 * 60_000);
    expect(timeouts).not.toHaveBeenCalled();
    // The limit of 30 is in minutes: nothing is raised at 30, and the tick at 31 raises it.
    vi.advanceTimersByTime(60_000);
    expect(timeouts).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(20 * 60_000);
    // Without the restart, the 20 idle minutes before the click would count towards the limit and
    // the next 30 would exceed it.
    document.body.click();
    expect(observer.idleTime).toBe(0);
    vi.advanceTimersByTime(30 * 60_000);
    expect(timeouts).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(timeouts).toHaveBeenCalledTimes(2);

    observer.passivate();
    vi.advanceTimersByTime(40 * 60_000);
    expect(timeouts).toHaveBeenCalledTimes(2);
    // The observer is a shared instance, so a listener left on it would outlive this case.
    observer.off("timeout", timeouts);
  });
});
