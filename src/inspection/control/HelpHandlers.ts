import { isIOS } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import type { Control } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import bundle from "@/inspection/nls/inspection";
import { open as openInAppBrowser } from "@/platform/inAppBrowser";
import type { HelpData } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { InspectionModel } from "../model/InspectionModel";
import { HelpView } from "../view/HelpView";
import type { InspectionView } from "../view/InspectionView";

// The inspection control's part of a question's help: a text or a picture
// shows on the help page, a PDF in a document viewer (the in-app browser on
// iOS, the native viewer elsewhere). A text wins over a file. Mixed into the
// control's class by installHelpHandlers; the control subscribes the screen's
// event "openHelpView" to it.

export const PDF_TYPE = "application/pdf";
export const IMAGE_TYPES: readonly string[] = ["image/jpeg", "image/tiff"];
export const PDF_BROWSER_TARGET = "_blank";
export const PDF_BROWSER_OPTIONS = "location=yes,EnableViewPortScale=yes";

export type HelpKind = "page" | "pdf" | "none";

export function helpKind(help: HelpData | null | undefined): HelpKind {
  if (!help) return "none";
  if ((help.helpText !== null && help.helpText !== undefined) || IMAGE_TYPES.includes(help.helpType ?? "")) {
    return "page";
  }
  return help.helpType === PDF_TYPE ? "pdf" : "none";
}

export interface HelpRequest {
  view: InspectionView;
}

export interface HelpHandlers {
  openHelpView(options: HelpRequest): Promise<void>;
}

type Self = Control & HelpHandlers;

// The document opens over the screen, which stays as it was; a failure opens nothing.
async function openHelpPdf(help: HelpData): Promise<void> {
  try {
    const { pdfPath } = await vekPlugin().getHelpPdfPath(help.formId, help.helpUrl);
    if (isIOS()) {
      const browser = openInAppBrowser(encodeURI(pdfPath), PDF_BROWSER_TARGET, PDF_BROWSER_OPTIONS);
      browser.addEventListener("exit", () => browser.close());
    } else {
      await vekPlugin().openHelpPdf(pdfPath);
    }
  } catch (error) {
    logger.warn("The help document could not be opened", error);
  }
}

const handlers: HelpHandlers & ThisType<Self> = {
  async openHelpView(options) {
    const help = options.view.getModel()?.getHelpData();
    switch (helpKind(help)) {
      case "page": {
        const model = new InspectionModel();
        model.setHelpData(help);
        const page = new HelpView({ model });
        page.setControl(this);
        viewManager().showPageView(page);
        return;
      }
      case "pdf":
        if (help) await openHelpPdf(help);
        return;
      default:
        showError("helpNotAvailable", bundle.msgHelpNotAvail);
    }
  },
};

// Mixes the help handler into the inspection control's class.
export function installHelpHandlers(control: { prototype: object }): void {
  Object.assign(control.prototype, handlers);
}
