// Notifications reach the app the way the native side posts them: through the
// global broadcaster. Before start-up has made it there is nobody to tell.
// The device logs to the console itself: it stands below the app's logger.
export type Poster = (name: string, payload?: unknown) => void;

export const postNotification: Poster = (name, payload) => {
  const broadcaster = typeof window === "undefined" ? undefined : window.broadcaster;
  if (!broadcaster || typeof broadcaster.broadcast !== "function") {
    console.log(`Device notice ${name} dropped: no broadcaster yet`);
    return;
  }
  broadcaster.broadcast(name, payload);
};
