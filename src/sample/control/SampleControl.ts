import { logger } from "@/framework/log/Logger";
import { Control } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { type ScanResult, scan } from "@/platform/barcodeScanner";
import type { SampleRecord, StoredSample } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { SampleModel } from "../model/SampleModel";
import bundle from "../nls/sample";
import { SampleView } from "../view/SampleView";

/** What opens the sample page: the route's query, or the record a scan hands over. */
export interface SampleViewValues {
  inspectionId?: string;
  sampleId?: string;
  oldSampleNo?: string | null;
  /** What the page showed before a scan; the new page shows it again. */
  entries?: CarriedEntries;
}

export interface CarriedEntries {
  compartmentCode?: string;
  fluidChanged?: boolean | string;
  filterChanged?: boolean | string;
}

export type SampleMode = "new" | "newScanned" | "edit" | "editScanned";

// Sample numbers are Code 128 or Code 39 labels; other codes are not samples.
const SAMPLE_FORMATS = new Set(["CODE_128", "CODE_39"]);
const SCAN_FAILED = "Scanning failed: ";

/** The page's mode and the stored sample to read first, if any; a key counts as held whatever its value. */
export function sampleModeOf(values: SampleViewValues): { mode: SampleMode; read?: string | undefined } {
  const holds = (key: keyof SampleViewValues) => Object.hasOwn(values, key);
  if (holds("oldSampleNo")) {
    if (values.oldSampleNo === "" || values.oldSampleNo === null) return { mode: "newScanned" };
    return { mode: "editScanned", read: values.oldSampleNo };
  }
  if (holds("inspectionId") && !holds("sampleId")) return { mode: "new" };
  return { mode: "edit", read: values.sampleId };
}

const trimmed = (value: unknown) => (value === undefined || value === null ? "" : String(value).trim());

interface ScanRequest {
  view?: SampleView;
  model?: SampleModel | null;
  entries?: CarriedEntries;
}

// The control of the sample page. Every opening, by route or after a scan,
// makes a new page over the one shown; an edit shows once the stored sample
// has been read, and a failed read shows nothing. After a scan the new page
// keeps what the page before it showed, the number aside.
export class SampleControl extends Control {
  showSampleView(values: SampleViewValues = {}): void {
    const { mode, read } = sampleModeOf(values);
    const model = new SampleModel("", values.inspectionId, "", "", "", "", "");
    const view = new SampleView({ model });
    view.setControl(this);
    viewManager().setTitle(bundle.title);
    this.listenTo(view, "scanBarcode", this.scanBarcode);
    this.listenTo(view, "saveSample", this.saveSample);
    const carried = values.entries;
    const show = () => {
      if (carried) model.set({ ...carried });
      viewManager().showPageView(view);
    };
    if (mode === "new") {
      show();
      return;
    }
    if (mode === "newScanned") {
      // The record's oldSampleNo is "" already: the scanned number is a new sample's.
      model.setSampleNo(values.sampleId ?? "");
      show();
      return;
    }
    vekPlugin()
      .getSpecificSample({ sampleNo: read as string })
      .then(
        (stored: StoredSample) => {
          const storedNo = trimmed(stored?.sampleNo);
          model.set({
            inspectionId: trimmed(stored?.inspectionId),
            compartmentCode: trimmed(stored?.compartmentCode),
            fluidChanged: trimmed(stored?.fluidChanged),
            filterChanged: trimmed(stored?.filterChanged),
            sampleNo: mode === "editScanned" ? trimmed(values.sampleId) : storedNo,
            oldSampleNo: storedNo,
            compartmentDesc: "",
          });
          show();
        },
        (error: unknown) => {
          logger.warn("The stored sample could not be read; the page shown stays", error);
          view.dispose(true);
        },
      );
  }

  // A cancelled scan and a code that is not a sample's change nothing.
  scanBarcode(options: ScanRequest): void {
    const model = options?.model;
    scan(
      (result: ScanResult) => {
        if (result.cancelled) return;
        if (!SAMPLE_FORMATS.has(result.format)) {
          logger.info("Not a sample's barcode:", result.format);
          return;
        }
        model?.setSampleNo(result.text);
        this.showSampleView({
          oldSampleNo: model?.getOldSampleNo() ?? null,
          sampleId: result.text,
          inspectionId: model?.get("inspectionId"),
          entries: options?.entries,
        });
      },
      (error) => window.alert(SCAN_FAILED + error),
    );
  }

  // No page raises this: the page's own Save sends its record.
  saveSample(values: { sampleModel: SampleRecord }): void {
    vekPlugin()
      .saveSample(values.sampleModel)
      .then(
        (answer) => logger.info("saveSample answered", answer),
        (error: unknown) => logger.warn("saveSample failed", error),
      );
  }
}

export default SampleControl;
