import { format } from "@/framework/libs/vek";
import message from "@/framework/mvc/nls/message";
import { isPlatformStartError } from "@/platform/startFailure";

// Without its configuration or its device store the app has no routes, pages
// or data; rather than a blank page the user is told, in the device's
// language, what keeps it from starting.
function showScreen(text: string): void {
  const screen = document.createElement("div");
  screen.className = "cannot-start";
  screen.setAttribute("role", "alert");
  const line = document.createElement("p");
  line.textContent = text;
  screen.append(line);
  document.body.replaceChildren(screen);
}

export function showCannotStart(file: string): void {
  showScreen(format(message.msgCannotStart, file));
}

/** The platform's start failed: the device store would not open (or something no one foresaw). */
export function showPlatformCannotStart(failure: unknown): void {
  if (isPlatformStartError(failure) && failure.reason === "storageRefused") {
    showScreen(message.msgDeviceStoreRefused);
    return;
  }
  const detail = isPlatformStartError(failure)
    ? failure.detail
    : failure instanceof Error
      ? failure.message
      : String(failure);
  showScreen(format(message.msgDeviceStoreFailed, detail));
}
