/*
 * Checks that a position request reaches the page's geolocation unchanged and that its failures
 * come back reworded. getCurrentPosition looks up navigator.geolocation on each call, so a test
 * puts its stub in place first and then makes the request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOCATION_SERVICES_DISABLED } from "../geolocation";
import { getCurrentPosition } from "./geolocation";

// jsdom has no geolocation; each test gives the page the one it needs.
function stubGeolocation(geolocation: unknown): void {
  // Without configurable, a second call with another value would throw, as the property could not
  // be redefined.
  Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
}

// The last test stubs nothing, so it must not inherit a geolocation from the cases before it.
afterEach(() => stubGeolocation(undefined));

describe("the browser's geolocation", () => {
  it("passes the options and the position through", () => {
    const request = vi.fn((success: PositionCallback, _failure?: unknown, _options?: unknown) =>
      success({ coords: { latitude: 1, longitude: 2 } } as never),
    );
    stubGeolocation({ getCurrentPosition: request });
    const success = vi.fn();
    getCurrentPosition(success, vi.fn(), { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
    expect(request.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
    expect(success).toHaveBeenCalledWith({ coords: { latitude: 1, longitude: 2 } });
  });

  // Code 1 alone has its message replaced; 2 and 3 keep the browser's text.
  it.each([
    [1, "User denied Geolocation", LOCATION_SERVICES_DISABLED],
    [3, "Timeout expired", "Timeout expired"],
    [2, "Position unavailable", "Position unavailable"],
  ])("words failure %i as %j", (code, message, worded) => {
    stubGeolocation({
      getCurrentPosition: (_: unknown, failure: PositionErrorCallback) => failure({ code, message } as never),
    });
    const failure = vi.fn();
    getCurrentPosition(vi.fn(), failure);
    expect(failure).toHaveBeenCalledWith({ code, message: worded });
  });

  it("takes a browser without geolocation as location services turned off, answering later", async () => {
    const failure = vi.fn();
    getCurrentPosition(vi.fn(), failure);
    // The failure is queued with a zero timeout, so it runs before the equal timer queued next.
    expect(failure).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failure).toHaveBeenCalledWith({ code: 1, message: LOCATION_SERVICES_DISABLED });
  });
});
