/*
 * Runs the real Router on Backbone's shared history, with a recording control registered up front
 * and lazy controls served from a mocked module table. The parser tests need no running history.
 * The routing tests share one router and one started history, so each begins from a neutral hash
 * with emptied records. Controls already registered are called during the navigation, while lazy
 * ones are called only after their module promise settles.
 */
import Backbone from "backbone";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Control, type QueryRecord } from "@/framework/mvc/control/Control";
import { ControlRegistry } from "@/framework/mvc/control/ControlRegistry";
import { Router, startRouting } from "./Router";

// Two fixture control modules in place of the app's: one that loads when the
// test says so, one whose chunk fails.
const fixtureModules = vi.hoisted(() => ({ resolve: (_module: unknown) => {} }));
vi.mock("@/framework/utils/controlModules", () => ({
  controlModules: {
    "/src/lazy/control/LazyControl.ts": () =>
      new Promise((resolve) => {
        // Keeping the resolver leaves the load pending until a test hands over the module, so
        // routes can pile up meanwhile.
        fixtureModules.resolve = resolve;
      }),
    "/src/broken/control/BrokenControl.ts": () => Promise.reject(new Error("chunk failed")),
  },
}));

/**
 * Records which entry point ran and with what query record; a route without a method lands in
 * showDefaultView.
 */
class RecordingControl extends Control {
  calls: Array<[string, QueryRecord]> = [];
  show(params: QueryRecord): void {
    this.calls.push(["show", params]);
  }
  override showDefaultView(params: QueryRecord): void {
    this.calls.push(["default", params]);
  }
}

describe("query parser", () => {
  // Constructing a router already adds its handlers to the shared history. The router built later
  // in beforeAll binds in front of these and so answers the routing tests.
  const router = new Router();
  // What arrives here has been percent-decoded once by the routing layer.
  it.each([
    ["", {}],
    [undefined, {}],
    ["inspectionId=42", { inspectionId: "42" }],
    ["a=1&a=2", { a: "2" }],
    ["a=1&loose", { a: "1", "1": "loose" }],
    ["a=1&&b=2", { a: "1", "1": "", b: "2" }],
    ["key=", { key: "" }],
    ["=value", { "": "value" }],
    ["k=a=b", { k: "a=b" }],
    ["name=A%26B", { name: "A%26B" }],
    ["name=A%20B", { name: "A B" }],
    ["name=A+B", { name: "A+B" }],
    ["__proto__=x", { ["__proto__"]: "x" }],
  ])("%j gives %j", (query, expected) => {
    // Positions count every item: "a=1&&b=2" splits into three, so the empty middle one gets the
    // key "1" and b keeps its name.
    const record = router.parseQueryString(query);
    expect(record).toEqual(expected);
    // Plain assignment to this key would reach the prototype setter and store nothing, so the
    // check asks for an own property.
    if (query === "__proto__=x") expect(Object.hasOwn(record, "__proto__")).toBe(true);
  });

  it("refuses a broken escape", () => {
    // The parser lets the error through; routeToControl is the one that catches it and ends the
    // route.
    expect(() => router.parseQueryString("a=%zz")).toThrow(URIError);
  });
});

describe("routing", () => {
  let router: Router;
  let control: RecordingControl;
  const routes: Array<[string, unknown[]]> = [];
  let callsAfterStart: Array<[string, QueryRecord]> = [];

  beforeAll(() => {
    router = new Router();
    router.on("route", (name: string, args: unknown[]) => routes.push([name, args]));
    control = new RecordingControl();
    ControlRegistry.registerControl("rec", control);
    // A navigation before routing starts is dropped; start-up holds its first route back instead.
    router.navigate("control/rec/show?early=yes", { trigger: true, replace: true });
    expect(control.calls).toEqual([]);
    startRouting();
    // Copied now because beforeEach empties the control's calls before the test that looks at
    // them.
    callsAfterStart = [...control.calls];
  });

  // The history is global to the module, so it has to stop listening once these tests end.
  afterAll(() => Backbone.history.stop());

  beforeEach(() => {
    control.calls = [];
    routes.length = 0;
    // Navigating to the current hash does nothing, so a case repeating the last hash would never
    // run without this step. The reset may itself raise a route event, hence the second emptying
    // of `routes`.
    router.navigate("view/reset", { trigger: true, replace: true });
    routes.length = 0;
  });

  it("dropped the navigation that came before routing started", () => {
    expect(callsAfterStart).toEqual([]);
  });

  // In the third case "%2526" becomes "%26" in the routing layer and stays so in the parser, which
  // keeps reserved escapes. In the fourth, "a%26b" is already "a&b" when it is split, giving id
  // "a" and a loose "b" at position 1. Empty results come from the catch-all or from a method name
  // that callControl refuses.
  it.each([
    ["#control/rec/show", [["show", {}]]],
    ["#control/rec/show?", [["show", {}]]],
    ["#control/rec/show?id=7&x=%2526", [["show", { id: "7", x: "%26" }]]],
    ["#control/rec/show?id=a%26b", [["show", { id: "a", "1": "b" }]]],
    ["#control/rec", [["default", {}]]],
    ["#control/rec/?q=1", [["default", { q: "1" }]]],
    ["#control/rec/", []],
    ["#control/rec?q=1", []],
    ["#control/rec/missingMethod", []],
    ["#control/rec/constructor", []],
  ])("%s calls %j", (hash, expected) => {
    router.navigate(hash, { trigger: true, replace: true });
    expect(control.calls).toEqual(expected);
  });

  it("runs a registered control's method inside the navigation, before the route event", () => {
    const order: string[] = [];
    // An own property shadows the prototype's method for this test; the last line puts the
    // recording method back for the tests that follow.
    control.show = () => order.push("method");
    const onRoute = (name: string) => order.push(`route:${name}`);
    router.on("route", onRoute);
    router.navigate("control/rec/show", { trigger: true, replace: true });
    router.off("route", onRoute);
    expect(order).toEqual(["method", "route:routeToControl"]);
    expect(control.router).toBe(router);
    control.show = RecordingControl.prototype.show;
  });

  it("reports the catch-all with the whole hash, and ignores a repeat of the current hash", () => {
    router.navigate("view/dashboardView", { trigger: true, replace: true });
    router.navigate("view/dashboardView", { trigger: true, replace: true });
    // One entry proves the repeat was stopped before routing. The null is the slot for a trailing
    // search, which stays empty here.
    expect(routes).toEqual([["defaultRoute", ["view/dashboardView", null]]]);
  });

  it("runs the same route twice when a page hash stands between", () => {
    router.navigate("control/rec/show", { trigger: true, replace: true });
    router.navigate("control/rec/show", { trigger: true, replace: true });
    router.navigate("view/x", { trigger: true, replace: true });
    router.navigate("control/rec/show", { trigger: true, replace: true });
    // Of the three control navigations the second repeats the current hash; the third runs because
    // "view/x" changed it.
    expect(control.calls).toHaveLength(2);
  });

  // The address bar escapes these characters; the notice of that change is
  // the same hash, and so is a navigation that names it escaped.
  it.each([
    ["a blank", "control/rec/show?name=a b", "control/rec/show?name=a%20b", { name: "a b" }],
    ["an umlaut", "control/rec/show?name=\u00fc", "control/rec/show?name=%C3%BC", { name: "\u00fc" }],
    ["a quote", 'control/rec/show?name="q"', "control/rec/show?name=%22q%22", { name: '"q"' }],
  ])("a hash holding %s runs once, however it is escaped", async (_case, plain, escaped, params) => {
    // Both orders are tried, since the first navigation may carry either form and the address bar
    // may rewrite it.
    for (const [first, again] of [
      [plain, escaped],
      [escaped, plain],
    ]) {
      control.calls = [];
      router.navigate("view/between", { trigger: true, replace: true });
      router.navigate(first, { trigger: true, replace: true });
      // The hash-change notice arrives asynchronously; the pause lets it come in before the
      // repeats, so a second run would show up in the calls.
      await new Promise((settled) => setTimeout(settled, 20));
      router.navigate(first, { trigger: true, replace: true });
      router.navigate(again, { trigger: true, replace: true });
      await new Promise((settled) => setTimeout(settled, 20));
      expect(control.calls).toEqual([["show", params]]);
    }
  });

  it("ends a route whose query cannot be decoded without calling the control", () => {
    // Setting the hash directly skips Router.navigate and its catch, so the error has to be
    // handled in _extractParameters and execute. The event dispatched next makes the history look
    // at once, without waiting for the browser's own notice.
    window.location.hash = "#control/rec/show?a=%E0%A4%A";
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    expect(control.calls).toEqual([]);
  });

  describe("first route to a control", () => {
    class LoadedControl extends Control {
      /**
       * Counted on the class because the loader, not the test, creates the instance.
       */
      static created = 0;
      inits = 0;
      calls: QueryRecord[] = [];
      constructor() {
        super();
        LoadedControl.created += 1;
      }
      override init(): void {
        this.inits += 1;
      }
      open(params: QueryRecord): void {
        this.calls.push(params);
      }
    }

    beforeAll(async () => {
      const { VEK } = await import("@/framework/libs/vek");
      // The path matches a key of the mocked module table once "/src/" and ".ts" are put around
      // it. It must be in place before the first route to this id.
      (VEK.ControlMapping.mappings as Record<string, string>).lazy = "lazy/control/LazyControl";
      (VEK.ControlMapping.mappings as Record<string, string>).broken = "broken/control/BrokenControl";
    });

    it("runs after the route event, creates the control once and calls init once", async () => {
      const order: string[] = [];
      const onRoute = () => order.push("route");
      router.on("route", onRoute);
      router.navigate("control/lazy/open?n=1", { trigger: true, replace: true });
      router.navigate("view/between", { trigger: true, replace: true });
      // A second route while the module is still loading shares the pending load.
      router.navigate("control/lazy/open?n=2", { trigger: true, replace: true });
      router.off("route", onRoute);
      // All three events fired while the module was still pending, so no route waits for its
      // control.
      expect(order).toEqual(["route", "route", "route"]);
      fixtureModules.resolve({ default: LoadedControl });
      // Resolving the module only queues the waiting calls; both must have run before the counts
      // are read.
      await vi.waitFor(() =>
        expect(ControlRegistry.getControl<LoadedControl>("lazy")?.calls).toHaveLength(2),
      );
      const lazy = ControlRegistry.getControl<LoadedControl>("lazy")!;
      expect(LoadedControl.created).toBe(1);
      expect(lazy.inits).toBe(1);
      expect(lazy.calls).toEqual([{ n: "1" }, { n: "2" }]);
      expect(lazy.router).toBe(router);

      router.navigate("control/lazy/open?n=3", { trigger: true, replace: true });
      // No wait is needed now: the control is registered, so its method runs before navigate
      // returns.
      expect(lazy.calls).toHaveLength(3);
      expect(lazy.inits).toBe(1);
    });

    it.each([
      ["broken", "the module fails to load"],
      ["favorites", "the mapped module does not exist"],
      ["unmapped", "the id has no mapping"],
    ])("rejects with 'failed' when %s: %s", async (id) => {
      // Whatever the cause, loadControl rejects with the same string, and the failed id must not
      // stay registered.
      await expect(router.loadControl(id)).rejects.toBe("failed");
      expect(ControlRegistry.getControl(id)).toBeUndefined();
    });
  });
});
