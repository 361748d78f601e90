import { isNativeShell } from "./bridge";

// The platform layer's start: inside the app's shell the real plug-ins serve
// and the shell reports device-ready itself; in a plain browser the stand-ins
// are loaded and registered into their facades first. No facade imports a
// stand-in and the start page's preload hints name none, so none of them is in
// what the shell loads.
export async function installPlatform(): Promise<void> {
  if (isNativeShell()) return;
  const { installBrowserPlatform } = await import("./browser/install");
  await installBrowserPlatform();
}
