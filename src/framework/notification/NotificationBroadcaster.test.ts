/*
 * Checks how the broadcaster passes a notification on to its subscribers, and how the app context
 * reports a change of state. The broadcaster has its subscribing and triggering from Backbone's
 * Events, mixed into its prototype, so plain objects given the same mixin can serve as listeners
 * here.
 */
import { Events } from "backbone";
import { describe, expect, it } from "vitest";
import { AppContext } from "../app/AppContext";
import { NotificationBroadcaster } from "./NotificationBroadcaster";

describe("NotificationBroadcaster", () => {
  it("hands the payload wrapped in one record to each subscriber in subscription order", () => {
    const broadcaster = new NotificationBroadcaster();
    const heard: Array<[string, unknown]> = [];
    const first = Object.assign({}, Events);
    const second = Object.assign({}, Events);
    // The object named second subscribes first, so the expected order can only come from the order
    // of subscribing.
    second.listenTo(broadcaster, "inspection.SynchStatusChanged", (record: unknown) =>
      heard.push(["second", record]),
    );
    first.listenTo(broadcaster, "inspection.SynchStatusChanged", (record: unknown) =>
      heard.push(["first", record]),
    );
    broadcaster.broadcast("inspection.SynchStatusChanged", { inspectionId: "I-1", status: "COMPLETED" });
    broadcaster.broadcast("inspection.SynchStatusChanged");
    expect(heard).toEqual([
      ["second", { message: { inspectionId: "I-1", status: "COMPLETED" } }],
      ["first", { message: { inspectionId: "I-1", status: "COMPLETED" } }],
      ["second", { message: undefined }],
      ["first", { message: undefined }],
    ]);
  });

  it("does nothing for an absent or null name", () => {
    const broadcaster = new NotificationBroadcaster();
    let events = 0;
    // Backbone fires "all" for every event whatever its name, so this counter would also catch a
    // trigger with an undefined or null name.
    broadcaster.on("all", () => events++);
    broadcaster.broadcast(undefined, { a: 1 });
    broadcaster.broadcast(null, { a: 1 });
    expect(events).toBe(0);
  });
});

it("AppContext reports each change of the state with its old and new value", () => {
  const context = AppContext.currentContext();
  const changes: unknown[] = [];
  context.on("appStateChanged", (change: unknown) => changes.push(change));
  // The first expected record has an undefined old value, so the context must hold no state when
  // this test starts.
  context.setAppState("first");
  context.setAppState("second");
  expect(changes).toEqual([
    { old: undefined, new: "first" },
    { old: "first", new: "second" },
  ]);
  context.off();
  context.clear();
  expect(context.getAppState()).toBeUndefined();
});
