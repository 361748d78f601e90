import type { Logger } from "../log/Logger";
import type { NotificationBroadcaster } from "../notification/NotificationBroadcaster";

// The three globals of the run. Each is null until start-up sets it and is
// never replaced afterwards. They are mirrored on window because the native
// side posts into window.broadcaster.
export interface RouterLike {
  navigate(fragment: string, options?: { trigger?: boolean; replace?: boolean }): unknown;
}

export interface Globals {
  logger: Logger | null;
  router: RouterLike | null;
  broadcaster: NotificationBroadcaster | null;
}

declare global {
  interface Window {
    logger: Logger | null;
    router: RouterLike | null;
    broadcaster: NotificationBroadcaster | null;
  }
}

export const globals: Globals = { logger: null, router: null, broadcaster: null };

export function setGlobal<K extends keyof Globals>(name: K, value: Globals[K]): void {
  globals[name] = value;
  if (typeof window !== "undefined") (window as unknown as Globals)[name] = value;
}

export function getRouter(): RouterLike | null {
  return globals.router;
}

export function getBroadcaster(): NotificationBroadcaster | null {
  return globals.broadcaster;
}
