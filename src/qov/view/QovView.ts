import { getRouter } from "@/framework/app/globals";
import { Route, routeWith } from "@/framework/app/routes";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { ConfirmationDialog } from "@/framework/mvc/view/ConfirmationDialog";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import { PageView } from "@/framework/mvc/view/PageView";
import { findById, type ViewOptions } from "@/framework/mvc/view/View";
import type { StoredSample } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { QovModel } from "../model/QovModel";
import bundle from "../nls/qov";
import "../qov.css";
import "@/styles/sampling.css";
import template from "../template/qov.eta";
import rowsTemplate from "../template/sampleRows.eta";

export const QOV_PAGE_ID = "qovView";

const ROW_SELECTOR = ".sample-row";
const ENTER_KEY = "Enter";
const SPACE_KEY = " ";

// The samples of one sampling inspection, as the device holds them. From here
// the inspector adds a sample, opens or removes one, and submits them all; the
// submission itself runs in the control while the dashboard shows.
export class QovView extends PageView<QovModel> {
  // Set from the tap on Submit until the page gives way to the dashboard.
  declare private submitting: boolean;

  constructor(options?: ViewOptions<QovModel>) {
    super({ ...options, id: QOV_PAGE_ID });
    this.submitting = false;
    this.events = {
      "click #sample-add-btn": "onAddSampleClick",
      "click .gesture-catcher": "onSampleClick",
      "keydown .gesture-catcher": "onSampleKey",
      "click .inspectionLink": "onSampleClick",
      "click .remove-btn": "onRemoveSampleClick",
      "click #qovFooter": "onFooterClicked",
    };
  }

  // Every rendering reads the list afresh; a page brought back from the page
  // stack shows what it showed when it was covered.
  override renderView(): void {
    this.el.innerHTML = template({ bundle, model: this.getModel()?.toJSON() ?? {} });
    vekPlugin()
      .getSamplesForView({ inspectionId: this.inspectionId() })
      .then(
        (samples) => this.showSamples(samples),
        (error: unknown) => {
          // An empty list would read as "no samples": say that it could not be read.
          logger.warn("The samples could not be read; the list stays empty", error);
          if (!this.isDisposed) showError("sampleListNotRead", bundle.msgSampleListNotRead);
        },
      );
  }

  refresh(): void {
    this.renderView();
  }

  override navigateBack(): Promise<boolean> {
    this.trigger("navigateBack", { inspectionId: this.inspectionId() });
    return Promise.resolve(false);
  }

  onAddSampleClick(): void {
    this.navigate(routeWith(Route.sample, "inspectionId", this.inspectionId()));
  }

  onSampleClick(event: JQuery.TriggeredEvent): void {
    const sampleNo = this.sampleNoOf(event);
    if (sampleNo !== null) this.navigate(routeWith(Route.sample, "sampleId", sampleNo));
  }

  onSampleKey(event: JQuery.KeyDownEvent): void {
    if (event.key !== ENTER_KEY && event.key !== SPACE_KEY) return;
    event.preventDefault();
    this.onSampleClick(event);
  }

  // Asks first; a failure leaves the row as it is.
  async onRemoveSampleClick(event: JQuery.TriggeredEvent): Promise<void> {
    const sampleNo = this.sampleNoOf(event);
    if (sampleNo === null) return;
    const answer = await new ConfirmationDialog().showMessage(bundle.msgRemoveSample);
    if (answer !== DialogResult.CONFIRMED || this.isDisposed) return;
    vekPlugin()
      .removeSample(sampleNo)
      .then(
        () => {
          if (!this.isDisposed) this.refresh();
        },
        (error: unknown) => {
          logger.warn("Removing the sample failed", error);
          showError("sampleNotRemoved", bundle.msgSampleNotRemoved);
        },
      );
  }

  // The submission runs while the dashboard shows; its messages appear there.
  // One tap submits once: a second tap while the samples are read sends nothing.
  onFooterClicked(): void {
    if (this.submitting || this.el.querySelectorAll(ROW_SELECTOR).length === 0) return;
    this.submitting = true;
    const model = this.getModel();
    const inspectionId = this.inspectionId();
    vekPlugin()
      .getSamplesForView({ inspectionId })
      .then(
        (sampleList) => {
          this.trigger("getMachineInfoForQOV", { model, sampleList, inspectionId });
          // A user who left while the samples were read stays where they went.
          if (!this.isDisposed) this.navigate(Route.dashboard);
        },
        // Nothing went and no status changed; Submit may be tapped again. Told
        // even when the page has gone meanwhile (Back also leads to the
        // dashboard, where the user would take the submission for running).
        (error: unknown) => {
          this.submitting = false;
          logger.warn("The samples could not be read; nothing is submitted", error);
          showError("samplesNotRead", bundle.msgSamplesNotRead);
        },
      );
  }

  private showSamples(samples: StoredSample[] | null | undefined): void {
    const list = findById(this.el, "sample-list");
    if (!list || this.isDisposed) return;
    list.innerHTML = rowsTemplate({ bundle, samples: Array.isArray(samples) ? samples : [] });
  }

  // Read as written: a number with leading zeros stays as it is.
  private sampleNoOf(event: JQuery.TriggeredEvent): string | null {
    const row = (event.currentTarget as HTMLElement).closest(ROW_SELECTOR);
    return row?.getAttribute("data-sampleid") ?? null;
  }

  private inspectionId(): string {
    return String(this.getModel()?.getInspectionId() ?? "");
  }

  private navigate(hash: string): void {
    getRouter()?.navigate(hash, { trigger: true, replace: true });
  }
}
