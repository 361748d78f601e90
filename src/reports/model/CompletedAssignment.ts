// One completed inspection as the API server lists it. Only the fields the
// reports page reads are named; the server sends more.

export interface ClosingDate {
  /** The closing date and time as a date text. */
  Value?: string | null;
  TimeZone?: string;
}

export interface ResponseCount {
  Color?: string;
  Count?: number | string | null;
}

export interface CompletedAssignment {
  DateClosed?: ClosingDate | null;
  InspectionNumber?: number | string | null;
  InspectionFormName?: string | null;
  SerialNumber?: string | null;
  OwnerEquipmentNumber?: string | null;
  /** Green, yellow, red and gray, in that order. */
  ResponseCounts?: ResponseCount[] | null;
  [field: string]: unknown;
}

/** The closing time in milliseconds; NaN when the entry has no readable date. */
export function closingTime(entry: CompletedAssignment | null | undefined): number {
  const value = entry?.DateClosed?.Value;
  return typeof value === "string" ? Date.parse(value) : Number.NaN;
}

// Newest first; entries closed at the same moment keep the answer's order
// (the sort is stable). An entry without a readable date cannot be placed by
// time, so it goes after all dated ones, still in the answer's order.
export function newestFirst(answer: unknown): CompletedAssignment[] {
  if (!Array.isArray(answer)) return [];
  const entries = answer.filter(
    (entry): entry is CompletedAssignment => typeof entry === "object" && entry !== null,
  );
  return entries
    .map((entry) => ({ entry, time: closingTime(entry) }))
    .sort((a, b) => {
      const aDated = !Number.isNaN(a.time);
      const bDated = !Number.isNaN(b.time);
      if (aDated && bDated) return b.time - a.time;
      if (aDated !== bDated) return aDated ? -1 : 1;
      return 0;
    })
    .map(({ entry }) => entry);
}
