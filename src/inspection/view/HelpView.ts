import DOMPurify from "dompurify";
import { logger } from "@/framework/log/Logger";
import menuBundle from "@/framework/mvc/nls/menu";
import { PageView } from "@/framework/mvc/view/PageView";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { HelpData } from "@/plugin/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import type { InspectionModel } from "../model/InspectionModel";
import helpTemplate from "../template/help.eta";
import "./HelpView.css";

export const HELP_PAGE_ID = "helpView";

/**
 * The help text comes with the form from the servers and may carry mark-up;
 * it is the one outside text shown as mark-up, so it is cleaned first: no
 * script, no event handlers, no script URLs.
 */
export function sanitizeHelpText(text: string): string {
  return DOMPurify.sanitize(text, { USE_PROFILES: { html: true } });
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
    this.showImageInView(help.formId, help.helpUrl, help.helpType);
  }

  /** Loads the help picture; without it the page shows the text alone. */
  showImageInView(formId: string, imageId: string, helpType: string | null | undefined): void {
    vekPlugin()
      .getHelpImage(formId, imageId)
      .then(
        (answer) => {
          const image = this.el.querySelector<HTMLImageElement>("#helpImage");
          if (this.isDisposed || !image || typeof answer?.image !== "string") return;
          image.src = `data:${helpType ?? ""};base64,${answer.image}`;
        },
        (error: unknown) => logger.debug("The help picture could not be read", error),
      );
  }

  onDoneClick(_event?: JQuery.TriggeredEvent): void {
    viewManager().back();
  }
}

export default HelpView;
