import { format } from "@/framework/libs/vek";
import message from "@/framework/mvc/nls/message";

// Without its configuration the app has no routes, pages or servers; rather
// than a blank page the user is told which file is at fault.
export function showCannotStart(file: string): void {
  const screen = document.createElement("div");
  screen.className = "cannot-start";
  screen.setAttribute("role", "alert");
  const text = document.createElement("p");
  text.textContent = format(message.msgCannotStart, file);
  screen.append(text);
  document.body.replaceChildren(screen);
}
