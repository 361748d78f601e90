import type { HeaderData, HeaderEntry } from "@/platform/records";

// The rules of the inspection header that need no screen: the serial-number
// and e-mail rules, the mandatory check, and the request built from the
// pane's entries.

/** The make whose serial numbers have exactly eight characters; also the default make. */
export const DEFAULT_MAKE = "VEKORA";
const SERIAL_LENGTH = 8;

// Local part of letters, digits, "_", "." or "-"; labels of letters, digits
// or "-", each followed by a dot; a last part of two or more letters or digits.
const emailPattern = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** One value per key, the last entry of a key winning. */
export function headerRecord(headers: HeaderEntry[] | null | undefined): Map<string, string> {
  const record = new Map<string, string>();
  for (const entry of headers ?? [])
    if (entry && typeof entry.key === "string") record.set(entry.key, entry.value);
  return record;
}

/** True when the make is VEKORA and the serial number is neither empty nor eight characters long. */
export function breaksSerialRule(make: string, serialNumber: string): boolean {
  if (make.trim().toUpperCase() !== DEFAULT_MAKE) return false;
  const serial = serialNumber.trim();
  return serial !== "" && serial.length !== SERIAL_LENGTH;
}

/** An empty address is not examined. */
export function breaksEmailRule(email: string): boolean {
  const address = email.trim();
  return address !== "" && !emailPattern.test(address);
}

/** Latitude and longitude of the coordinates text; both empty unless it has exactly one comma. */
export function splitCoordinates(text: string): { gpsLat: string; gpsLong: string } {
  const parts = text.split(",");
  return parts.length === 2 ? { gpsLat: parts[0], gpsLong: parts[1] } : { gpsLat: "", gpsLong: "" };
}

/** The entries of the pane, as read from its fields. */
export interface HeaderEntries {
  inspectionId: string;
  manufacturer: string;
  family: string;
  model: string;
  serialNumber: string;
  customerEquipmentNumber: string;
  SMUMeasurement: string;
  SMU: string;
  location: string;
  coordinates: string;
  customerNumber: string;
  customerName: string;
  customerPhone: string;
  phoneEmail: string;
  workOrder: string;
}

/** The value of a select; its placeholder choice, whose value is its own text, counts as none. */
export function chosenValue(value: string | null | undefined, placeholder: string): string {
  return value === null || value === undefined || value === placeholder ? "" : value;
}

/** The request of the header save; the selects' values must already be free of the placeholder. */
export function buildHeaderData(entries: HeaderEntries): HeaderData {
  const { gpsLat, gpsLong } = splitCoordinates(entries.coordinates);
  return {
    headers: {
      manufacturer: entries.manufacturer,
      family: entries.family,
      model: entries.model.trim(),
      serialNumber: entries.serialNumber.trim().toUpperCase(),
      customerEquipmentNumber: entries.customerEquipmentNumber.trim(),
      SMUMeasurement: entries.SMUMeasurement.trim(),
      // The reading goes out as typed.
      SMU: entries.SMU,
      location: entries.location.trim(),
      customerNumber: entries.customerNumber.trim(),
      customerName: entries.customerName.trim(),
      customerPhone: entries.customerPhone.trim(),
      phoneEmail: entries.phoneEmail.trim(),
      workOrder: entries.workOrder.trim(),
      inspId: entries.inspectionId.trim(),
      gpsLat,
      gpsLong,
    },
    inspectionId: entries.inspectionId,
  };
}

const mandatoryKeys = ["model", "manufacturer", "serialNumber", "SMU", "SMUMeasurement"] as const;

/** `status` is true when a mandatory field is empty (the equipment family is not mandatory). */
export function validateHeader(headerData: HeaderData): { status: boolean } {
  const headers = headerData.headers;
  return { status: mandatoryKeys.some((key) => (headers[key] ?? "") === "") };
}
