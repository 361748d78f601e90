import { showFieldError } from "@/common/view/fieldError";
import { getRouter } from "@/framework/app/globals";
import { Route, routeWith } from "@/framework/app/routes";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { PageView } from "@/framework/mvc/view/PageView";
import { findById, type ViewOptions } from "@/framework/mvc/view/View";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import barcodeImage from "../images/barcode.svg";
import { SampleModel } from "../model/SampleModel";
import bundle from "../nls/sample";
import "@/styles/sampling.css";
import "../sample.css";
import template from "../template/sample.eta";

export const SAMPLE_PAGE_ID = "sampleView";

/** Positions 1 to 31 of the drop-down; 0 is the placeholder. */
export const COMPARTMENT_COUNT = 31;
/** The last entry, "OTHER": the compartment is then the custom text. */
export const OTHER_POSITION = 31;
// A sample number (the barcode's digits) has at least 9 characters.
const SAMPLE_NO_MIN_LENGTH = 9;

const ERROR_CLASS = "qov-input-err";
const LABEL_ERROR_CLASS = "red";
const PLAIN_CLASS = "qov-input";
const HIDDEN_CLASS = "hide";

/** The compartment texts of the device language, positions 1 to 31 in order. */
export function compartmentTexts(texts: Record<string, string> = bundle): string[] {
  return Array.from({ length: COMPARTMENT_COUNT }, (_, index) => texts[`compartment${index + 1}`] ?? "");
}

/** A box is ticked when its value reads as the number 1 (the device stores "1"). */
export function isTicked(value: unknown): boolean {
  if (value === "" || value === null || value === undefined) return false;
  return Number(value) === 1;
}

/** What Save reads from the page. */
export interface SampleEntries {
  sampleNo: string;
  inspectionId: string;
  /** Text of the chosen entry; "" when none is chosen. */
  entryText: string;
  fluidChanged: boolean;
  filterChanged: boolean;
  customText: string;
  /** Place of the chosen entry, 0 for the placeholder; -1 when none is chosen. */
  position: number;
  oldSampleNo: string | null;
}

// At the last position the compartment is the custom text and the entry's
// text ("OTHER" or its translation) goes along as description. Elsewhere the
// custom input is hidden, and what it may still hold is not the user's choice.
export function sampleRecordOf(entries: SampleEntries): SampleModel {
  const other = entries.position === OTHER_POSITION;
  return new SampleModel(
    entries.sampleNo,
    entries.inspectionId,
    other ? entries.customText : entries.entryText,
    entries.fluidChanged,
    entries.filterChanged,
    other ? entries.entryText : "",
    entries.oldSampleNo,
  );
}

/** The three rules, true where a rule fails: sample number, compartment, custom compartment. */
export function sampleFaults(
  sampleNo: string | undefined,
  position: number,
  customText: string,
): [boolean, boolean, boolean] {
  return [
    sampleNo === undefined || sampleNo === null || sampleNo.length < SAMPLE_NO_MIN_LENGTH,
    position <= 0,
    position === OTHER_POSITION && customText.trim() === "",
  ];
}

// One fluid sample: its barcode number (scanned or typed), the compartment the
// fluid came from and whether fluid and filter were changed. Save stores it on
// the device, and the page gives way to the sample list only once it is stored.
export class SampleView extends PageView<SampleModel> {
  // Set while the device stores the sample, so that one tap saves once.
  declare private saving: boolean;

  constructor(options?: ViewOptions<SampleModel>) {
    super({ ...options, id: SAMPLE_PAGE_ID });
    this.events = {
      "click #sampleFooter": "onFooterClicked",
      "change #compartmentCode": "onCompartmentChange",
      "click #barCodeScannerBtn": "onScannerClicked",
    };
    this.saving = false;
  }

  override renderView(): void {
    const record = this.getModel()?.toJSON();
    this.el.innerHTML = template({
      bundle,
      model: record ?? {},
      compartments: compartmentTexts(),
      barcodeImage,
    });
    // A number field cannot hold a text that is not a number: it shows empty.
    const number = this.input("sampleCode");
    if (number) number.value = String(record?.sampleNo ?? "");
    const select = this.select();
    if (select) {
      // A text no other entry shows is a custom compartment: the last entry, with that text.
      const compartment = String(record?.compartmentCode ?? "");
      let chosen = 0;
      for (let position = 1; position < OTHER_POSITION && position < select.options.length; position++)
        if (select.options[position].text === compartment) chosen = position;
      if (chosen === 0 && compartment !== "") chosen = OTHER_POSITION;
      select.selectedIndex = chosen;
      if (chosen === OTHER_POSITION && compartment !== select.options[OTHER_POSITION]?.text) {
        const custom = this.input("otherCompartmentCode");
        if (custom) custom.value = compartment;
      }
      this.showOrHideOtherCompartmentCode(chosen !== OTHER_POSITION);
    }
    const fluid = this.input("fluidChanged");
    if (fluid) fluid.checked = isTicked(record?.fluidChanged);
    const filter = this.input("filterChanged");
    if (filter) filter.checked = isTicked(record?.filterChanged);
  }

  refresh(): void {
    this.renderView();
  }

  // A scan replaces the number alone: what the page shows otherwise goes along.
  onScannerClicked(): void {
    const record = this.currentRecord();
    this.trigger("scanBarcode", {
      view: this,
      model: this.getModel(),
      entries: {
        compartmentCode: record.get("compartmentCode"),
        fluidChanged: record.get("fluidChanged"),
        filterChanged: record.get("filterChanged"),
      },
    });
  }

  onCompartmentChange(): void {
    const other = this.select()?.selectedIndex === OTHER_POSITION;
    this.showOrHideOtherCompartmentCode(!other);
    if (!other) {
      // Hidden, its text kept; the error border gives way to the plain one.
      const custom = this.input("otherCompartmentCode");
      custom?.classList.remove(ERROR_CLASS);
      custom?.classList.add(PLAIN_CLASS);
      showFieldError(custom, this.element("otherCompartmentCode-err"), false);
    }
    this.element("compartmentCode-lbl")?.classList.remove(LABEL_ERROR_CLASS);
  }

  showOrHideOtherCompartmentCode(hidden: boolean): void {
    this.input("otherCompartmentCode")?.classList.toggle(HIDDEN_CLASS, hidden !== false);
  }

  /** Marks what fails and clears what passes; true where a rule fails. */
  validateSampleModel(record: SampleModel): [boolean, boolean, boolean] {
    const position = this.select()?.selectedIndex ?? -1;
    const faults = sampleFaults(
      record.getSampleNo(),
      position,
      this.input("otherCompartmentCode")?.value ?? "",
    );
    const [number, compartment, custom] = faults;
    this.input("sampleCode")?.classList.toggle(ERROR_CLASS, number);
    this.element("sampleCode-lbl")?.classList.toggle(LABEL_ERROR_CLASS, number);
    this.select()?.classList.toggle(ERROR_CLASS, compartment);
    this.element("compartmentDiv")?.classList.toggle(LABEL_ERROR_CLASS, compartment);
    this.input("otherCompartmentCode")?.classList.toggle(ERROR_CLASS, custom);
    this.element("compartmentCode-lbl")?.classList.toggle(LABEL_ERROR_CLASS, custom);
    showFieldError(this.input("sampleCode"), this.element("sampleCode-err"), number);
    showFieldError(this.select(), this.element("compartmentCode-err"), compartment);
    showFieldError(this.input("otherCompartmentCode"), this.element("otherCompartmentCode-err"), custom);
    return faults;
  }

  // The page stays until the device has stored the sample; a failure keeps
  // every entry for another Save.
  async onFooterClicked(): Promise<void> {
    if (this.saving) return;
    const record = this.currentRecord();
    if (this.validateSampleModel(record).some(Boolean)) return;
    const sample = record.getSampleModel();
    this.saving = true;
    try {
      const answer = await vekPlugin().saveSample(sample);
      logger.info("saveSample answered", answer);
    } catch (error) {
      logger.warn("saveSample failed; the page keeps its entries", error);
      this.saving = false;
      if (!this.isDisposed) showError("saveSampleFailed", bundle.msgSaveFailed);
      return;
    }
    this.saving = false;
    if (this.isDisposed) return;
    getRouter()?.navigate(routeWith(Route.samples, "inspectionId", sample.inspectionId), {
      trigger: true,
      replace: true,
    });
  }

  /** The record the page's entries make. */
  private currentRecord(): SampleModel {
    const select = this.select();
    const position = select?.selectedIndex ?? -1;
    const model = this.getModel();
    return sampleRecordOf({
      sampleNo: (this.input("sampleCode")?.value ?? "").trim(),
      inspectionId: String(model?.get("inspectionId") ?? "").trim(),
      entryText: position >= 0 ? (select?.options[position]?.text ?? "") : "",
      fluidChanged: this.input("fluidChanged")?.checked === true,
      filterChanged: this.input("filterChanged")?.checked === true,
      customText: (this.input("otherCompartmentCode")?.value ?? "").trim(),
      position,
      oldSampleNo: model?.getOldSampleNo() ?? null,
    });
  }

  private element(id: string): HTMLElement | null {
    return findById(this.el, id);
  }

  private input(id: string): HTMLInputElement | null {
    return this.element(id) as HTMLInputElement | null;
  }

  private select(): HTMLSelectElement | null {
    return this.element("compartmentCode") as HTMLSelectElement | null;
  }
}
