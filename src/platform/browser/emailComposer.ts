import type { EmailRequest } from "../emailComposer";
import { element } from "./element";

// The e-mail composer of a phone, as far as a browser can offer one: it
// records every e-mail it is asked to compose and shows it in a small sheet
// with a mailto: link, through which the desktop's mail program can take over.
// The sheet is drawn with DOM calls only; the texts are set as text.

export interface ComposedEmail {
  to?: string | string[];
  subject?: string;
  body?: string;
  attachments?: string[];
  at: string;
}

export const EMAIL_COMPOSER_ID = "vek-email-composer";
const SHEET_Z_INDEX = "2147483060";

const composed: ComposedEmail[] = [];
let available = true;
let closeSheet: (() => void) | null = null;

function recipients(to: EmailRequest["to"]): string[] {
  if (to === undefined) return [];
  return Array.isArray(to) ? to : [to];
}

// A mail link carries plain text: the HTML line breaks of a body become line breaks.
function plainText(body: string): string {
  return body.replace(/<br\s*\/?>/gi, "\n");
}

export function mailtoLink(request: EmailRequest): string {
  const to = recipients(request.to).map(encodeURIComponent).join(",");
  const query = [
    "subject=" + encodeURIComponent(request.subject ?? ""),
    "body=" + encodeURIComponent(plainText(request.body ?? "")),
  ];
  return "mailto:" + to + "?" + query.join("&");
}

function line(label: string, value: string): HTMLDivElement {
  const row = element("div", { margin: "0 0 6px" });
  const name = element("strong", {});
  name.textContent = label + ": ";
  const text = element("span", {});
  text.textContent = value;
  row.append(name, text);
  return row;
}

function showSheet(request: EmailRequest, onClose: () => void): void {
  closeSheet?.();
  const overlay = element(
    "div",
    {
      position: "fixed",
      inset: "0",
      zIndex: SHEET_Z_INDEX,
      display: "flex",
      alignItems: "flex-end",
      background: "rgba(0,0,0,0.4)",
      fontFamily: "sans-serif",
      fontSize: "14px",
    },
    { id: EMAIL_COMPOSER_ID, role: "dialog", "aria-label": "E-mail composer" },
  );
  const sheet = element("div", {
    width: "100%",
    maxHeight: "80vh",
    overflow: "auto",
    background: "#fff",
    color: "#222",
    padding: "14px",
    boxSizing: "border-box",
  });
  const body = element("pre", { whiteSpace: "pre-wrap", fontFamily: "inherit", margin: "8px 0" });
  body.className = "vek-email-body";
  body.textContent = plainText(request.body ?? "");
  const actions = element("div", { display: "flex", gap: "10px", marginTop: "10px" });
  const link = element("a", {
    flex: "1",
    textAlign: "center",
    padding: "8px",
    background: "#f2b705",
    color: "#111",
  });
  link.className = "vek-email-mailto";
  link.href = mailtoLink(request);
  link.textContent = "Open in mail program";
  const close = element(
    "button",
    { flex: "1", padding: "8px" },
    { type: "button", class: "vek-email-close" },
  );
  close.textContent = "Close";
  actions.append(link, close);
  sheet.append(
    line("To", recipients(request.to).join(", ")),
    line("Subject", request.subject ?? ""),
    body,
    ...(request.attachments?.length ? [line("Attachments", request.attachments.join(", "))] : []),
    actions,
  );
  overlay.append(sheet);
  document.body.appendChild(overlay);
  const finish = () => {
    if (closeSheet !== finish) return;
    closeSheet = null;
    overlay.remove();
    onClose();
  };
  closeSheet = finish;
  close.addEventListener("click", finish);
}

/** Answers, after the call has returned, whether an e-mail can be composed. */
export function isAvailable(callback: (available: boolean) => void): void {
  const answer = available;
  setTimeout(() => callback(answer), 0);
}

/** Records the e-mail and shows it; the callback runs when the sheet is closed. */
export function open(request: EmailRequest, callback?: () => void): void {
  composed.push({
    ...(request.to !== undefined ? { to: Array.isArray(request.to) ? [...request.to] : request.to } : {}),
    subject: request.subject,
    body: request.body,
    ...(request.attachments ? { attachments: [...request.attachments] } : {}),
    at: new Date().toISOString(),
  });
  showSheet(request, () => callback?.());
}

// ---- Test control -------------------------------------------------------------

export function composedEmails(): ComposedEmail[] {
  return composed.map((entry) => structuredClone(entry));
}

export function clearComposedEmails(): void {
  composed.length = 0;
}

/** Whether the composer reports itself available (a phone without a mail account does not). */
export function setAvailable(value: boolean): void {
  available = value;
}

export function closeComposer(): void {
  closeSheet?.();
}
