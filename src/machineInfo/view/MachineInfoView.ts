import { showFieldError } from "@/common/view/fieldError";
import bundleOfDashboard from "@/dashboard/nls/dashboard";
import { getRouter } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import { format } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { ConfirmationDialog } from "@/framework/mvc/view/ConfirmationDialog";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import { PageView } from "@/framework/mvc/view/PageView";
import { findById, type ViewOptions } from "@/framework/mvc/view/View";
import type { MachineInfoRecord, MasterDataEntry } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import "@/styles/sampling.css";
import "../machineInfo.css";
import type { MachineInfoModel } from "../model/MachineInfoModel";
import bundle from "../nls/machineinfo";
import template from "../template/machineInfo.eta";

export const MACHINE_INFO_PAGE_ID = "machineInfoView";

const MANUFACTURER_KEY = "Manufacturer";
// The make preselected on every rendering, matched exactly.
const DEFAULT_MAKE = "VEKORA";
// A serial number needs at least 8 characters once its blanks are gone.
const SERIAL_MIN_LENGTH = 8;

const ERROR_CLASS = "qov-input-err";
const LABEL_ERROR_CLASS = "red";
const PLAIN_CLASS = "qov-input";

/** Today on the device's own calendar, as the date field takes it: yyyy-mm-dd. */
export function todayText(now = new Date()): string {
  const twoDigits = (value: number) => String(value).padStart(2, "0");
  return format("{0}-{1}-{2}", now.getFullYear(), twoDigits(now.getMonth() + 1), twoDigits(now.getDate()));
}

/** The make offered first: the last entry described exactly "VEKORA". */
export function defaultMake(entries: MasterDataEntry[]): string | undefined {
  let found: string | undefined;
  for (const entry of entries) if (entry.description === DEFAULT_MAKE) found = entry.value;
  return found;
}

export const withoutWhitespace = (text: string) => text.replace(/\s/g, "");

export interface MachineInfoEntries {
  serialNumber: string;
  makeChosen: boolean;
  sampleDate: string;
  hours: string;
}

/** Which of the four rules fail, in the order serial number, make, hours, date. */
export function machineInfoFaults(entries: MachineInfoEntries) {
  return {
    serialNo: entries.serialNumber.length < SERIAL_MIN_LENGTH,
    make: !entries.makeChosen,
    hours: entries.hours === "",
    date: entries.sampleDate === "",
  };
}

// The first page of a fluid sampling: the machine's serial number, make,
// sampling date and hours. Next hands the machine record to the control,
// which creates the sampling inspection; the trash deletes the samples of
// the page's inspection and returns to the dashboard. A sampling made before
// shows its machine as it was stored: nothing on the device could take a
// change of it, so its fields are read-only.
export class MachineInfoView extends PageView<MachineInfoModel> {
  constructor(options?: ViewOptions<MachineInfoModel>) {
    super({ ...options, id: MACHINE_INFO_PAGE_ID });
    this.events = {
      "click #machineInfoFooter": "onFooterClicked",
      "click #deleteBtn": "onDeleteInspectionClick",
    };
  }

  // Set while the draft is being made, so that one press makes one sampling.
  declare private creating: boolean;

  override renderView(): void {
    this.creating = false;
    const model = this.getModel();
    const make = model?.getManufacturer();
    const entries = Array.isArray(make) ? make : [];
    const makes = entries.filter((entry) => entry?.key === MANUFACTURER_KEY);
    this.el.innerHTML = template({ bundle, model: model?.toJSON() ?? {}, makes, locked: this.isStored() });
    const stored = model?.get("chosenMake");
    const chosen = makes.some((entry) => entry.value === stored) ? stored : defaultMake(makes);
    const select = this.field<HTMLSelectElement>("make");
    if (select && chosen !== undefined) select.value = chosen;
    const date = this.field<HTMLInputElement>("date");
    if (date) date.value = model?.get("sampleDate") || todayText();
  }

  // Draws the page again from its model.
  refresh(): void {
    this.renderView();
  }

  /** The control could not make the draft: Next takes a press again. */
  draftFailed(): void {
    this.creating = false;
    this.field<HTMLButtonElement>("machineInfoFooter")?.removeAttribute("disabled");
  }

  override navigateBack(): Promise<boolean> {
    this.trigger("navigateBack", { back: "back pass" });
    return Promise.resolve(false);
  }

  onFooterClicked(): void {
    if (this.creating) return;
    const select = this.field<HTMLSelectElement>("make");
    const entries: MachineInfoEntries = {
      serialNumber: withoutWhitespace(this.field<HTMLInputElement>("serialNo")?.value ?? ""),
      makeChosen: (select?.selectedIndex ?? 0) > 0,
      sampleDate: this.field<HTMLInputElement>("date")?.value ?? "",
      hours: this.field<HTMLInputElement>("hours")?.value ?? "",
    };
    const inspectionId = this.getModel()?.getInspectionId();
    const machineInfoModel: MachineInfoRecord = {
      headers: {
        serialNumber: entries.serialNumber,
        manufacturer: select?.value ?? "",
        sampleDate: entries.sampleDate,
        SMU: entries.hours,
      },
    };
    if (inspectionId !== undefined) {
      machineInfoModel.headers.inspId = inspectionId;
      machineInfoModel.inspectionId = inspectionId;
    }
    if (!this.validateMachineInfo(entries)) return;
    if (!this.isStored()) {
      this.creating = true;
      this.field<HTMLButtonElement>("machineInfoFooter")?.setAttribute("disabled", "");
      this.trigger("createDraftInspection", { machineInfoModel, view: this });
    } else this.trigger("updateMachineModel", { machineInfoModel });
  }

  // Every rule runs on every press, so the marks always show the current state.
  validateMachineInfo(entries: MachineInfoEntries): boolean {
    const faults = machineInfoFaults(entries);
    this.mark("serialNo", faults.serialNo);
    this.mark("make", faults.make);
    this.mark("hours", faults.hours);
    this.mark("date", faults.date);
    return !Object.values(faults).some(Boolean);
  }

  // A new sampling has nothing on the device yet: the trash just leaves.
  // A sampling made before goes, samples and all, once the user agrees.
  async onDeleteInspectionClick(): Promise<void> {
    if (!this.isStored()) {
      getRouter()?.navigate(Route.dashboard, { trigger: true, replace: true });
      return;
    }
    const inspectionId = String(this.getModel()?.getInspectionId());
    const answer = await new ConfirmationDialog().showMessage(bundle.msgDeleteSampling);
    if (answer !== DialogResult.CONFIRMED || this.isDisposed) return;
    vekPlugin()
      .deleteQOVInspectionSamples({ inspectionId })
      .then(
        () => getRouter()?.navigate(Route.dashboard, { trigger: true, replace: true }),
        (error: unknown) => {
          logger.warn("Deleting the samples failed", error);
          showError("deleteQOVInspectionSamples Failed", bundleOfDashboard.delInspFailMsg);
        },
      );
  }

  private isStored(): boolean {
    const inspectionId = this.getModel()?.getInspectionId();
    return inspectionId !== undefined && inspectionId !== null && inspectionId !== "";
  }

  private mark(id: "serialNo" | "make" | "hours" | "date", invalid: boolean): void {
    const field = this.field(id);
    field?.classList.toggle(ERROR_CLASS, invalid);
    // The drop-down trades its plain border for the error border.
    if (id === "make") field?.classList.toggle(PLAIN_CLASS, !invalid);
    this.field(id + "-lbl")?.classList.toggle(LABEL_ERROR_CLASS, invalid);
    showFieldError(field, this.field(id + "-err"), invalid);
  }

  private field<E extends HTMLElement = HTMLElement>(id: string): E | null {
    return findById(this.el, id) as E | null;
  }
}
