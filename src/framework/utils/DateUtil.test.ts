/*
 * Checks the date helpers against one fixed instant seen from several time zones, so that results
 * do not depend on the machine's clock or zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateUtil } from "./DateUtil";

// Node applies a change of process.env.TZ to the next Date operation, so one
// run can look at the stamp from several time zones.
const originalZone = process.env.TZ;

/**
 * The zone stays set after `work` returns; the `afterEach` hook puts the original back.
 */
function inZone<T>(zone: string, work: () => T): T {
  process.env.TZ = zone;
  return work();
}

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe("generateDateTimeStamp", () => {
  const instant = new Date(Date.UTC(2026, 0, 5, 22, 7, 9));

  // East of UTC the date can roll over: 22:07:09 plus 5:45 is 03:52:09 on the 6th.
  it.each([
    ["Asia/Kolkata", "2026-01-06T03:37:09+05:30"],
    ["UTC", "2026-01-05T22:07:09-00:00"],
    ["America/New_York", "2026-01-05T17:07:09-05:00"],
    ["Asia/Kathmandu", "2026-01-06T03:52:09+05:45"],
  ])("writes local time and offset in %s", (zone, stamp) => {
    expect(inZone(zone, () => DateUtil.generateDateTimeStamp(new Date(instant)))).toBe(stamp);
  });
});

describe("toHoursAndMinutes", () => {
  it.each([
    [330, "05:30"],
    [300, "05:00"],
    ["345", "05:45"],
    [65, "01:05"],
    [0, "00:00"],
    [720, "12:00"],
  ])("%s minutes is %s", (minutes, text) => {
    expect(DateUtil.toHoursAndMinutes(minutes)).toBe(text);
  });
});

describe("todayInMillis", () => {
  it("is the local midnight of the day, in each zone", () => {
    const instant = new Date(Date.UTC(2026, 0, 5, 22, 7, 9));
    // In Kolkata the instant already falls on 6 January, whose midnight is 18:30 UTC on the 5th.
    expect(inZone("Asia/Kolkata", () => DateUtil.todayInMillis(new Date(instant)))).toBe(
      Date.UTC(2026, 0, 5, 18, 30),
    );
    expect(inZone("UTC", () => DateUtil.todayInMillis(new Date(instant)))).toBe(Date.UTC(2026, 0, 5));
  });
});
