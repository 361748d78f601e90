// The bits of a phone that a browser lacks: the Back button, leaving the app
// and a document viewer.
import { element } from "./element";

// ---- Leaving the app ----------------------------------------------------------

export const APP_CLOSED_TEXT = "app closed";

/**
 * The viewer is closed first because replacing the body's children would drop its overlay but
 * leave the object URL behind it unrevoked. Everything else under the body goes too, the Back
 * control included, so nothing of the app stays clickable until a reload.
 */
export function showAppClosed(): void {
  closePdf();
  const screen = element(
    "div",
    {
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      height: "100vh",
      margin: "0",
      fontFamily: "sans-serif",
      color: "#555",
      background: "#f4f4f4",
    },
    { id: "vek-app-closed", role: "status" },
  );
  const title = element("p", { fontSize: "20px", margin: "0 0 8px" });
  title.textContent = APP_CLOSED_TEXT;
  const hint = element("p", { fontSize: "13px", margin: "0" });
  hint.textContent = "Reload the page to start the app again.";
  screen.append(title, hint);
  document.body.replaceChildren(screen);
}

// ---- Back button ---------------------------------------------------------------

export const BACK_CONTROL_ID = "vek-device-back";
const BACK_CONTROL_WIDTH_PX = 14;
// Clear of the footers' buttons (one row of 50 px) with room to spare.
const BACK_CONTROL_BOTTOM_PX = 72;

/**
 * Any earlier control is removed first, so calling this again leaves one button, wired to the
 * newest `onPress`. The button hangs directly under the body and is lost whenever the body's
 * children are replaced.
 */
export function installBackControl(onPress: () => void): HTMLButtonElement {
  document.getElementById(BACK_CONTROL_ID)?.remove();
  const button = element(
    "button",
    {
      // A narrow tab on the left edge, above the footers: no wider than the
      // 16 px that lists keep clear before a row's icon or text, so it covers
      // none, however the list is scrolled.
      position: "fixed",
      left: "0",
      bottom: `${BACK_CONTROL_BOTTOM_PX}px`,
      zIndex: "2147483000",
      width: `${BACK_CONTROL_WIDTH_PX}px`,
      height: "44px",
      borderRadius: "0 10px 10px 0",
      border: "1px solid rgba(0,0,0,0.25)",
      borderLeft: "0",
      background: "rgba(40,40,40,0.55)",
      color: "#fff",
      fontSize: "10px",
      lineHeight: "1",
      padding: "0",
      cursor: "pointer",
    },
    { id: BACK_CONTROL_ID, type: "button", title: "Device Back button", "aria-label": "Device Back button" },
  );
  button.textContent = "\u25C0";
  button.addEventListener("click", (event) => {
    event.preventDefault();
    // Keeps the press from bubbling to click handlers on the body or document, which would
    // otherwise take it for a tap on the page.
    event.stopPropagation();
    onPress();
  });
  document.body.appendChild(button);
  return button;
}

// ---- Document viewer -----------------------------------------------------------

export const PDF_OVERLAY_ID = "vek-device-pdf";

export interface ShownDocument {
  kind: "report" | "help";
  title: string;
  bytes: number;
  at: string;
}

/**
 * Grows by one entry per `showPdf` call, oldest first; closing the viewer leaves it alone.
 */
const shown: ShownDocument[] = [];
/**
 * The object URL behind the open viewer, kept so that `closePdf` can revoke it; undefined when
 * there is nothing to revoke.
 */
let currentUrl: string | undefined;

export function shownDocuments(): ShownDocument[] {
  // Entries are copied, so a caller that changes its result does not alter the log.
  return shown.map((entry) => ({ ...entry }));
}

export function clearShownDocuments(): void {
  shown.length = 0;
}

export function showPdf(kind: ShownDocument["kind"], title: string, pdf: Blob): void {
  // One viewer at a time: the previous overlay and its URL must go before `currentUrl` is
  // overwritten, or that URL could no longer be revoked.
  closePdf();
  shown.push({ kind, title, bytes: pdf.size, at: new Date().toISOString() });
  // The frame goes by the blob's type, so bytes with another type or none are wrapped again as
  // PDF.
  const blob = pdf.type === "application/pdf" ? pdf : new Blob([pdf], { type: "application/pdf" });
  const url = typeof URL.createObjectURL === "function" ? URL.createObjectURL(blob) : "about:blank";
  // The blank page used where object URLs are unsupported is not one to revoke, so it is not
  // remembered.
  currentUrl = url === "about:blank" ? undefined : url;
  // Stacked 100 above the Back control's z-index, so the open viewer covers that button.
  const overlay = element(
    "div",
    {
      position: "fixed",
      inset: "0",
      zIndex: "2147483100",
      display: "flex",
      flexDirection: "column",
      background: "#fff",
    },
    { id: PDF_OVERLAY_ID, role: "dialog", "aria-label": "Document viewer", "data-kind": kind },
  );
  const bar = element("div", {
    display: "flex",
    alignItems: "center",
    gap: "8px",
    padding: "6px 10px",
    background: "#333",
    color: "#fff",
    fontFamily: "sans-serif",
    fontSize: "14px",
  });
  const caption = element("span", {
    flex: "1",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  });
  caption.className = "vek-device-pdf-title";
  // Set as text, so markup in a title is displayed literally and creates no elements.
  caption.textContent = title;
  const close = element(
    "button",
    {
      background: "#eee",
      color: "#222",
      border: "0",
      borderRadius: "3px",
      padding: "4px 10px",
      cursor: "pointer",
    },
    { type: "button", class: "vek-device-pdf-close" },
  );
  close.textContent = "Close";
  close.addEventListener("click", () => closePdf());
  bar.append(caption, close);
  const frame = element("iframe", { flex: "1", border: "0", width: "100%" }, { title, src: url });
  overlay.append(bar, frame);
  document.body.appendChild(overlay);
}

/**
 * Harmless when no viewer is open: the removal finds nothing and the revocation is skipped.
 */
export function closePdf(): void {
  document.getElementById(PDF_OVERLAY_ID)?.remove();
  if (currentUrl) URL.revokeObjectURL(currentUrl);
  currentUrl = undefined;
}
