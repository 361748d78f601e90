import { readStored, StoredKey } from "@/framework/app/storedValues";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { selectTab, selectTabByKey } from "@/framework/ui/tabs";
import inspectionBundle from "@/inspection/nls/inspection";
import headerBundle from "@/inspection/nls/inspectionHeader";
import template from "@/inspection/template/inspectionHeader.eta";
import {
  type DevicePosition,
  getCurrentPosition,
  LOCATION_SERVICES_DISABLED,
  type PositionFailure,
} from "@/platform/geolocation";
import type { MasterDataEntry } from "@/platform/records";
import {
  breaksEmailRule,
  breaksSerialRule,
  buildHeaderData,
  chosenValue,
  DEFAULT_MAKE,
  type HeaderEntries,
  headerRecord,
  validateHeader,
} from "./HeaderRules";
import { InspectionPane } from "./InspectionPane";
import "./HeaderPane.css";

// The header pane: the machine data on the equipment tab, the customer data
// on the customer tab. It fills its drop-downs from the screen's master data
// and the settings' defaults, checks the entries before the save, captures
// the device's coordinates, and asks the control to save or to import a
// scanned QR code.

/** The settings of the settings screen that the header reads. */
const HEADER_PANE_ID = "inspectionHeaderInfo";
const HEADER_FOOTER_ID = "inspHeaderFooter";

// One position, as precise as the device can, never an old one.
const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 };

const masterDataKeys = { manufacturer: "Manufacturer", family: "Family", unit: "SMUMeasurement" } as const;

// Header keys whose value goes straight into a text field, by field id.
const textFields: Record<string, string> = {
  model: "model",
  serialNumber: "serialNumber",
  customerEquipmentNumber: "customerEquipmentNumber",
  SMU: "smu",
  location: "location",
  customerName: "customerName",
  customerNumber: "customerNumber",
  customerPhone: "cust-phone",
  phoneEmail: "phoneEmail",
  workOrder: "workOrder",
};

const selectIds = { manufacturer: "manufacturer", family: "family", unit: "smuMeasurementNo" } as const;

// The field of each entry the inspector can change.
const entryFieldIds: Partial<Record<keyof HeaderEntries, string>> = {
  manufacturer: selectIds.manufacturer,
  family: selectIds.family,
  model: "model",
  serialNumber: "serialNumber",
  customerEquipmentNumber: "customerEquipmentNumber",
  SMUMeasurement: selectIds.unit,
  SMU: "smu",
  location: "location",
  coordinates: "gpsCoordinates",
  customerNumber: "customerNumber",
  customerName: "customerName",
  customerPhone: "cust-phone",
  phoneEmail: "phoneEmail",
  workOrder: "workOrder",
};

function addChoice(select: HTMLSelectElement, value: string, caption: string): void {
  const option = document.createElement("option");
  option.value = value;
  option.textContent = caption;
  select.append(option);
}

function hasChoice(select: HTMLSelectElement, value: string): boolean {
  return [...select.options].some((option) => option.value === value);
}

// The placeholder choice is the select's first option; its value is its text.
function choosePlaceholder(select: HTMLSelectElement): void {
  if (select.options.length > 0) select.selectedIndex = 0;
}

export class HeaderPane extends InspectionPane {
  override events = {
    "click .inspectionHeaderLink": "onInspectionHeaderClick",
    "click #saveInspectionHeaderData": "saveInspectionHeaderData",
    "click #coordinates": "onCoordinatesClick",
    "keydown #gpsCoordinates": "onCoordinatesKey",
    "click #headerQRScanbtn": "onQRScannerClick",
    "click #equipCusHeaderTab [data-tab]": "onHeaderTabClick",
    "keydown #equipCusHeaderTab [data-tab]": "onHeaderTabKey",
  };

  // What the coordinates field held when a capture started; a failed
  // capture puts it back, and a save meanwhile sends it.
  private heldCoordinates = "";
  // A capture is under way: a second tap starts none.
  private isSearchingForGeoCoords = false;

  // ---- Opening -----------------------------------------------------------------

  // The header that holds entries not stored is shown again as it is (after
  // the phone layout hid it, say); another pane in work is left through the gate.
  async onInspectionHeaderClick(): Promise<void> {
    if (this.frame.currViewName === "headerInfo" && this.frame.hasUnstored("headerInfo")) {
      this.showAgain();
      return;
    }
    const goOn = await this.frame.leavePane();
    if (goOn && !this.isDisposed) this.showInspectionHeaderPane();
  }

  /** Shows the pane as it stands, undrawn: its entries stay. */
  showAgain(): void {
    const frame = this.frame;
    frame.hideDetailPanes();
    frame.setTitle(this.getModel()?.getInspectionName());
    frame.enableCategoryFooter();
    frame.toggleCategoryView();
    frame.showMarked(HEADER_PANE_ID, HEADER_FOOTER_ID);
    frame.showPane("headerInfo");
    frame.triggerWindowRepaint();
  }

  showInspectionHeaderPane(): void {
    const frame = this.frame;
    frame.hideDetailPanes();
    frame.setTitle(this.getModel()?.getInspectionName());
    frame.enableCategoryFooter();
    frame.toggleCategoryView();
    this.drawHeader();
    frame.showMarked(HEADER_PANE_ID, HEADER_FOOTER_ID);
    if (this.isCustomerOnly()) this.showCustomerInfoOnly();
    this.fillHeader();
    frame.showPane("headerInfo");
    frame.triggerWindowRepaint();
  }

  /** Draws the pane's empty content: the default tab bar, the equipment tab in front. */
  drawHeader(): void {
    const pane = this.byId(HEADER_PANE_ID);
    if (pane) pane.innerHTML = template({ bundle: headerBundle, model: {} });
  }

  // The fields from the model, and the inspection id into the hidden field.
  private fillHeader(): void {
    this.populateHeaderDropDowns();
    const id = this.byId("inspectionId") as HTMLInputElement | null;
    if (id) id.value = this.getModel()?.getInspectionId() ?? "";
  }

  // The two customer-only types show the customer tab alone.
  showCustomerInfoOnly(): void {
    this.byId("equipCusHeaderTab")?.classList.add("hide");
    this.byId("equipTab")?.classList.add("hide");
    this.byId("custHeaderTab")?.classList.remove("hide");
    const pane = this.byId(HEADER_PANE_ID);
    if (pane) selectTab(pane, "custTab");
  }

  onHeaderTabClick(event: JQuery.TriggeredEvent): void {
    const name = (event.currentTarget as HTMLElement).dataset.tab;
    const pane = this.byId(HEADER_PANE_ID);
    if (name && pane) selectTab(pane, name);
  }

  onHeaderTabKey(event: JQuery.KeyDownEvent): void {
    const pane = this.byId(HEADER_PANE_ID);
    if (pane) selectTabByKey(pane, event.originalEvent as KeyboardEvent);
  }

  isCustomerOnly(): boolean {
    return this.frame.isCustomerOnlyInspection();
  }

  // ---- Filling the fields --------------------------------------------------------

  populateHeaderDropDowns(): void {
    const make = this.byId(selectIds.manufacturer) as HTMLSelectElement | null;
    const family = this.byId(selectIds.family) as HTMLSelectElement | null;
    const unit = this.byId(selectIds.unit) as HTMLSelectElement | null;
    if (!make || !family || !unit) return;
    // Filling a drawing twice must not list the choices twice.
    for (const select of [make, family, unit]) while (select.options.length > 1) select.remove(1);
    const model = this.getModel();

    let defaultMake: string | undefined;
    for (const entry of (model?.getMasterData() ?? []) as MasterDataEntry[]) {
      if (entry?.key === masterDataKeys.manufacturer) {
        addChoice(make, entry.value, entry.description);
        if (entry.description === DEFAULT_MAKE) defaultMake = entry.value;
      } else if (entry?.key === masterDataKeys.family) addChoice(family, entry.value, entry.description);
      else if (entry?.key === masterDataKeys.unit) addChoice(unit, entry.value, entry.description);
    }

    const header = headerRecord(model?.getInspectionHeader());
    for (const [key, value] of header) {
      const fieldId = textFields[key];
      if (fieldId) {
        const field = this.byId(fieldId) as HTMLInputElement | null;
        if (field) field.value = value ?? "";
      }
    }
    this.chooseStored(family, header.get("family"));
    const storedMake = header.get("manufacturer");
    if (storedMake === "" && defaultMake !== undefined) make.value = defaultMake;
    else this.chooseStored(make, storedMake);
    // A unit that the master data lacks gets no choice of its own.
    const storedUnit = header.get("SMUMeasurement");
    if (storedUnit !== undefined && storedUnit !== null) unit.value = storedUnit;

    const latitude = header.get("gpsLat");
    const longitude = header.get("gpsLong");
    if (latitude?.trim() && longitude?.trim()) {
      const coordinates = this.byId("gpsCoordinates") as HTMLInputElement | null;
      if (coordinates) coordinates.value = `${latitude},${longitude}`;
    }

    // A stored make is never replaced; without one the default make is chosen.
    if (defaultMake !== undefined && !header.has("manufacturer")) make.value = defaultMake;
    const defaultUnit = readStored(StoredKey.defaultSmuMeasurement);
    if ((storedUnit === undefined || storedUnit === null) && defaultUnit !== null) unit.value = defaultUnit;

    for (const select of [unit, family, make]) if (select.value === "") choosePlaceholder(select);
    this.frame.countAsStored("headerInfo");
  }

  /** The entries the inspector can change (the hidden inspection id is none), as the frame compares them. */
  entriesShown(): string {
    const { inspectionId: _id, ...entries } = this.readEntries();
    return JSON.stringify(entries);
  }

  // Writes entries into the fields as they stand; an empty choice is the placeholder.
  private writeEntries(entries: Partial<HeaderEntries>): void {
    for (const [key, value] of Object.entries(entries)) {
      const id = entryFieldIds[key as keyof HeaderEntries];
      const field = id ? this.byId(id) : null;
      if (field instanceof HTMLSelectElement) {
        if (value === "") choosePlaceholder(field);
        else this.chooseStored(field, value);
      } else if (field instanceof HTMLInputElement) field.value = value ?? "";
    }
  }

  // A stored value that no choice carries becomes a choice of its own.
  private chooseStored(select: HTMLSelectElement, value: string | undefined): void {
    if (value === undefined || value === null || value === "") return;
    if (!hasChoice(select, value)) addChoice(select, value, value);
    select.value = value;
  }

  // ---- Saving --------------------------------------------------------------------------

  readEntries(): HeaderEntries {
    const text = (id: string) => (this.byId(id) as HTMLInputElement | null)?.value ?? "";
    const coordinates = text("gpsCoordinates");
    const choice = (id: string) =>
      chosenValue((this.byId(id) as HTMLSelectElement | null)?.value, headerBundle.lblOptSelect);
    return {
      inspectionId: text("inspectionId"),
      manufacturer: choice(selectIds.manufacturer),
      family: choice(selectIds.family),
      model: text("model"),
      serialNumber: text("serialNumber"),
      customerEquipmentNumber: text("customerEquipmentNumber"),
      SMUMeasurement: choice(selectIds.unit),
      SMU: text("smu"),
      location: text("location"),
      coordinates: coordinates === "" && this.isSearchingForGeoCoords ? this.heldCoordinates : coordinates,
      customerNumber: text("customerNumber"),
      customerName: text("customerName"),
      customerPhone: text("cust-phone"),
      phoneEmail: text("phoneEmail"),
      workOrder: text("workOrder"),
    };
  }

  validateHeader = validateHeader;

  // The header counts as saved only once the store has it (the control marks it).
  async saveInspectionHeaderData(): Promise<void> {
    if (this.frame.isPending()) return;
    const entries = this.readEntries();
    const customerOnly = this.isCustomerOnly();
    if (!customerOnly && breaksSerialRule(entries.manufacturer, entries.serialNumber)) {
      showError("headerSerialError", inspectionBundle.msgSerialNumberEightDigitValidation);
      return;
    }
    if (!customerOnly && breaksEmailRule(entries.phoneEmail)) {
      showError("EmailValidationError", inspectionBundle.msgEmailValidation);
      return;
    }
    const headerData = buildHeaderData(entries);
    if (!customerOnly && this.validateHeader(headerData).status) {
      const goOn = await this.frame.askConfirmation(inspectionBundle.msgContinueWithoutMandatoryFields);
      if (!goOn || this.isDisposed) return;
    }
    this.frame.noteSent("headerInfo");
    this.raise("saveInspectionHeader", { headerData });
  }

  /** Redraw after a save: category list and pane from the model, counted as stored. */
  showSavedHeadrData(): void {
    this.frame.refreshCategory();
    this.drawHeader();
    this.fillHeader();
    this.frame.showPane("headerInfo");
    // Customer-only headers reach here only from the tablet layout's save.
    if (this.isCustomerOnly()) this.showCustomerInfoOnly();
  }

  /**
   * A QR import the device stored (the model holds it): its fields go into
   * the pane where they stand and count as stored; what was typed into the
   * other fields and not saved stays, and still counts as not stored.
   */
  showImportedHeader(imported: readonly string[]): void {
    const typed = this.readEntries();
    const emptied = Object.fromEntries(Object.keys(entryFieldIds).map((key) => [key, ""]));
    this.writeEntries(emptied);
    this.fillHeader();
    const drawn = this.readEntries();
    const keep: Partial<HeaderEntries> = {};
    for (const key of Object.keys(entryFieldIds) as (keyof HeaderEntries)[]) {
      if (!imported.includes(key) && typed[key] !== drawn[key]) keep[key] = typed[key];
    }
    this.writeEntries(keep);
    this.frame.refreshCategory();
  }

  // ---- QR import ----------------------------------------------------------------------

  onQRScannerClick(): void {
    this.raise("scanQRCode");
  }

  /** Puts the cursor into the SMR field when it is still empty. */
  setCursorOnNextRequiredField(): void {
    const smu = this.byId("smu") as HTMLInputElement | null;
    if (smu && smu.value === "") smu.focus();
  }

  // ---- Coordinates ----------------------------------------------------------------------

  onCoordinatesClick(): void {
    const field = this.coordinatesField();
    if (field) field.placeholder = headerBundle.msgCheckingCaptureCoordinates;
    if (this.isSearchingForGeoCoords) return;
    this.isSearchingForGeoCoords = true;
    if (field) {
      this.heldCoordinates = field.value;
      field.value = "";
    }
    getCurrentPosition(
      (position) => this.onPosition(position),
      (error) => this.onPositionFailure(error),
      POSITION_OPTIONS,
    );
  }

  // The read-only field is the keyboard's way in: Enter captures as a tap does.
  onCoordinatesKey(event: JQuery.KeyDownEvent): void {
    if (event.key !== "Enter") return;
    event.preventDefault();
    this.onCoordinatesClick();
  }

  private coordinatesField(): HTMLInputElement | null {
    return this.byId("gpsCoordinates") as HTMLInputElement | null;
  }

  private onPosition(position: DevicePosition): void {
    if (this.isDisposed) return;
    this.isSearchingForGeoCoords = false;
    const field = this.coordinatesField();
    if (field) field.value = `${position.coords.latitude},${position.coords.longitude}`;
  }

  // A failed capture keeps the coordinates the field held.
  private onPositionFailure(error: PositionFailure): void {
    if (this.isDisposed) return;
    this.isSearchingForGeoCoords = false;
    logger.warn("The position could not be captured", error?.code);
    if (error?.message === LOCATION_SERVICES_DISABLED) {
      showError("disabledLocationError", headerBundle.msgGeolocationError);
    } else {
      showError("invalidTitle", headerBundle.msgCannotCaptureCoordinates);
    }
    const field = this.coordinatesField();
    if (field) {
      field.placeholder = headerBundle.lblTapForCoordinates;
      field.value = this.heldCoordinates;
    }
  }
}
