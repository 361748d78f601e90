import DOMPurify from "dompurify";
import { logger } from "@/framework/log/Logger";
import menuBundle from "@/framework/mvc/nls/menu";
import { PageView } from "@/framework/mvc/view/PageView";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { HelpData } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { InspectionModel } from "../model/InspectionModel";
import helpTemplate from "../template/help.eta";
import { helpPictureSource } from "./HelpPicture";
import "./HelpView.css";

export const HELP_PAGE_ID = "helpView";

// A picture in the text shows only from a data URL: the content-security
// policy blocks other hosts, and a path would point into the app's own files,
// so any other source could only fail, with an error in the log.
const helpTextPurifier = DOMPurify(window);
helpTextPurifier.addHook("uponSanitizeAttribute", (node, data) => {
  if (node.nodeName === "IMG" && data.attrName === "src" && !/^data:image\//i.test(data.attrValue)) {
    data.keepAttr = false;
  }
});

// Chromium logs an error for each inline handler its parser meets, even in the
// sanitizer's inert document. Renamed first, handlers are dropped as unknown
// attributes without that noise; the sanitizer alone makes the text safe.
const TAG = /<[a-z][^>]*>/gi;
const HANDLER_NAME = /([\s/"'])on(?=[a-z]+\s*=)/gi;

/**
 * The help text comes with the form from the servers and may carry mark-up;
 * it is the one outside text shown as mark-up, so it is cleaned first: no
 * script, no event handlers, no script URLs.
 */
export function sanitizeHelpText(text: string): string {
  const quiet = text.replace(TAG, (tag) => tag.replace(HANDLER_NAME, "$1x-on"));
  return helpTextPurifier.sanitize(quiet, { USE_PROFILES: { html: true } });
}

// The help page of a question: its picture above its text, and Done. It has
// no title of its own, so the title bar keeps the category's name.
export class HelpView extends PageView<InspectionModel> {
  override events = {
    "click #done": "onDoneClick",
  };

  constructor(options?: { model?: InspectionModel }) {
    super({ ...options, id: HELP_PAGE_ID });
  }

  private helpData(): HelpData | undefined {
    return this.getModel()?.getHelpData();
  }

  override renderView(): void {
    this.el.innerHTML = helpTemplate({ bundle: menuBundle, model: {} });
    const help = this.helpData();
    const text = help?.helpText;
    const textBox = this.el.querySelector<HTMLElement>("#helpText");
    if (textBox) textBox.innerHTML = typeof text === "string" ? sanitizeHelpText(text) : "";
    const image = this.el.querySelector<HTMLImageElement>("#helpImage");
    if (!image) return;
    image.hidden = true;
    if (!help || !("helpUrl" in help)) return;
    image.hidden = help.helpUrl === "";
    void this.showImageInView(help.formId, help.helpUrl, help.helpType);
  }

  /**
   * Loads the help picture; without it (not stored, or a TIFF that cannot be
   * decoded) the page shows the text alone.
   */
  showImageInView(formId: string, imageId: string, helpType: string | null | undefined): Promise<void> {
    return vekPlugin()
      .getHelpImage(formId, imageId)
      .then((answer) =>
        typeof answer?.image === "string" ? helpPictureSource(helpType, answer.image) : null,
      )
      .then(
        (source) => {
          const image = this.el.querySelector<HTMLImageElement>("#helpImage");
          if (this.isDisposed || !image || source === null) return;
          image.src = source;
        },
        (error: unknown) => {
          logger.debug("The help picture could not be shown", error);
          const image = this.el.querySelector<HTMLImageElement>("#helpImage");
          if (image) image.hidden = true;
        },
      );
  }

  onDoneClick(_event?: JQuery.TriggeredEvent): void {
    viewManager().back();
  }
}
