// What dialogs answer: the confirmation dialogs resolve with "confirmed" or
// "cancelled", a message box hands "ok" to its handler, and the signature
// pad rejects with "closed".
export const DialogResult = {
  CONFIRMED: "confirmed",
  CANCELLED: "cancelled",
  OK: "ok",
  CLOSED: "closed",
} as const;

export type DialogResult = (typeof DialogResult)[keyof typeof DialogResult];

export type ConfirmationResult = typeof DialogResult.CONFIRMED | typeof DialogResult.CANCELLED;
