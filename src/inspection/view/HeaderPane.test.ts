/*
 * Runs a HeaderPane on a real InspectionModel and a hand-made frame, with the message box and the
 * geolocation module replaced by mocks. makeScreen builds the DOM, the model and the frame and
 * opens the pane, so a case starts from a pane already drawn from the stored headers. The cases
 * then type into fields, click, or call the pane's methods, and read the outcome from three
 * places: the field values, frame.hasUnstored, and the arguments passed to frame.trigger. Nothing
 * answers a trigger here, so a save stays unconfirmed. The module mocks and localStorage are
 * shared between cases and are put back by beforeEach, while the frame's mocks are new with every
 * screen.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PositionFailed, PositionSuccess } from "@/platform/geolocation";
import type { HeaderEntry, InspectionDetails, MasterDataEntry } from "@/platform/records";
import { InspectionModel } from "../model/InspectionModel";
import { HeaderPane } from "./HeaderPane";
import type { InspectionView } from "./InspectionView";
import { paneOwner } from "./pane.testkit";

/**
 * vi.mock calls are moved above the imports, so the object their factory returns must be created
 * by vi.hoisted. A plain const would not be initialised yet when the factory runs.
 */
const boxes = vi.hoisted(() => ({ showError: vi.fn(), showMessage: vi.fn() }));
vi.mock("@/framework/messages/MessageBox", () => boxes);

/**
 * Left without an answer of its own: a capture stays open until a case calls one of the callbacks
 * recorded here.
 */
const geolocation = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }));
// The factory replaces the whole module, so the constant has to be supplied too. The failure table
// further down repeats this exact text to reach the message for disabled services.
vi.mock("@/platform/geolocation", () => ({
  ...geolocation,
  LOCATION_SERVICES_DISABLED: "Location services are disabled.",
}));

/**
 * Used twice: as the frame's rule for customer-only inspections and as the table of the customer
 * tab cases, so a type added here is tested as well.
 */
const CUSTOMER_ONLY = ["Contamination Control", "Dealer Retail Experience"];

/**
 * The order matters, as the drop-down cases expect the options in this sequence. The make VEKORA
 * has the value "VEK", so its description and its value can be told apart in the results.
 */
const masterData: MasterDataEntry[] = [
  { key: "Manufacturer", value: "VEK", description: "VEKORA" },
  { key: "Manufacturer", value: "OTH", description: "Other Make" },
  { key: "Family", value: "EXC", description: "Excavators" },
  { key: "SMUMeasurement", value: "H", description: "Hours" },
  { key: "SMUMeasurement", value: "KM", description: "Kilometres" },
  { key: "Title", value: "T", description: "Technician" },
];

// The frame as far as the header pane uses it.
function makeScreen(headers: HeaderEntry[], options: { master?: MasterDataEntry[]; confirm?: boolean } = {}) {
  const el = document.createElement("div");
  // Both containers start with the class "hide", because showMarked swaps that class and would
  // change nothing without it.
  el.innerHTML =
    '<div id="inspectionHeaderInfo" class="inspection-detail hide"></div>' +
    '<div id="inspHeaderFooter" class="inspection-detail hide"><button id="saveInspectionHeaderData"></button></div>';
  // Attaching the element to the document is needed for the focus cases, since a detached field
  // cannot become document.activeElement. Replacing the children also removes the screen of the
  // case before.
  document.body.replaceChildren(el);
  const model = new InspectionModel();
  model.setInspectionDetails({
    inspectionId: "I1",
    displayName: "Loader",
    headers,
    categories: [],
    isHeaderInfoCompleted: false,
    isGeneralInfoCompleted: false,
  });
  // Has to come before the pane is opened below, as the drop-downs are filled from the model
  // during opening.
  model.setMasterData(options.master ?? masterData);
  // With duplicate entries the last one counts. It reads the headers given to makeScreen, not the
  // model, so a record set later does not change the inspection type.
  const type = () => headers.filter((entry) => entry.key === "inspectionType").pop()?.value;
  // The arrow function delays reading pane, which is declared further down; reading it before that
  // declaration has run would throw. Object.assign extends the very object paneOwner returned, so
  // hasUnstored and currViewName keep working on that object's own state.
  const frame = Object.assign(paneOwner({ headerInfo: () => pane.entriesShown() }), {
    el,
    getModel: () => model,
    trigger: vi.fn(),
    // Looks inside this screen's element and gives null for an unknown id.
    byId: (id: string) => el.querySelector<HTMLElement>(`[id="${id}"]`),
    isPhoneLayout: () => false,
    // An inspection without a type is compared as an empty string, which is not in the list, so it
    // counts as an ordinary one.
    isCustomerOnlyInspection: () => CUSTOMER_ONLY.includes(type() ?? ""),
    askConfirmation: vi.fn(() => Promise.resolve(options.confirm ?? true)),
    leavePane: vi.fn(() => Promise.resolve(true)),
    hideDetailPanes: vi.fn(),
    setTitle: vi.fn(),
    enableCategoryFooter: vi.fn(),
    toggleCategoryView: vi.fn(),
    showMarked: (pane: string, footer: string) => {
      // Does nothing once "hide" is gone, so showing the pane a second time leaves "prevView" in
      // place.
      frame.byId(pane)?.classList.replace("hide", "prevView");
      frame.byId(footer)?.classList.replace("hide", "prevViewFooter");
    },
    triggerWindowRepaint: vi.fn(),
    refreshCategory: vi.fn(),
  });
  // The cast switches off type checking for the partial frame. If the pane starts using another
  // frame member, it must be added above, or the cases fail at run time instead of at compile
  // time.
  const pane: HeaderPane = new HeaderPane(frame as unknown as InspectionView);
  // The cases that click on tabs and buttons depend on these handlers. They are bound before the
  // pane's content is drawn.
  pane.delegateEvents();
  pane.showInspectionHeaderPane();
  // The type argument is a cast, not a check: a missing id yields null and fails at the first
  // property read.
  const field = <T extends HTMLElement = HTMLInputElement>(id: string) => frame.byId(id) as T;
  // Returns the option values, not the captions shown, in their order in the list.
  const choices = (id: string) => [...field<HTMLSelectElement>(id).options].map((option) => option.value);
  return { frame, pane, model, field, choices };
}

type Screen = ReturnType<typeof makeScreen>;

const entry = (key: string, value: string): HeaderEntry => ({ key, value });
/**
 * The second argument of the latest trigger call, or undefined if nothing was raised, so it must
 * be read after the save has been awaited.
 */
const savedRequest = (frame: Screen["frame"]) => frame.trigger.mock.calls.at(-1)?.[1];

beforeEach(() => {
  // A default unit left over from one case would otherwise preselect the unit in the next.
  localStorage.clear();
  boxes.showError.mockReset();
  geolocation.getCurrentPosition.mockReset();
});

describe("opening the header pane", () => {
  it("shows and marks the pane, fills the stored header and counts it stored", () => {
    // Entry keys and field ids differ: "SMU" fills smu, "customerPhone" fills cust-phone, and
    // gpsLat and gpsLong are joined with a comma into one field.
    const { frame, field } = makeScreen([
      entry("model", "320D"),
      entry("serialNumber", "abc12345"),
      entry("SMU", "1200"),
      entry("customerPhone", "555"),
      entry("gpsLat", "51.5"),
      entry("gpsLong", "-0.12"),
      entry("supportingDealer", "D1"),
    ]);
    expect(frame.byId("inspectionHeaderInfo")?.classList.contains("prevView")).toBe(true);
    expect(frame.byId("inspHeaderFooter")?.classList.contains("prevViewFooter")).toBe(true);
    expect(field("model").value).toBe("320D");
    expect(field("smu").value).toBe("1200");
    expect(field("cust-phone").value).toBe("555");
    expect(field("gpsCoordinates").value).toBe("51.5,-0.12");
    expect(field("inspectionId").value).toBe("I1");
    // Filling the fields while opening must not look like typing, or leaving an untouched pane
    // would find unsaved entries.
    expect(frame.hasUnstored("headerInfo")).toBe(false);
    expect(frame.currViewName).toBe("headerInfo");
    expect(frame.setTitle).toHaveBeenCalledWith("Loader");
  });

  it("keeps stored values out of the mark-up", () => {
    const { frame, field } = makeScreen([
      entry("model", '<img src=x onerror="alert(1)">'),
      entry("family", "<b>x</b>"),
    ]);
    expect(field("model").value).toBe('<img src=x onerror="alert(1)">');
    // An img or b element here would mean that a stored value had been parsed as HTML instead of
    // being set as text. The family is covered too, since a value the master data lacks becomes an
    // option of its own.
    expect(frame.el.querySelector("img, b")).toBeNull();
  });

  it("shows no coordinates when one of them is blank", () => {
    // A single space counts as blank, and half a position is not shown: the result is an empty
    // field, not "51.5, ".
    const { field } = makeScreen([entry("gpsLat", "51.5"), entry("gpsLong", " ")]);
    expect(field("gpsCoordinates").value).toBe("");
  });

  it.each(CUSTOMER_ONLY)("shows the customer tab alone for %s", (type) => {
    const { frame } = makeScreen([entry("inspectionType", type)]);
    // Two classes are in play: "hide" takes away a tab header or the whole equipment tab, while
    // "hidden" marks the tab content that is not in front.
    expect(frame.byId("equipCusHeaderTab")?.classList.contains("hide")).toBe(true);
    expect(frame.byId("equipTab")?.classList.contains("hide")).toBe(true);
    expect(frame.byId("custHeaderTab")?.classList.contains("hide")).toBe(false);
    expect(frame.byId("custTab")?.classList.contains("hidden")).toBe(false);
  });

  it("shows both tabs for other types, the equipment tab in front", () => {
    const { frame } = makeScreen([entry("inspectionType", "Daily Walkaround")]);
    expect(frame.byId("equipCusHeaderTab")?.classList.contains("hide")).toBe(false);
    expect(frame.byId("custHeaderTab")?.classList.contains("hide")).toBe(true);
    expect(frame.byId("custTab")?.classList.contains("hidden")).toBe(true);
    // Goes through the bound click handler, and the two contents swap their "hidden" class.
    (frame.el.querySelector('[data-tab="custTab"]') as HTMLElement).click();
    expect(frame.byId("custTab")?.classList.contains("hidden")).toBe(false);
    expect(frame.byId("equipTab")?.classList.contains("hidden")).toBe(true);
  });
});

describe("the drop-downs", () => {
  it("preset the VEKORA make when the header has no make, and list the master data in order", () => {
    const { field, choices } = makeScreen([]);
    // The header stores no make, so the entry described as VEKORA is chosen and its value "VEK"
    // appears.
    expect(field<HTMLSelectElement>("manufacturer").value).toBe("VEK");
    expect(choices("manufacturer")).toEqual(["--Select--", "VEK", "OTH"]);
    expect(choices("family")).toEqual(["--Select--", "EXC"]);
    expect(choices("smuMeasurementNo")).toEqual(["--Select--", "H", "KM"]);
  });

  it("preset the VEKORA make for an empty stored make, never over a stored one", () => {
    // An empty stored make is treated like a missing one. The unit behaves differently, as the
    // table of units below shows.
    expect(makeScreen([entry("manufacturer", "")]).field<HTMLSelectElement>("manufacturer").value).toBe(
      "VEK",
    );
    expect(makeScreen([entry("manufacturer", "OTH")]).field<HTMLSelectElement>("manufacturer").value).toBe(
      "OTH",
    );
  });

  it("add a stored make and family that the master data lacks, once, and choose them", () => {
    const { field, choices, pane } = makeScreen([entry("manufacturer", "ACME"), entry("family", "CRANES")]);
    // Opening has already filled the lists once. This second run shows that ACME and CRANES are
    // not appended again.
    pane.populateHeaderDropDowns();
    expect(field<HTMLSelectElement>("manufacturer").value).toBe("ACME");
    expect(choices("manufacturer")).toEqual(["--Select--", "VEK", "OTH", "ACME"]);
    expect(field<HTMLSelectElement>("family").value).toBe("CRANES");
    expect(field<HTMLSelectElement>("family").selectedOptions[0].textContent).toBe("CRANES");
  });

  it("leave the make on --Select-- without a VEKORA entry", () => {
    // The preset is found by the description, so removing that entry leaves nothing to choose,
    // although "OTH" is still offered.
    const master = masterData.filter((item) => item.description !== "VEKORA");
    const { field } = makeScreen([], { master });
    expect(field<HTMLSelectElement>("manufacturer").value).toBe("--Select--");
  });

  // Each row gives the stored headers, the device's default unit and the unit expected. A missing
  // entry lets the default in, whereas an entry stored as empty blocks it and stays on
  // "--Select--".
  it.each([
    ["no stored unit and a default", [], "KM", "KM"],
    ["a stored empty unit and a default", [entry("SMUMeasurement", "")], "KM", "--Select--"],
    ["a stored unit and a default", [entry("SMUMeasurement", "H")], "KM", "H"],
    ["a stored unit the master data lacks", [entry("SMUMeasurement", "MILES")], null, "--Select--"],
    ["no stored unit and no default", [], null, "--Select--"],
  ])("choose the unit with %s", (_case, headers, defaultUnit, shown) => {
    // Must be set before makeScreen, which opens the pane and thereby chooses the unit.
    if (defaultUnit) localStorage.setItem("defaultSmuMeasurement", defaultUnit);
    const { field, choices } = makeScreen(headers as HeaderEntry[]);
    expect(field<HTMLSelectElement>("smuMeasurementNo").value).toBe(shown);
    // Unlike a make or a family, a stored unit that the master data lacks is not added: "MILES"
    // appears in no list.
    expect(choices("smuMeasurementNo")).toEqual(["--Select--", "H", "KM"]);
  });
});

describe("saving the header pane", () => {
  // Sets the values without firing input or change events, so the pane has to read its fields when
  // it saves. A select takes on a value only if it has such an option; otherwise its value becomes
  // empty.
  const fill = (screen: Screen, values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) {
      screen.field<HTMLInputElement | HTMLSelectElement>(id).value = value;
    }
  };
  // Enough to be saved without a question although no family is chosen. With the make "OTH" the
  // five-character serial is accepted as well.
  const complete = {
    manufacturer: "OTH",
    model: "320",
    serialNumber: "abc12",
    smu: "10",
    smuMeasurementNo: "H",
  };

  // Saved is what the store confirms: the control marks it, not the tap.
  it("sends a complete header at once, still unsaved until the store answers", async () => {
    // The result differs from what is typed: "abc12" is sent in capitals, the e-mail is trimmed,
    // "1.5,2.5" is split at the comma, and the untouched family goes out as an empty string
    // instead of "--Select--".
    const screen = makeScreen([]);
    fill(screen, { ...complete, gpsCoordinates: "1.5,2.5", phoneEmail: " a@b.example " });
    await screen.pane.saveInspectionHeaderData();
    expect(screen.frame.askConfirmation).not.toHaveBeenCalled();
    expect(screen.frame.hasUnstored("headerInfo")).toBe(true);
    expect(screen.frame.trigger).toHaveBeenCalledWith(
      "saveInspectionHeader",
      expect.objectContaining({ view: screen.frame }),
    );
    // The outer object must hold just headers and inspectionId, while objectContaining lets the
    // headers carry further fields.
    expect(savedRequest(screen.frame).headerData).toEqual({
      headers: expect.objectContaining({
        manufacturer: "OTH",
        family: "",
        serialNumber: "ABC12",
        phoneEmail: "a@b.example",
        inspId: "I1",
        gpsLat: "1.5",
        gpsLong: "2.5",
      }),
      inspectionId: "I1",
    });
  });

  // The lengths 7 and 9 lie on either side of eight, so a serial one character too short and one
  // too long are both covered.
  it.each([
    [
      "a 7-character VEKORA serial",
      { ...complete, manufacturer: "VEKORA", serialNumber: "1234567" },
      "headerSerialError",
    ],
    [
      "a 9-character VEKORA serial",
      { ...complete, manufacturer: "VEKORA", serialNumber: "123456789" },
      "headerSerialError",
    ],
    ["an e-mail without a dot", { ...complete, phoneEmail: "a@b" }, "EmailValidationError"],
  ])("refuses %s", async (_case, values, messageId) => {
    // The rule looks at the make's value, so the choice's value must be VEKORA.
    const master = [...masterData, { key: "Manufacturer", value: "VEKORA", description: "VEKORA" }];
    // Two entries now carry the description VEKORA, with the values "VEK" and "VEKORA"; fill picks
    // the second by its value.
    const screen = makeScreen([], { master });
    fill(screen, values);
    await screen.pane.saveInspectionHeaderData();
    expect(boxes.showError).toHaveBeenCalledWith(messageId, expect.any(String));
    expect(screen.frame.trigger).not.toHaveBeenCalled();
    expect(screen.frame.hasUnstored("headerInfo")).toBe(true);
  });

  it("asks once when mandatory fields are empty; OK saves the selects as empty", async () => {
    // Without master data the selects hold nothing but "--Select--", so no make can be preset and
    // the placeholder must be turned into an empty string on saving.
    const screen = makeScreen([], { master: [] });
    await screen.pane.saveInspectionHeaderData();
    expect(screen.frame.askConfirmation).toHaveBeenCalledOnce();
    expect(screen.frame.askConfirmation).toHaveBeenCalledWith(
      " Do you want to continue without filling all the mandatory fields ?",
    );
    expect(savedRequest(screen.frame).headerData.headers).toEqual(
      expect.objectContaining({ manufacturer: "", family: "", SMUMeasurement: "", model: "", SMU: "" }),
    );
  });

  it("leaves everything as it was on Cancel", async () => {
    // The preset make and the model are present, but the serial number and the SMU are empty, so
    // the question comes up and is answered with Cancel.
    const screen = makeScreen([], { confirm: false });
    fill(screen, { model: "320" });
    await screen.pane.saveInspectionHeaderData();
    expect(screen.frame.trigger).not.toHaveBeenCalled();
    expect(screen.frame.hasUnstored("headerInfo")).toBe(true);
  });

  it("saves a customer-only header at once, whatever its entries", async () => {
    // The type has to be given here, as the frame derives its customer-only answer from these
    // headers. The entries filled in next would bring up an e-mail error on an ordinary
    // inspection.
    const screen = makeScreen([entry("inspectionType", "Contamination Control")]);
    fill(screen, { phoneEmail: "not an address", manufacturer: "VEK", serialNumber: "123" });
    await screen.pane.saveInspectionHeaderData();
    expect(boxes.showError).not.toHaveBeenCalled();
    expect(screen.frame.askConfirmation).not.toHaveBeenCalled();
    expect(savedRequest(screen.frame).headerData.headers.phoneEmail).toBe("not an address");
  });

  it("saves a coordinates text without a comma as empty coordinates", async () => {
    const screen = makeScreen([]);
    // A lone number is not taken as the latitude: both halves are sent empty, and the save still
    // goes ahead.
    fill(screen, { ...complete, gpsCoordinates: "51.5" });
    await screen.pane.saveInspectionHeaderData();
    expect(savedRequest(screen.frame).headerData.headers).toEqual(
      expect.objectContaining({ gpsLat: "", gpsLong: "" }),
    );
  });
});

describe("a QR import the device stored", () => {
  // What the inspector typed and did not save stays, and still counts as not stored.
  it("fills the imported fields where they stand, keeps unsaved typing elsewhere, and counts only that", () => {
    const screen = makeScreen([entry("serialNumber", "OLD1"), entry("location", "Yard")]);
    screen.field("location").value = "Pit 3 north";
    screen.field("smu").value = "1200";
    screen.field("serialNumber").value = "TYPED";
    // The model is updated first, because showImportedHeader receives just the keys and takes the
    // values from the model. "ACME" is not in the master data, so the make list must also gain an
    // option.
    screen.model.mergeHeaderEntries({ serialNumber: "QR123456", manufacturer: "ACME" });
    screen.pane.showImportedHeader(["serialNumber", "manufacturer"]);
    expect([
      screen.field("serialNumber").value,
      screen.field<HTMLSelectElement>("manufacturer").value,
      screen.field("location").value,
      screen.field("smu").value,
    ]).toEqual(["QR123456", "ACME", "Pit 3 north", "1200"]);
    // The typed location and SMU still differ from the store. The serial number no longer does,
    // since the import replaced "TYPED".
    expect(screen.frame.hasUnstored("headerInfo")).toBe(true);
    // Put back as stored, the import and the old location count as stored.
    screen.field("location").value = "Yard";
    // No SMU is stored, so the empty field is its stored state.
    screen.field("smu").value = "";
    expect(screen.frame.hasUnstored("headerInfo")).toBe(false);
  });

  it("with nothing typed, the pane shows the import and counts as stored", () => {
    const screen = makeScreen([entry("model", "320")]);
    screen.model.mergeHeaderEntries({ model: "330" });
    // Only the stored state moves along with the import: if the comparison still used "320", the
    // pane would report an unsaved change nobody typed.
    screen.pane.showImportedHeader(["model"]);
    expect(screen.field("model").value).toBe("330");
    expect(screen.frame.hasUnstored("headerInfo")).toBe(false);
  });
});

describe("the header tapped again", () => {
  // A header the layout hid (a turn to the phone) comes back as it was.
  it("while it holds unsaved entries shows them again, undrawn, without a question", async () => {
    const screen = makeScreen([entry("model", "320")]);
    screen.field("model").value = "330";
    await screen.pane.onInspectionHeaderClick();
    // A redraw would have brought back the stored "320", so "330" shows that the fields were left
    // alone.
    expect(screen.field("model").value).toBe("330");
    expect(screen.frame.leavePane).not.toHaveBeenCalled();
    expect(screen.frame.hasUnstored("headerInfo")).toBe(true);
  });

  it("with nothing unsaved goes through the gate and draws it from the store", async () => {
    const screen = makeScreen([entry("model", "320")]);
    await screen.pane.onInspectionHeaderClick();
    // makeScreen opens the pane directly, without the gate, so this one call comes from the tap.
    expect(screen.frame.leavePane).toHaveBeenCalledOnce();
    expect(screen.field("model").value).toBe("320");
  });
});

describe("the redraw after a save", () => {
  it("redraws the list and the pane from the model, counted saved, and focuses an empty SMR", () => {
    const screen = makeScreen([]);
    const record = screen.model.getInspectionDetails() as InspectionDetails;
    // Swaps the record behind the open pane, as a reload would. The fields keep their old content
    // until showSavedHeadrData draws them again.
    screen.model.setInspectionDetails({
      ...record,
      headers: [entry("manufacturer", "ACME"), entry("model", "M1")],
    });
    screen.pane.showSavedHeadrData();
    expect(screen.frame.refreshCategory).toHaveBeenCalled();
    expect(screen.field<HTMLSelectElement>("manufacturer").value).toBe("ACME");
    expect(screen.field("model").value).toBe("M1");
    expect(screen.frame.hasUnstored("headerInfo")).toBe(false);
    screen.pane.setCursorOnNextRequiredField();
    // The new record has no SMU entry, so that field is empty and receives the focus.
    expect(document.activeElement).toBe(screen.field("smu"));
  });

  it("leaves the focus where it is when the SMR holds a value", () => {
    const screen = makeScreen([entry("SMU", "5")]);
    screen.pane.setCursorOnNextRequiredField();
    expect(document.activeElement).not.toBe(screen.field("smu"));
  });
});

describe("capturing the coordinates", () => {
  const tapCoordinates = (screen: Screen) => (screen.frame.byId("coordinates") as HTMLElement).click();
  // The recorded arguments of one request: the success callback, the failure callback and the
  // options. Calling one of the callbacks plays the device's answer.
  const answer = (call = 0) =>
    geolocation.getCurrentPosition.mock.calls[call] as [PositionSuccess, PositionFailed, object];

  it("asks for one fresh, precise position and shows it", () => {
    const screen = makeScreen([entry("gpsLat", "1"), entry("gpsLong", "2")]);
    tapCoordinates(screen);
    expect(screen.field("gpsCoordinates").value).toBe("");
    expect(screen.field("gpsCoordinates").placeholder).toBe("Searching for GEO coordinates...");
    // A tap while a capture is running must not start another, so the count stays at one request.
    tapCoordinates(screen);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledOnce();
    const [success, , options] = answer();
    expect(options).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
    success({ coords: { latitude: 51.5, longitude: -0.12 } });
    expect(screen.field("gpsCoordinates").value).toBe("51.5,-0.12");
    // The capture is over: a tap starts the next one.
    tapCoordinates(screen);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["Location services are disabled.", "disabledLocationError"],
    ["Timeout expired", "invalidTitle"],
  ])("reports the failure %j as %s and keeps the coordinates held", (message, messageId) => {
    const screen = makeScreen([entry("gpsLat", "1"), entry("gpsLong", "2")]);
    tapCoordinates(screen);
    // Both rows use the same code, so the choice of message rests on the text alone.
    answer()[1]({ code: 1, message });
    expect(boxes.showError).toHaveBeenCalledWith(messageId, expect.any(String));
    // The search had emptied the field. The failure brings back "1,2", which equals the stored
    // position, so nothing counts as unsaved afterwards.
    expect(screen.field("gpsCoordinates").value).toBe("1,2");
    expect(screen.field("gpsCoordinates").placeholder).toBe("Tap to capture coordinates");
    tapCoordinates(screen);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect(screen.frame.hasUnstored("headerInfo")).toBe(false);
  });

  it("a save while the capture runs sends the coordinates held, not an empty field", async () => {
    const screen = makeScreen([entry("gpsLat", "1"), entry("gpsLong", "2")]);
    tapCoordinates(screen);
    // The field is empty at this moment, yet the position held from before goes out. Other
    // mandatory fields are empty too, and the frame's default answer of OK lets the save continue.
    await screen.pane.saveInspectionHeaderData();
    expect(savedRequest(screen.frame).headerData.headers).toEqual(
      expect.objectContaining({ gpsLat: "1", gpsLong: "2" }),
    );
  });
});

describe("the QR button", () => {
  it("raises scanQRCode with the screen", () => {
    const screen = makeScreen([]);
    (screen.frame.byId("headerQRScanbtn") as HTMLElement).click();
    expect(screen.frame.trigger).toHaveBeenCalledWith("scanQRCode", { view: screen.frame });
  });
});
