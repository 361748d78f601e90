import { escapeHtml } from "@/framework/templates/templateContext";
import bundle from "../mvc/nls/message";
import { MessageBoxControl, type MessageBoxHandler } from "./MessageBoxControl";
import type { MessageBoxButton, MessageBoxOptions } from "./MessageBoxModel";

// Message boxes: a modal box with a text and one OK button. The id names the
// case for the reader of the calling code and is never shown. Nothing waits
// for a box; an optional handler hears "ok" after the box has closed.
//
// The text is inserted as mark-up (bundle texts carry tags and entities), so
// it must be a bundle or fixed text; a text from outside goes through the
// ...Text variants, which escape it.

function okButton(): MessageBoxButton {
  return { code: "ok", text: bundle.lblOk, default: true };
}

// Whatever buttons are asked for, the box has the one OK button.
export function showMessage(
  id: string,
  message: string,
  handler?: MessageBoxHandler,
  _options?: MessageBoxOptions,
): void {
  new MessageBoxControl(handler).showMessageView(id, message, { buttons: [okButton()] });
}

export function showError(id: string, message: string, handler?: MessageBoxHandler): void {
  showMessage(id, message, handler);
}

/** The box of a write that local storage refused. */
export function showStorageFull(closed: () => void): void {
  showError("storageFull", bundle.msgStorageFull, closed);
}

export function showConfirmation(id: string, message: string, handler?: MessageBoxHandler): void {
  const buttons = [{ code: "cancel", text: bundle.lblCancel }, okButton()];
  showMessage(id, message, handler, { buttons });
}

export function showErrorText(id: string, text: string, handler?: MessageBoxHandler): void {
  showError(id, escapeHtml(text), handler);
}
