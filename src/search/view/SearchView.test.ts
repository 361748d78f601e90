/*
 * Checks SearchView against a real SearchModel, with the test itself playing the control that
 * answers the page's events. A page usually comes from open(), which draws it and records what it
 * raises; answer() then puts results in the model and refreshes it, so the view draws them. Clicks
 * go to the page's own elements, and the checks read drawn text, hidden classes, the header title
 * and the recorded events. The window width picks the phone or tablet layout, so it is set before
 * a page is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setGlobal } from "@/framework/app/globals";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { NotificationBroadcaster } from "@/framework/notification/NotificationBroadcaster";
import type { FavoriteForm } from "@/platform/records";
import { settle as settleTurns } from "@/test/promises";
import { type FormDefinition, SearchModel } from "../model/SearchModel";
import { SearchView } from "./SearchView";

/**
 * The two widths lie on either side of PHONE_LAYOUT_MAX_WIDTH: 375 is at most 767 and gives the
 * phone layout, 1024 is above it and gives the tablet's.
 */
const PHONE = 375;
const TABLET = 1024;

/**
 * The property stays configurable and writable, so each later call can replace the width again. A
 * page already drawn keeps its layout until its next pane change.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true, writable: true });
}

/**
 * The defaults make a form for any serial number, of a type without prefix sub-groups, so a test
 * names a type or prefix only where grouping or order depends on it.
 */
const form = (
  FormNumber: number | string,
  FormName: string,
  InspectionTypeName = "Daily Walkaround",
  SerialNumberPrefix = "UNKNOWN",
): FormDefinition => ({
  FormNumber,
  FormName,
  ProductFamily: "Excavator",
  ProductModelNumber: "320",
  InspectionTypeName,
  SerialNumberPrefix,
});

/**
 * The placeholder takes option 0 of the family select, so Excavator is option 1 and Wheel Loader
 * option 2 wherever a test chooses by index.
 */
const families = [
  { key: "Family", value: "Excavator", description: "Excavator" },
  { key: "Family", value: "Wheel Loader", description: "Wheel Loader" },
];

function open(favorites: FavoriteForm[] = []) {
  const model = new SearchModel();
  model.setProductFamilies(families);
  model.setFavoriteList(favorites);
  const view = new SearchView({ model });
  const events: [string, Record<string, unknown>][] = [];
  // Recording starts before render(), so the list already holds the first "searchFavorites" event.
  // Tests therefore filter by name or take the last match instead of comparing the whole list.
  view.on("all", (name: string, payload: Record<string, unknown>) => events.push([name, payload]));
  view.render();
  // render() leaves the page empty; this is the call the control makes once the favourites have
  // loaded, and it shows the favourites pane.
  view.populateValue();
  return { view, model, events };
}

function answer(model: SearchModel, results: FormDefinition[]): void {
  model.setSearchResults(results);
  // The refresh leads to the view's onModelRefresh, which draws the result list and switches to
  // the results pane.
  model.refresh();
}

const $ = (view: SearchView, selector: string) => view.el.querySelector<HTMLElement>(selector);
/**
 * An absent element counts as not shown. Only the element's own class is looked at, so a hidden
 * parent would go unnoticed.
 */
const shown = (view: SearchView, id: string) => {
  const element = $(view, "#" + id);
  return element !== null && !element.classList.contains("hidden");
};
/**
 * Reads text content, so escaped mark-up comes back as the literal characters the user sees, while
 * mark-up taken as HTML would lose its tags here.
 */
const texts = (view: SearchView, selector: string) =>
  [...view.el.querySelectorAll(selector)].map((element) => (element.textContent ?? "").trim());
const title = () => viewManager().headerView.title;
/**
 * Looks through the whole document, not the page's element, and returns the first popup found.
 */
const dialog = () => document.querySelector<HTMLElement>(".popup");
/**
 * The click handlers await the dialog's answer before they raise an event, so the recorded events
 * are complete only some promise turns after the click.
 */
const settle = () => settleTurns(5);

/**
 * Clicks nothing when no dialog is open, so a test that expects no event after Cancel should first
 * check that the question was asked.
 */
async function answerDialog(button: "ok" | "cancel"): Promise<void> {
  dialog()
    ?.querySelector<HTMLElement>("#" + button)
    ?.click();
  await settle();
}

beforeEach(() => {
  // A fresh body also drops any dialog an earlier test left open, which dialog() would otherwise
  // find first.
  document.body.innerHTML = '<div id="header"></div><div id="slider"></div><div id="mainContent"></div>';
  setGlobal("broadcaster", new NotificationBroadcaster());
  setGlobal("router", { navigate: vi.fn() });
  viewManager().clear();
  // Each test starts on a phone. The tablet block's own beforeEach runs after this one and widens
  // the window.
  setWidth(PHONE);
});

afterEach(() => {
  viewManager().clear();
  // Puts back the real back() after a test has spied on it, so call counts start from zero in the
  // next test.
  vi.restoreAllMocks();
});

describe("drawing", () => {
  it("asks for the first favourites load and draws nothing until the control answers", () => {
    const model = new SearchModel();
    const view = new SearchView({ model });
    const events: unknown[] = [];
    view.on("searchFavorites", (payload: unknown) => events.push(payload));
    view.render();
    // The init mark tells the first load from a reload by the Favorites button, whose event
    // carries the view alone.
    expect(events).toEqual([{ view, init: 1 }]);
    expect(view.el.innerHTML).toBe("");
    expect(title()).toBe("Search");
  });

  it("offers the families after the placeholder, in the device's order, escaped", () => {
    const model = new SearchModel();
    // The third family has an empty description, so its option text can only come from the value.
    model.setProductFamilies([...families, { key: "Family", value: "<b>Dozer</b>", description: "" }]);
    const view = new SearchView({ model });
    view.render();
    view.populateValue();
    expect(texts(view, "#selectedFamily option")).toEqual([
      "--Select Product--",
      "Excavator",
      "Wheel Loader",
      "<b>Dozer</b>",
    ]);
    expect($(view, "#selectedFamily b")).toBeNull();
  });

  it("lists the favourites in the device's order, or says how to add one", () => {
    // Zeta with id 2 stands before Alpha with id 1, so sorting by name or by id would both change
    // the order and fail the check.
    const { view } = open([
      { formId: "2", formName: "Zeta <i>x</i>", version: "v2" },
      { formId: "1", formName: "Alpha", version: "v1" },
    ]);
    expect(texts(view, ".favoriteName")).toEqual(["Zeta <i>x</i>", "Alpha"]);
    expect($(view, ".favoriteName i")).toBeNull();
    expect(view.el.querySelectorAll(".favoriteStar.filled")).toHaveLength(2);
    const empty = open([]).view;
    expect(texts(empty, "#fav")).toEqual([
      "Select the star located next to a form to add to your favorites list",
    ]);
  });
});

describe("the GO buttons", () => {
  const family = (view: SearchView) => $(view, "#searchByFamily") as HTMLButtonElement;
  const serialGo = (view: SearchView) => $(view, "#searchBySerialNo") as HTMLButtonElement;
  const select = (view: SearchView) => $(view, "#selectedFamily") as HTMLSelectElement;
  const serial = (view: SearchView) => $(view, "#serialNo") as HTMLInputElement;
  // Setting selectedIndex from script raises no change event, so one is dispatched by hand. It
  // must bubble to reach a handler bound on the page's root element.
  const choose = (view: SearchView, index: number) => {
    select(view).selectedIndex = index;
    select(view).dispatchEvent(new Event("change", { bubbles: true }));
  };
  // A blur event does not bubble; jQuery serves a delegated blur handler through focusout, which
  // is why that event is sent to trigger checkSerialNo.
  const typeAndLeave = (view: SearchView, text: string) => {
    serial(view).value = text;
    serial(view).dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
  };

  it("a family enables its GO and clears the serial search; the placeholder disables it", () => {
    const { view } = open();
    expect([family(view).disabled, serialGo(view).disabled]).toEqual([true, true]);
    // Leaving the field with "kwl" in it enables the serial GO first, so the next check proves
    // that choosing a family turns it off again and empties the field.
    typeAndLeave(view, "kwl");
    choose(view, 2);
    expect([family(view).disabled, serialGo(view).disabled, serial(view).value]).toEqual([false, true, ""]);
    choose(view, 0);
    expect(family(view).disabled).toBe(true);
  });

  it("typing leaves the serial GO alone until the field is left; leaving it resets the family", () => {
    const { view } = open();
    choose(view, 1);
    serial(view).value = "k";
    // The key press must not change the button: checkSerialNo is the handler that enables it, and
    // it runs when the field loses focus.
    serial(view).dispatchEvent(new KeyboardEvent("keypress", { key: "k", bubbles: true }));
    expect(serialGo(view).disabled).toBe(true);
    // A single blank is text too, since the check compares with the empty string without trimming.
    // It enables the serial GO, disables the family GO and returns the select to the placeholder.
    typeAndLeave(view, " ");
    expect([serialGo(view).disabled, family(view).disabled, select(view).selectedIndex]).toEqual([
      false,
      true,
      0,
    ]);
    typeAndLeave(view, "");
    expect(serialGo(view).disabled).toBe(true);
  });

  // The text is upper-cased and cut to three characters: "kwl00417" becomes "KWL00417", then
  // "KWL". Shorter text stays short, and a leading blank counts as one of the three.
  it.each([
    ["kwl00417", "KWL"],
    ["k", "K"],
    [" a1", " A1"],
    ["lWr", "LWR"],
  ])("the serial search for %j asks for %j", (typed, prefix) => {
    const { view, model, events } = open();
    typeAndLeave(view, typed);
    // The click works only because the field was left first; a disabled button ignores click().
    serialGo(view).click();
    expect(model.getSerialNo()).toBe(prefix);
    expect(events.filter(([name]) => name === "searchBySerialNo")).toEqual([["searchBySerialNo", { view }]]);
  });

  it("the family search takes the chosen family", () => {
    const { view, model, events } = open();
    choose(view, 2);
    family(view).click();
    // The model receives the option's text before the event is raised, so a control reading it on
    // "searchByFamily" finds the new choice.
    expect(model.getSelectedFamily()).toBe("Wheel Loader");
    expect(events.map(([name]) => name)).toContain("searchByFamily");
  });
});

describe("the result list", () => {
  const headings = (view: SearchView) => texts(view, ".searchTypeHeading");
  const rowNames = (view: SearchView, scope = "") => texts(view, `${scope} .resultRow`);

  it("groups by type in character-code order, all closed", () => {
    const { view, model } = open();
    answer(model, [form(1, "One", "daily"), form(2, "Two", "PM Checklist"), form(3, "Three", "Daily")]);
    // Character codes put "D" (68) before "P" (80) and "d" (100) last. Types that differ only in
    // case stay separate groups.
    expect(headings(view)).toEqual(["Daily", "PM Checklist", "daily"]);
    expect(view.el.querySelectorAll(".vek-collapsible.open")).toHaveLength(0);
  });

  it("orders rows by prefix, then name, then the answer's order", () => {
    const { view, model } = open();
    answer(model, [
      form(1, "Alpha", "Daily", "ZZZ"),
      form(2, "Beta", "Daily", "AAA"),
      form(3, "Beta", "Daily", "UNKNOWN"),
      form(4, "Beta", "Daily", "AAA"),
      form(5, "alpha", "Daily", "AAA"),
    ]);
    const ids = [...view.el.querySelectorAll<HTMLElement>(".resultRow")].map((row) => row.dataset.formId);
    // UNKNOWN comes ahead of the real prefixes, so 3 leads although its letters would sort after
    // AAA. Within AAA the capital "B" precedes "a", and the equal rows 2 and 4 keep the answer's
    // order; ZZZ puts 1 last.
    expect(ids).toEqual(["3", "2", "4", "5", "1"]);
    expect(view.el.querySelectorAll(".searchPrefixHeading")).toHaveLength(0);
  });

  // The whole type name has to match, whatever its case; a name that merely contains the words is
  // drawn as one plain group.
  it.each([
    ["PM CHECKLIST", true],
    ["pm checklist", true],
    ["Pm Checklist", true],
    ["PM CHECKLIST 2", false],
    ["Monthly PM Checklist", false],
  ])("a type named %j gets prefix sub-groups: %s", (type, grouped) => {
    const { view, model } = open();
    answer(model, [form(1, "B", type, "KWL"), form(2, "A", type, "UNKNOWN"), form(3, "C", type, "KWL")]);
    if (grouped) {
      // Forms with the UNKNOWN prefix gather under the ***OTHER*** heading, which comes first: one
      // row there, two under KWL.
      expect(texts(view, ".searchPrefixHeading")).toEqual(["***OTHER***", "KWL"]);
      const groups = view.el.querySelectorAll(".searchPrefixGroup");
      expect([...groups].map((group) => group.querySelectorAll(".resultRow").length)).toEqual([1, 2]);
    } else {
      expect(view.el.querySelectorAll(".searchPrefixHeading")).toHaveLength(0);
      // Without sub-groups the prefix still decides the order: A is UNKNOWN and leads, then B and
      // C share KWL and go by name.
      expect(rowNames(view)).toEqual(["A", "B", "C"]);
    }
  });

  it("gathers the rows of types and prefixes spread through the answer, each group in row order", () => {
    const { view, model } = open();
    answer(model, [
      form(1, "D", "PM Checklist", "LWR"),
      form(2, "C", "Daily", "KWL"),
      form(3, "B", "PM Checklist", "KWL"),
      form(4, "A", "Daily", "LWR"),
      form(5, "A", "PM Checklist", "LWR"),
      form(6, "E", "PM Checklist", "KWL"),
    ]);
    // A PM checklist's rows sit in one block per prefix; any other type's in one.
    const blocksOf = (group: HTMLElement) =>
      group.querySelector(".searchPrefixGroup")
        ? [...group.querySelectorAll<HTMLElement>(".searchPrefixGroup")]
        : [group];
    const groups = [...view.el.querySelectorAll<HTMLElement>(".searchTypeGroup")].map((group) => [
      group.querySelector(".searchTypeHeading")?.textContent,
      blocksOf(group).map((block) => [
        block.querySelector(".searchPrefixHeading")?.textContent ?? null,
        [...block.querySelectorAll<HTMLElement>(".resultRow")].map((row) => row.dataset.formId),
      ]),
    ]);
    // In Daily, form 2 (KWL, "C") precedes form 4 (LWR, "A") because prefix outranks name. In the
    // PM checklist, KWL holds B and E, and LWR holds A and D, hence 3, 6 and 5, 1.
    expect(groups).toEqual([
      ["Daily", [[null, ["2", "4"]]]],
      [
        "PM Checklist",
        [
          ["KWL", ["3", "6"]],
          ["LWR", ["5", "1"]],
        ],
      ],
    ]);
  });

  it("opens and closes each group on its own heading, whatever the type's name holds", () => {
    const { view, model } = open();
    // Quotes and angle brackets in the type name would break a selector or attribute built from it
    // unescaped. The name also sorts before "PM Checklist", so its group is the first of the two.
    answer(model, [
      form(1, "A", 'Odd "type" <&>', "KWL"),
      form(2, "B", "PM Checklist", "KWL"),
      form(3, "C", "PM Checklist", "LWR"),
    ]);
    const [odd, pm] = [...view.el.querySelectorAll<HTMLElement>(".searchTypeGroup")];
    odd.querySelector<HTMLElement>(".searchTypeHeading")?.click();
    expect([odd.classList.contains("open"), pm.classList.contains("open")]).toEqual([true, false]);
    pm.querySelector<HTMLElement>(".searchTypeHeading")?.click();
    const [kwl, lwr] = [...pm.querySelectorAll<HTMLElement>(".searchPrefixGroup")];
    kwl.querySelector<HTMLElement>(".searchPrefixHeading")?.click();
    expect([kwl.classList.contains("open"), lwr.classList.contains("open")]).toEqual([true, false]);
    odd.querySelector<HTMLElement>(".searchTypeHeading")?.click();
    // The PM group is still open although a prefix heading inside it was clicked, so a nested
    // click toggles its own group and not the one around it.
    expect([odd.classList.contains("open"), pm.classList.contains("open")]).toEqual([false, true]);
  });

  it("fills a star for a favourite, by number or text, once", () => {
    // The same favourite is listed twice to show that a result row still gets a single star.
    const { view, model } = open([
      { formId: "20450", formName: "PM", version: "v" },
      { formId: "20450", formName: "PM", version: "v" },
    ]);
    answer(model, [form(20450, "PM 500"), form("20451", "PM 1000")]);
    const stars = [...view.el.querySelectorAll(".resultItem")].map((item) => [
      item.querySelectorAll(".resultStar").length,
      item.querySelector(".resultStar")?.classList.contains("filled"),
    ]);
    // The names compare as text, so "PM 1000" comes before "PM 500" and the unfilled star of 20451
    // is first. The number 20450 matches the stored text "20450".
    expect(stars).toEqual([
      [1, false],
      [1, true],
    ]);
  });

  it("an empty answer shows only the no-form line", () => {
    const { view, model } = open();
    answer(model, []);
    expect(texts(view, "#searchResult")).toEqual(["No form found for this search criteria"]);
    expect(view.el.querySelectorAll(".searchTypeHeading")).toHaveLength(0);
  });

  it("keeps mark-up from the server inert", () => {
    const { view, model } = open();
    // Each field carries its own tag (i in the number, img in the name, script in the type, b in
    // the prefix), so an element found below would point to the field that let it through.
    answer(model, [form("<i>1</i>", "<img src=x onerror=alert(1)>", "<script>alert(2)</script>", "<b>")]);
    expect(
      view.el.querySelectorAll("#searchResult img, #searchResult script, #searchResult b, #searchResult i"),
    ).toHaveLength(0);
    expect(rowNames(view)).toEqual(["<img src=x onerror=alert(1)>"]);
    expect(headings(view)).toEqual(["<script>alert(2)</script>"]);
    // The id has to survive the data attribute unchanged, because the create and favourite events
    // read it back from there.
    expect($(view, ".resultRow")?.dataset.formId).toBe("<i>1</i>");
  });
});

describe("panes on a phone", () => {
  it("moves between favourites, form and results under the tabs", () => {
    const { view, model } = open([{ formId: "1", formName: "A", version: "v" }]);
    expect([shown(view, "searchTabs"), shown(view, "fav"), shown(view, "search")]).toEqual([
      true,
      true,
      false,
    ]);
    expect(shown(view, "favoritesLinkArea")).toBe(false);
    $(view, "#searchTab")?.click();
    expect([
      shown(view, "fav"),
      shown(view, "search"),
      $(view, "#searchTab")?.classList.contains("active"),
    ]).toEqual([false, true, true]);
    // Results take the whole phone screen: the form is hidden while they and their footer show.
    answer(model, [form(1, "A")]);
    expect([shown(view, "search"), shown(view, "searchResult"), shown(view, "searchResultFooter")]).toEqual([
      false,
      true,
      true,
    ]);
    expect(title()).toBe("Search Results");
    $(view, "#searchResultDone")?.click();
    expect([shown(view, "search"), shown(view, "searchResult"), shown(view, "searchResultFooter")]).toEqual([
      true,
      false,
      false,
    ]);
    expect(title()).toBe("Search");
    answer(model, [form(1, "A")]);
    // The favourites tab is pressed straight from the results, so the page has to leave the result
    // view first; that step also sets the title back to "Search".
    $(view, "#favoriteTab")?.click();
    expect([shown(view, "fav"), shown(view, "searchResult"), title()]).toEqual([true, false, "Search"]);
  });

  it("the back arrow closes a result view, and otherwise leaves the page; never lets the stack go back", async () => {
    // The mocked back() only counts calls, so the page stays in place for the second press.
    const back = vi.spyOn(viewManager(), "back").mockImplementation(() => undefined);
    const { view, model } = open();
    $(view, "#searchTab")?.click();
    answer(model, [form(1, "A")]);
    // The first press closes the results by itself. Resolving false tells the page stack that the
    // move is done; with true it could go back a second time.
    await expect(view.navigateBack()).resolves.toBe(false);
    expect([shown(view, "search"), back.mock.calls.length]).toEqual([true, 0]);
    // The form pane is showing now, so this press asks the view manager to leave the page, once,
    // and still answers false.
    await expect(view.navigateBack()).resolves.toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("a first load with no favourites shows the form", () => {
    const { view } = open([]);
    // populateValue() has just shown the empty favourites pane; the control makes this call after
    // a first load without favourites, to switch to the form.
    view.onInitialLoad();
    expect([
      shown(view, "search"),
      shown(view, "fav"),
      $(view, "#searchTab")?.classList.contains("active"),
    ]).toEqual([true, false, true]);
  });
});

describe("panes on a tablet", () => {
  beforeEach(() => setWidth(TABLET));

  it("keeps the form on the left and shows favourites or results on the right", () => {
    const { view, model } = open([{ formId: "1", formName: "A", version: "v" }]);
    expect([shown(view, "searchTabs"), shown(view, "favoritesLinkArea"), shown(view, "search")]).toEqual([
      false,
      true,
      true,
    ]);
    expect(shown(view, "searchSelectHeading")).toBe(false);
    // The same refresh that hides the form on a phone leaves it standing here and swaps only the
    // right column.
    answer(model, [form(1, "A")]);
    expect([shown(view, "search"), shown(view, "fav"), shown(view, "searchResult")]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("an empty first load leaves the right column empty; the Favorites button reloads", () => {
    const { view, events } = open([]);
    view.onInitialLoad();
    expect([shown(view, "fav"), shown(view, "searchResult"), shown(view, "search")]).toEqual([
      false,
      false,
      true,
    ]);
    $(view, "#favoritesLink")?.click();
    // The last match is taken because opening the page already recorded a "searchFavorites" event,
    // the one with the init mark.
    expect(events.filter(([name]) => name === "searchFavorites").at(-1)).toEqual([
      "searchFavorites",
      { view },
    ]);
    // Drawing again, as the control does after a reload, shows the favourites pane even when the
    // list is empty, with its hint on how to add one.
    view.populateValue();
    expect(shown(view, "fav")).toBe(true);
  });

  it("Done leaves the page", () => {
    const back = vi.spyOn(viewManager(), "back").mockImplementation(() => undefined);
    const { view, model } = open();
    // On a phone the same button would close the results and return to the form; a tablet has the
    // form in view already.
    answer(model, [form(1, "A")]);
    $(view, "#searchResultDone")?.click();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("choosing a form and the stars", () => {
  it("a result row asks first; OK raises the form, Cancel leaves the mark", async () => {
    const { view, model, events } = open();
    answer(model, [form(20450, "PM & More", "PM Checklist", "KWL")]);
    const row = $(view, ".resultRow") as HTMLElement;
    // The handler runs up to its first await within the click, so the mark and the dialog can be
    // checked at once, without settling.
    row.click();
    expect(row.classList.contains("highlight")).toBe(true);
    expect(dialog()?.textContent).toContain("Create this as an inspection");
    await answerDialog("cancel");
    expect(events.some(([name]) => name === "createInspection")).toBe(false);
    expect(row.classList.contains("highlight")).toBe(true);
    row.click();
    await answerDialog("ok");
    // The row was clicked twice but one event is expected, so the cancelled question raised none.
    // The id is text, though the answer held a number, because it is read from the row's data
    // attribute.
    expect(events.filter(([name]) => name === "createInspection")).toEqual([
      [
        "createInspection",
        {
          view,
          formId: "20450",
          formName: "PM & More",
          formVersion: "2016.07.19:10:18:25",
          formFamily: "Excavator",
          inspectionType: "PM Checklist",
        },
      ],
    ]);
  });

  it("a favourite row goes with its version and no family or type", async () => {
    const { view, events } = open([{ formId: "7", formName: "Fav", version: "2026.01.02:03:04:05" }]);
    ($(view, ".favoriteName") as HTMLElement).click();
    await answerDialog("ok");
    // The version is the favourite's own, not the fixed one that result rows carry. A favourites
    // row holds no family or type, and absent values become empty strings.
    expect(events.find(([name]) => name === "createInspection")?.[1]).toEqual({
      view,
      formId: "7",
      formName: "Fav",
      formVersion: "2026.01.02:03:04:05",
      formFamily: "",
      inspectionType: "",
    });
  });

  it("a star asks only about the favourite and stays as it is until the device has answered", async () => {
    const { view, model, events } = open();
    answer(model, [form(10021, "Walk")]);
    const star = $(view, ".resultStar") as HTMLElement;
    star.click();
    expect(dialog()?.textContent).toContain("Do you want to add form to Favorites?");
    expect($(view, ".resultRow")?.classList.contains("highlight")).toBe(false);
    await answerDialog("ok");
    // OK only raises the event. The star stays hollow, since the page cannot know yet whether the
    // device will store the favourite.
    expect(star.classList.contains("hollow")).toBe(true);
    expect(events.filter(([name]) => name === "addToFavorites")).toEqual([
      ["addToFavorites", { view, formId: "10021", formName: "Walk" }],
    ]);

    // These two calls are the control's part after the device has stored the change. The result
    // star is updated in place, so the element held in star is still the one on the page.
    model.setFavoriteList([{ formId: "10021", formName: "Walk", version: "v" }]);
    view.showFavorites();
    expect(star.classList.contains("filled")).toBe(true);
    star.click();
    // The question follows the star's state at the moment of the click: filled asks to remove,
    // hollow asks to add.
    expect(dialog()?.textContent).toContain("Do you want to remove form from Favorites?");
    await answerDialog("ok");
    expect(star.classList.contains("filled")).toBe(true);
    expect(events.find(([name]) => name === "removeFavorites")?.[1]).toEqual({
      view,
      formId: "10021",
      formName: "Walk",
    });
  });

  it("the star of a favourites row asks, and the row goes once the device's list lacks it", async () => {
    const { view, model, events } = open([
      { formId: "7", formName: "Fav", version: "v" },
      { formId: "8", formName: "Other", version: "v" },
    ]);
    ($(view, ".favoriteStar") as HTMLElement).click();
    await answerDialog("cancel");
    expect(events.some(([name]) => name === "removeFavorites")).toBe(false);
    ($(view, ".favoriteStar") as HTMLElement).click();
    await answerDialog("ok");
    // Removing from the favourites list sends the id alone, while removing through a result star
    // sends the name as well.
    expect(events.find(([name]) => name === "removeFavorites")?.[1]).toEqual({ view, formId: "7" });
    expect(texts(view, ".favoriteName")).toEqual(["Fav", "Other"]);
    model.setFavoriteList([{ formId: "8", formName: "Other", version: "v" }]);
    view.showFavorites();
    expect(texts(view, ".favoriteName")).toEqual(["Other"]);
  });

  it("a result list drawn after a change, and the favourites tab, show the model's favourites", () => {
    const { view, model } = open();
    model.setFavoriteList([{ formId: "10021", formName: "Walk & Check", version: "v" }]);
    // The page was opened without favourites, so this replaces the hint in the pane with the new
    // row.
    view.showFavorites();
    expect(texts(view, "#fav .favoriteName")).toEqual(["Walk & Check"]);
    answer(model, [form(10021, "Walk & Check"), form(10022, "Other")]);
    const stars = [...view.el.querySelectorAll<HTMLElement>(".resultStar")];
    // "Other" sorts before "Walk & Check", so 10022 comes first. The list was drawn after the
    // favourite was set, and its stars are right without another showFavorites().
    expect(stars.map((star) => [star.dataset.formId, star.classList.contains("filled")])).toEqual([
      ["10022", false],
      ["10021", true],
    ]);
  });
});
