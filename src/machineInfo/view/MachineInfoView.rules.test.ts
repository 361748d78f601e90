/*
 * Checks the page's pure functions without a model or DOM: the choice of the default make, the
 * entry faults and the date text. Serial numbers pass through withoutWhitespace first, as they do
 * when Next is pressed.
 */
import { describe, expect, it } from "vitest";
import type { MasterDataEntry } from "@/platform/records";
import { defaultMake, machineInfoFaults, todayText, withoutWhitespace } from "./MachineInfoView";

const make = (value: string, description: string): MasterDataEntry => ({
  key: "Manufacturer",
  value,
  description,
});

describe("the machine page's rules", () => {
  // The last exact match wins, so VK2 beats VEK; "Vekora" fails on case.
  it.each([
    [[make("HLD", "HALDEN"), make("VEK", "VEKORA")], "VEK"],
    [[make("VEK", "VEKORA"), make("VK2", "VEKORA")], "VK2"],
    [[make("VEK", "Vekora"), make("HLD", "HALDEN")], undefined],
    [[], undefined],
  ])("among %j the default make is %j", (entries, expected) => {
    expect(defaultMake(entries)).toBe(expected);
  });

  // "AB 123 45" shrinks to 7 characters and fails, "AB 123 456" to 8 and passes. Hours of two
  // blanks pass, because they are compared with the empty string untrimmed.
  it.each([
    ["AB 123 45", "1", "2027-01-02", { serialNo: true, make: false, hours: false, date: false }],
    ["AB 123 456", "  ", "2027-01-02", { serialNo: false, make: false, hours: false, date: false }],
    ["AB\t123\n456", "", "", { serialNo: false, make: false, hours: true, date: true }],
  ])("serial %j, hours %j, date %j fail %j", (serial, hours, sampleDate, faults) => {
    const entries = { serialNumber: withoutWhitespace(serial), makeChosen: true, sampleDate, hours };
    expect(machineInfoFaults(entries)).toEqual(faults);
  });

  it("writes the device's local date with a two-digit month and day", () => {
    // Date months count from 0, so 0 gives "01". Just before midnight, a UTC date could already be
    // the next day.
    expect(todayText(new Date(2027, 0, 5, 23, 59))).toBe("2027-01-05");
    expect(todayText(new Date(2027, 10, 25))).toBe("2027-11-25");
  });
});
