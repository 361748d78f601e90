import { Events } from "backbone";

export interface BroadcastMessage<T = Record<string, unknown>> {
  message: T | undefined;
}

// The bus the native plug-in posts its notifications into. Pages subscribe
// with listenTo(broadcaster, name, handler), so their subscriptions end with
// the page's own stopListening.
export class NotificationBroadcaster {
  broadcast(action: string | null | undefined, message?: unknown): void {
    if (action === undefined || action === null) return;
    this.trigger(action, { message } as BroadcastMessage);
  }

  cleanup(): void {
    this.stopListening();
  }
}

export interface NotificationBroadcaster extends Backbone.Events {}
Object.assign(NotificationBroadcaster.prototype, Events);
