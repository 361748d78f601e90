import { Events } from "backbone";
import { Notice } from "@/platform/notifications";
import type { BroadcastMessage, NotificationBroadcaster } from "../notification/NotificationBroadcaster";
import { currentContext } from "./SessionContext";

interface TokenChange {
  newAccessToken?: string | null;
  newRefreshToken?: string | null;
}

// Pages hear token changes only while they are on top, so while no page
// listens (a covered page, the sign-in page gone for the in-app browser) the
// session would keep a stale token. The session therefore takes every
// change itself, exactly as a page does, whatever page shows.
const listener: Backbone.Events = Object.assign({}, Events);
const subscribed = new WeakSet<NotificationBroadcaster>();

function takeTokens(record: BroadcastMessage<TokenChange> | undefined): void {
  const change = record?.message;
  const session = currentContext();
  session.setAccessToken(change?.newAccessToken);
  session.setRefreshToken(change?.newRefreshToken);
}

// Subscribes once per broadcaster; a second call changes nothing.
export function subscribeSessionToTokenChanges(broadcaster: NotificationBroadcaster): void {
  if (subscribed.has(broadcaster)) return;
  subscribed.add(broadcaster);
  listener.listenTo(broadcaster, Notice.accessTokenChanged, takeTokens);
}
