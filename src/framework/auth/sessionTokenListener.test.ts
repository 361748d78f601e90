import { expect, it } from "vitest";
import { NotificationBroadcaster } from "../notification/NotificationBroadcaster";
import { currentContext } from "./SessionContext";
import { subscribeSessionToTokenChanges } from "./sessionTokenListener";

it("takes every token change into the session, once however often it is subscribed", () => {
  const broadcaster = new NotificationBroadcaster();
  const session = currentContext();
  let writes = 0;
  const setAccessToken = session.setAccessToken.bind(session);
  session.setAccessToken = (value) => {
    writes += 1;
    setAccessToken(value);
  };
  subscribeSessionToTokenChanges(broadcaster);
  subscribeSessionToTokenChanges(broadcaster);
  broadcaster.broadcast("inspection.AccessTokenChanged", { newAccessToken: "A2", newRefreshToken: "R2" });
  expect(session.getAccessToken()).toBe("A2");
  expect(session.getRefreshToken()).toBe("R2");
  expect(writes).toBe(1);
});
