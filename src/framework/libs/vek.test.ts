/*
 * Checks the lookups, the merge rule, the busy indicator, the small helpers and the focus handler
 * of the VEK module. Importing it awaits VEK.init and registers the body handlers, so the mapping
 * tables are in memory before the first test. Some tests pass their own small tables; others read
 * the loaded ones and therefore depend on the shipped configuration. All share one VEK object and
 * one document, so each test that needs markup sets the body anew.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { format, isIOS, isNotNull, isNull, mergeRecord, VEK } from "./vek";

describe("definition lookups", () => {
  it("merges an entry over the defaults, replacing with null, false, 0 and empty text", () => {
    const table = {
      defaults: { a: 1, b: true, c: "x", d: { keep: 1, over: 1 }, list: [1, 2, 3] },
      entry: { a: 0, b: false, c: "", d: { over: null }, list: [9], missing: undefined },
    };
    // The list merges by position: [9] over [1, 2, 3] replaces index 0 only and gives [9, 2, 3].
    // In d, keep survives because the entry lacks it, while the null for over counts as a value
    // and replaces 1.
    expect(VEK.getDefinition("entry", table)).toEqual({
      a: 0,
      b: false,
      c: "",
      d: { keep: 1, over: null },
      list: [9, 2, 3],
    });
  });

  it("never shares records or lists with the loaded table", () => {
    const first = VEK.ServiceMapping.getServiceDefinition("login");
    // Writes into the returned copy. Had the merge handed out the table's own data record, the
    // second lookup would read "changed".
    first.data!.grant_type = "changed";
    expect(VEK.ServiceMapping.getServiceDefinition("login").data!.grant_type).toBe("password");
  });

  it("merges nested lists position by position into a fresh copy", () => {
    const target = { list: [{ a: 1 }, { b: 2 }] };
    // mergeRecord works in place, so the result is read from target itself. Index 0 gains c beside
    // a; index 1 stays because the source list is shorter.
    mergeRecord(target, { list: [{ c: 3 }] });
    expect(target.list).toEqual([{ a: 1, c: 3 }, { b: 2 }]);
  });

  it("never writes prototype keys, however deep a file holds them", () => {
    // Parsed from text on purpose: JSON.parse makes "__proto__" an ordinary own key, whereas an
    // object literal would set the prototype and leave the merge no such key to skip.
    const hostile = JSON.parse(
      '{"defaults": {"__proto__": {"polluted": 1}, "a": 1},' +
        ' "entry": {"constructor": {"prototype": {"polluted": 2}}, "d": {"__proto__": {"polluted": 3}, "b": 2}}}',
    );
    const definition = VEK.getDefinition("entry", hostile);
    expect(definition).toEqual({ a: 1, d: { b: 2 } });
    expect(Object.getPrototypeOf(definition)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(definition.d)).toBe(Object.prototype);
    // A fresh object would show the key if any of the three nested values had reached
    // Object.prototype.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(definition)).toEqual(["a", "d"]);
  });

  it.each([
    [
      "syncStatusMessagesView",
      {
        header: true,
        footer: true,
        title: "Undefined Page",
        showsBackArrow: true,
        showMenu: "nomenu",
        containerClasses: "",
      },
    ],
    [
      "dashboardView",
      {
        header: true,
        footer: false,
        title: "myInspection",
        showsBackArrow: false,
        showMenu: "fixedmenu",
        containerClasses: "dashboard",
        module: "dashboard",
      },
    ],
    ["safetyPrecautionView", { header: true, footer: true, showsBackArrow: "nomenu" }],
    ["helpView", { module: "helpText", footer: true }],
  ])("page definition of %s", (pageId, expected) => {
    const definition = VEK.PageDefinitions.getPageDefinition(pageId);
    // Only the listed keys are compared, so a row may leave out the rest. Values pass through
    // unconverted, as the text "nomenu" in showsBackArrow shows.
    expect(definition).toMatchObject(expected);
    // A subset match can't prove that a key is absent, hence this separate check.
    if (pageId === "syncStatusMessagesView") expect(definition.module).toBeUndefined();
  });

  it("gives the defaults alone for a service the file lacks", () => {
    const definition = VEK.ServiceMapping.getServiceDefinition("unmappedService");
    expect(definition).toEqual({
      server: "salesforce",
      contentType: "application/json",
      cacheable: false,
      defaultPlaceHolders: {},
      blocking: true,
      cancelable: false,
      allowConcurrentCalls: false,
    });
  });

  it("keeps the module name that differs from the id, and the refresh defaults", () => {
    // The stored name swaps "Dealer" and "Customer" compared with the id, so a module name must be
    // read from the definition, never derived from the id.
    expect(VEK.ServiceMapping.getServiceDefinition("searchDealerCustomerForms").module).toBe(
      "searchCustomerDealerForms",
    );
    expect(VEK.ServiceMapping.getServiceDefinition("refreshToken")).toMatchObject({
      blocking: true,
      cancelable: false,
      server: "fedlogin",
      data: { refresh_token: "", grant_type: "refresh_token" },
    });
  });

  it("reads field definitions with their defaults", () => {
    expect(VEK.FieldMapping.getFieldDefinition("SMU")).toEqual({
      dataType: "String",
      validateOnKeypress: true,
      max: "9",
      message: "Please enter a valid SMU",
      regexp: { pattern: "^[0-9]*$", modifiers: "" },
    });
    // An unknown type gets the defaults alone. Compared with SMU above, this shows that "String"
    // and the message replaced defaults, while max and regexp came from the entry.
    expect(VEK.FieldMapping.getFieldDefinition("unknown")).toEqual({
      dataType: "text",
      validateOnKeypress: true,
      message: "",
    });
  });

  it("maps control ids as stored", () => {
    expect(VEK.ControlMapping.getControlPath("favorites")).toBe("inspection/control/FavoritesControl");
    expect(VEK.ControlMapping.getControlPath("nothing")).toBeUndefined();
  });

  it("looks servers up in the configured environment only", () => {
    // Unknown names yield an empty record and an empty prefix, not undefined, so callers can read
    // or join the result without a test.
    expect(VEK.ServerMapping.getServerEntry("unknown")).toEqual({});
    expect(VEK.ServerMapping.getServerUrlPrefix("unknown", true)).toBe("");
    expect(VEK.ServerMapping.getServerUrlPrefix("azure", true)).toBe(
      VEK.ServerMapping.getServerUrlPrefix("azure", false),
    );
    expect(VEK.ServerMapping.getServerUrlPrefix("fedlogin", true)).not.toMatch(/\/$/);
  });
});

describe("busy indicator", () => {
  it("nests shows and never counts below zero", () => {
    document.body.innerHTML = '<div class="vek-overlay"></div>';
    const overlay = document.querySelector(".vek-overlay")!;
    const { BusyIndicator } = VEK;
    BusyIndicator.show("Wait");
    BusyIndicator.show("Wait");
    // The count goes 1, 2, then 1 here, so the overlay stays; the next hide reaches 0 and clears
    // it.
    BusyIndicator.hide();
    expect(overlay.classList.contains("visible")).toBe(true);
    BusyIndicator.hide();
    expect(overlay.classList.contains("visible")).toBe(false);
    // One hide too many must leave 0. At -1, two later shows would count only to 1, and the first
    // hide would clear the overlay during the second wait.
    BusyIndicator.hide();
    expect(BusyIndicator.overlayStack).toBe(0);
  });

  it("is named and says what is waited for; open dialogs wait inert with the page", () => {
    document.body.innerHTML =
      '<div class="vek-overlay" role="progressbar"><p class="vek-overlay-text"></p></div>' +
      '<dialog id="box" open></dialog><dialog id="own" open inert></dialog>';
    const overlay = document.querySelector(".vek-overlay")!;
    const { BusyIndicator } = VEK;
    // Only open dialogs without inert are marked with the waiting class, and hide frees only
    // marked ones. So "box" is changed and restored, while "own" is passed over both times.
    BusyIndicator.show("Opening the inspection…");
    expect(overlay.getAttribute("aria-label")).toBe("Opening the inspection…");
    expect(overlay.textContent).toBe("Opening the inspection…");
    expect(document.getElementById("box")?.hasAttribute("inert")).toBe(true);
    BusyIndicator.hide();
    expect(document.getElementById("box")?.hasAttribute("inert")).toBe(false);
    // A dialog made inert by its own page stays so.
    expect(document.getElementById("own")?.hasAttribute("inert")).toBe(true);
  });
});

describe("small helpers", () => {
  it("tells values from missing ones", () => {
    expect([isNotNull(""), isNotNull(0), isNotNull(false), isNull(undefined), isNull(null)]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it.each([
    ["{0}-{1}-{2}", ["05", "03", "2027"], "05-03-2027"],
    ["{1} before {0}", ["a", "b"], "b before a"],
    ["{0}{0}", ["x"], "xx"],
  ])("formats %s", (text, args, expected) => {
    expect(format(text, ...args)).toBe(expected);
    // The method exists on strings because importing the module installs it where the platform has
    // none; both routes must agree.
    expect(text.format(...args)).toBe(expected);
  });

  // The one test for an iOS device, used wherever the system asks.
  it.each([
    { agent: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0)", ios: true },
    { agent: "Mozilla/5.0 (iPad; CPU OS 15_0)", ios: true },
    { agent: "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", ios: true },
    { agent: "some shell IPHONE build", ios: true },
    { agent: "Mozilla/5.0 (Linux; Android 13)", ios: false },
  ])("$agent is iOS: $ios", ({ agent, ios }) => {
    expect(isIOS(agent)).toBe(ios);
  });
});

describe("a focused field and the on-screen keyboard", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  function at(element: Element, top: number): void {
    // Only top is stubbed, as the focus handler and scrollToElement read nothing else of the
    // rectangle.
    element.getBoundingClientRect = () => ({ top }) as DOMRect;
  }

  // The field sits 700 px down the scrolled content, inside a positioned
  // wrapper that starts 680 px down (so its own offsetTop is 20).
  it("lengthens the content below the field and brings the field near the container's top", () => {
    // Must come before the focus, since the handler sets its 300 ms timer at that moment.
    vi.useFakeTimers();
    document.body.innerHTML = `
      <div class="scroll-container"><div class="scroll-content">
        <div style="position: relative"><input id="field"></div>
      </div></div>`;
    const container = document.querySelector<HTMLElement>(".scroll-container")!;
    const content = document.querySelector<HTMLElement>(".scroll-content")!;
    const field = document.querySelector<HTMLInputElement>("#field")!;
    // An own property hides the inherited one. Measuring by offsetTop would give a height of 20 +
    // 600 = 620 instead.
    Object.defineProperty(field, "offsetTop", { value: 20 });
    at(container, 50);
    at(content, 50);
    at(field, 750);
    field.focus();
    vi.advanceTimersByTime(300);
    // The field lies 750 - 50 = 700 px into the content, plus 600 px of room for the keyboard.
    expect(content.style.height).toBe("1300px");
    // 750 - 50 + 0 scrolled - 100 = 600, which leaves the field 100 px below the container's top.
    expect(container.scrollTop).toBe(600);
  });
});
