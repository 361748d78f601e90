/*
 * Checks the header rules on plain values, so no pane or DOM is needed. Tables cover the
 * serial-number, e-mail and coordinates rules; one fixture of pane entries then runs through the
 * request builder, whose result feeds the mandatory check. The last block covers a stored list in
 * which a key repeats. The fixture is built anew on each call, so the tests share no changing
 * state.
 */
import { describe, expect, it } from "vitest";
import {
  breaksEmailRule,
  breaksSerialRule,
  buildHeaderData,
  chosenValue,
  type HeaderEntries,
  headerRecord,
  splitCoordinates,
  validateHeader,
} from "./HeaderRules";

describe("the serial-number rule", () => {
  // The make is compared trimmed and upper-cased, so " vekora " counts as VEKORA. An empty or
  // blank serial passes here; its absence is left to the mandatory check.
  it.each([
    ["VEKORA", "1234567", true],
    ["VEKORA", "123456789", true],
    [" vekora ", "1234567", true],
    ["VEKORA", "12345678", false],
    ["VEKORA", " 12345678 ", false],
    ["VEKORA", "", false],
    ["VEKORA", "   ", false],
    ["OTHER", "12345", false],
    ["", "12345", false],
  ])("make %j with serial %j breaks it: %s", (make, serial, breaks) => {
    expect(breaksSerialRule(make, serial)).toBe(breaks);
  });
});

describe("the e-mail rule", () => {
  it.each([
    ["jane.doe@example.com", false],
    ["j_d-1@mail.dealer.co", false],
    ["x@host.c0", false],
    [" jane@example.com ", false],
    ["", false],
    ["jane@example.c", true],
    ["jane@example", true],
    ["jane doe@example.com", true],
    ["jane@exa mple.com", true],
    ["jane+tag@example.com", true],
    ["@example.com", true],
    ["jane@.com", true],
  ])("%j breaks it: %s", (email, breaks) => {
    expect(breaksEmailRule(email)).toBe(breaks);
  });
});

describe("the coordinates text", () => {
  // "1,2,3" makes three parts and so gives two empty strings, not its first two numbers.
  it.each([
    ["51.5,-0.12", { gpsLat: "51.5", gpsLong: "-0.12" }],
    ["51.5", { gpsLat: "", gpsLong: "" }],
    ["", { gpsLat: "", gpsLong: "" }],
    ["1,2,3", { gpsLat: "", gpsLong: "" }],
  ])("%j splits into %j", (text, parts) => {
    expect(splitCoordinates(text)).toEqual(parts);
  });
});

/**
 * The padding shows which fields get trimmed; make and family carry none, since the builder passes
 * them on untouched.
 */
const entries = (overrides: Partial<HeaderEntries> = {}): HeaderEntries => ({
  inspectionId: "I1",
  manufacturer: "VEK",
  family: "",
  model: " 320D ",
  serialNumber: " abc12345 ",
  customerEquipmentNumber: " E-7 ",
  SMUMeasurement: " H ",
  SMU: " 1200 ",
  location: " Yard ",
  coordinates: "1.5,2.5",
  customerNumber: " 42 ",
  customerName: " Acme ",
  customerPhone: " 555 ",
  phoneEmail: " a@b.example ",
  workOrder: " WO1 ",
  ...overrides,
});

describe("the header request", () => {
  it("trims the text fields, upper-cases the serial and sends the reading as typed", () => {
    expect(buildHeaderData(entries())).toEqual({
      headers: {
        manufacturer: "VEK",
        family: "",
        model: "320D",
        serialNumber: "ABC12345",
        customerEquipmentNumber: "E-7",
        SMUMeasurement: "H",
        SMU: " 1200 ",
        location: "Yard",
        customerNumber: "42",
        customerName: "Acme",
        customerPhone: "555",
        phoneEmail: "a@b.example",
        workOrder: "WO1",
        inspId: "I1",
        gpsLat: "1.5",
        gpsLong: "2.5",
      },
      inspectionId: "I1",
    });
  });

  it("takes the placeholder choice as none", () => {
    expect(chosenValue("--Select--", "--Select--")).toBe("");
    expect(chosenValue("-- Auswählen --", "-- Auswählen --")).toBe("");
    // Only the placeholder passed in counts as none; the text of another language is kept like a
    // real choice.
    expect(chosenValue("--Select--", "-- Auswählen --")).toBe("--Select--");
    expect(chosenValue(undefined, "--Select--")).toBe("");
  });

  it("misses a field when model, make, serial, reading or unit is empty, never the family", () => {
    const full = buildHeaderData(entries());
    expect(validateHeader(full).status).toBe(false);
    // One key at a time is emptied in a copy, so each must raise the status alone; the key given
    // as message names the one that failed.
    for (const key of ["model", "manufacturer", "serialNumber", "SMU", "SMUMeasurement"]) {
      expect(validateHeader({ ...full, headers: { ...full.headers, [key]: "" } }).status, key).toBe(true);
    }
    expect(validateHeader({ ...full, headers: { ...full.headers, family: "" } }).status).toBe(false);
  });
});

describe("the stored header", () => {
  it("counts a key that stands twice with its last entry", () => {
    const record = headerRecord([
      { key: "model", value: "A" },
      { key: "serialNumber", value: "S" },
      { key: "model", value: "B" },
    ]);
    expect(record.get("model")).toBe("B");
    expect(record.get("serialNumber")).toBe("S");
  });
});
