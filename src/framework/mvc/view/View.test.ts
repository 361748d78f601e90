/*
 * Checks the life of a view from end to end: drawing through the hooks, swapping models, disposal,
 * and saving into local storage and back; a last table covers the sort order of a collection.
 * RecordingView writes its hook calls into `calls`, so comparing one list proves both their order
 * and their number. The disposal test replaces some steps with spies that push a name into a local
 * `order` array, which shows the sequence they run in. The document body and local storage are
 * reset before each test, because views place themselves in the one and save into the other.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Control } from "../control/Control";
import { Collection } from "../model/Collection";
import { Model } from "../model/Model";
import { SortOrder } from "../model/SortOrder";
import { View } from "./View";

/**
 * Drawing also lays out two fields, so the passivation tests have something to type into. A
 * refresh is logged with its option, as in `refresh:a`, which tells one model's event from
 * another's.
 */
class RecordingView extends View {
  calls: string[] = [];
  override preRender(): void {
    this.calls.push("preRender");
  }
  override renderView(): void {
    this.calls.push("renderView");
    this.el.innerHTML = '<input id="name"><textarea id="note"></textarea>';
  }
  override postRender(): void {
    this.calls.push("postRender");
  }
  override onModelRefresh(options?: unknown): void {
    this.calls.push(`refresh:${String(options)}`);
  }
}

beforeEach(() => {
  // The span gives the box a child of its own, so a test can tell a view placed in front of it
  // from one placed after it.
  document.body.innerHTML = '<div id="box"><span id="first"></span></div>';
  localStorage.clear();
});

describe("rendering", () => {
  it("runs the hooks and places the element once; reRender runs them again", () => {
    const view = new RecordingView({ id: "page" });
    view.container = "box";
    // The first call draws; the second `render` and then `show` find `isRendered` set and run no
    // hook.
    view.render();
    view.render();
    view.show();
    expect(view.calls).toEqual(["preRender", "renderView", "postRender"]);
    const box = document.getElementById("box")!;
    expect(box.firstElementChild).toBe(view.el);
    expect(view.el.getAttribute("data-view")).toBe("true");
    expect(box.querySelectorAll("#page")).toHaveLength(1);

    // Prepending an element that is already in the box moves it, so drawing again still leaves one
    // `#page`.
    view.reRender();
    expect(view.calls).toEqual([
      "preRender",
      "renderView",
      "postRender",
      "preRender",
      "renderView",
      "postRender",
    ]);
    expect(box.querySelectorAll("#page")).toHaveLength(1);
  });

  it("renders a view without container outside the document", () => {
    const view = new RecordingView();
    view.render();
    expect(view.isRendered).toBe(true);
    expect(view.el.isConnected).toBe(false);
  });

  it("gives each view its own snapshot key with the view's id", () => {
    // Two views share the id `a`, so only the random tail keeps their saved mark-up apart. Without
    // an id the key has two dots in a row.
    const keys = [new View({ id: "a" }), new View({ id: "a" }), new View()].map((view) => view.storageKey);
    expect(keys[0]).toMatch(/^vek\.view\.a\.0\.\d+/);
    expect(keys[2]).toMatch(/^vek\.view\.\.0\.\d+/);
    expect(new Set(keys).size).toBe(3);
  });
});

describe("setModel", () => {
  // `cleaned` is true just where the view lets go of a model that is not shared; setting the same
  // model again must not empty it.
  const cases: Array<{ name: string; shared: boolean; next: "same" | "other" | "none"; cleaned: boolean }> = [
    { name: "the same model again", shared: false, next: "same", cleaned: false },
    { name: "another model", shared: false, next: "other", cleaned: true },
    { name: "another model, first one shared", shared: true, next: "other", cleaned: false },
    { name: "no model", shared: false, next: "none", cleaned: true },
    { name: "no model, shared", shared: true, next: "none", cleaned: false },
  ];

  it.each(cases)("$name: cleaned up = $cleaned", ({ shared, next, cleaned }) => {
    const first = new Model({ kept: 1 });
    first.setShared(shared);
    const view = new RecordingView({ model: first });
    const other = new Model({ other: 2 });
    view.setModel(next === "same" ? first : next === "other" ? other : null);
    expect(first.has("kept")).toBe(!cleaned);

    // Both models fire, but only the one now held may be heard. Setting the same model again drops
    // the old subscription first, so `refresh:a` is logged once and not twice.
    first.refresh("a");
    other.refresh("b");
    const expected = { same: ["refresh:a"], other: ["refresh:b"], none: [] }[next];
    expect(view.calls).toEqual(expected);
  });

  it("runs the model's own clean-up before its attributes go", () => {
    const order: string[] = [];
    class OwnModel extends Model {
      override onCleanup(): void {
        order.push(`onCleanup:${this.get("x")}`);
      }
    }
    const view = new View({ model: new OwnModel({ x: 1 }) });
    view.setModel(null);
    expect(order).toEqual(["onCleanup:1"]);
  });
});

describe("dispose", () => {
  it("runs its steps in order, once, and raises dispose unless silent", () => {
    const order: string[] = [];
    const model = new Model({ a: 1 });
    vi.spyOn(model, "cleanup").mockImplementation(() => order.push("model cleanup"));
    const control = new Control();
    const view = new RecordingView({ id: "page", model });
    view.container = "box";
    view.setControl(control);
    // Disposal must also end what the control hears from the view: the `anything` triggered
    // afterwards adds no entry to `order`.
    control.listenTo(view, "anything", () => order.push("control heard"));
    const sub = new View({ id: "sub" });
    view.addSubView("sub", sub);
    view.render();
    view.on("dispose", () => order.push("dispose event"));
    sub.on("dispose", () => order.push("sub disposed"));
    vi.spyOn(view, "onDispose").mockImplementation(() => order.push("onDispose"));
    vi.spyOn(view, "cleanUpScrollers").mockImplementation(() => order.push("scrollers"));
    vi.spyOn(view, "hide").mockImplementation(() => order.push("hide"));
    localStorage.setItem(view.storageKey, "saved");

    // The second call returns at `isDisposed`, so each step is logged once. Sub-views go before
    // the model is cleaned up.
    view.dispose();
    view.dispose();
    view.trigger("anything");

    expect(order).toEqual([
      "dispose event",
      "onDispose",
      "scrollers",
      "hide",
      "sub disposed",
      "model cleanup",
    ]);
    expect(view.isDisposed).toBe(true);
    expect(view.getControl()).toBeNull();
    expect(view.getModel()).toBeNull();
    expect(document.getElementById("page")).toBeNull();
    expect(localStorage.getItem(view.storageKey)).toBeNull();

    const quiet = new View();
    const heard = vi.fn();
    quiet.on("dispose", heard);
    quiet.dispose(true);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("passivation", () => {
  function renderedPage(): RecordingView {
    const view = new RecordingView({ id: "page", model: new Model() });
    view.container = "box";
    view.render();
    // Typed values live in properties, so they come back only if passivation writes them into the
    // mark-up before emptying the element.
    (view.el.querySelector("#name") as HTMLInputElement).value = "typed";
    (view.el.querySelector("#note") as HTMLTextAreaElement).value = "line 1\nline 2";
    return view;
  }

  it("keeps the page in memory when storage refuses the mark-up", () => {
    const view = renderedPage();
    // The spy sits on the prototype because assigning to `localStorage.setItem` would store an
    // item of that name.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    view.passivate();
    setItem.mockRestore();
    expect(view.el.innerHTML).toBe("");
    view.activate();
    expect((view.el.querySelector("#name") as HTMLInputElement).value).toBe("typed");
    expect((view.el.querySelector("#note") as HTMLTextAreaElement).value).toBe("line 1\nline 2");
  });

  it("after activation still redraws on refresh but no longer hears other subscriptions", () => {
    const view = renderedPage();
    const bus = new Model();
    // Passivation drops all of the view's subscriptions and activation renews only the one to its
    // model, so a view that needs `notice` afterwards has to subscribe again.
    view.listenTo(bus, "notice", () => view.calls.push("notice"));
    view.passivate();
    expect(localStorage.getItem(view.storageKey)).toContain("typed");
    view.activate();
    expect(localStorage.getItem(view.storageKey)).toBeNull();
    bus.trigger("notice");
    view.getModel()!.refresh("x");
    // The first three entries are the hooks of the first drawing; activation restores the mark-up
    // without running them again.
    expect(view.calls.slice(3)).toEqual(["refresh:x"]);
  });
});

describe("Collection", () => {
  it.each([
    [undefined, [1, 2, 3]],
    [SortOrder.DESC, [3, 2, 1]],
  ])("order %s sorts by the key as %j", (order, expected) => {
    const rows = new Collection();
    rows.setSortKey("n");
    // With no order set, the rows must come out ascending.
    if (order) rows.setSortOrder(order);
    rows.add([{ n: 2 }, { n: 3 }, { n: 1 }]);
    expect(rows.map((row) => row.get("n"))).toEqual(expected);
    rows.cleanup();
    expect(rows.length).toBe(0);
  });
});
