import $ from "jquery";
import { closeSignaturePad } from "@/common/view/SignatureDialog";
import {
  blockRecord,
  chooseTitle,
  fillTitleList,
  OTHER_TITLE,
  SIGN_AREA_PREFIX,
  splitSignatureTitle,
  TITLE_SELECT_PREFIX,
  TITLE_TEXT_PREFIX,
  typeOtherTitle,
} from "@/common/view/signatureBlocks";
import { readStored, StoredKey } from "@/framework/app/storedValues";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import { pressOnKey } from "@/framework/ui/keys";
import bundle from "@/inspection/nls/inspection";
import submissionBundle from "@/inspection/nls/submission";
import { type ImageReference, sameImageId } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import addSignatureTemplate from "../template/addSignature.eta";
import { isOldAndroid } from "./InspectionLayout";
import { InspectionPane } from "./InspectionPane";

// The signatures of the inspection screen: the question's own signature in
// the question detail, and the titled signature blocks of the submission
// pane. A tap on a signature area raises the event that opens the pad; the
// control stores the signature and hands the picture back here.

/** Master-data key of the signature titles. */
export const TITLE_MASTER_DATA_KEY = "Title";
const QUESTION_SIGN_AREA = "signarea";

export interface OpenSignPadForSubmissionFields {
  signatureTitle: string;
  signatureId: string;
  signatureIndex: string;
  $target: string;
}

export interface StoredSignatureBlock {
  signatureData: string;
  signatureTitle: string | null | undefined;
  signatureId: string;
  signatureIndex: number;
}

export function isQuestionSignatureOn(): boolean {
  try {
    return readStored(StoredKey.questionLevelSignature) === "true";
  } catch {
    return false;
  }
}

// A signature is shown from its stored data URL, in place of the area's text.
function showPicture(area: HTMLElement, dataUrl: string): void {
  const picture = document.createElement("img");
  picture.className = "signImage";
  picture.alt = "";
  picture.src = dataUrl;
  area.replaceChildren(picture);
  area.classList.add("signAreaSigned");
}

export class SignaturePane extends InspectionPane {
  // Answers of an earlier opening of the submission pane must not add blocks
  // to a later one.
  declare private loadGeneration: number;

  override events = {
    "click #signarea": "onSignatureClick",
    "click #addSignature": "onAddSignatureClick",
    "change .titleSelect": "setTitleAsSignatureAttribute",
    "change .titleTxt": "setOtherTitleName",
    "click .signClick": "onSubmissionSignatureClick",
    "keydown #signarea, .signClick": "onSignAreaKey",
  };

  constructor(frame: ConstructorParameters<typeof InspectionPane>[0]) {
    super(frame);
    this.loadGeneration = 0;
  }

  // The signature areas are marked-up buttons: Enter and Space open the pad.
  onSignAreaKey(event: JQuery.KeyDownEvent): void {
    pressOnKey(event);
  }

  // ---- The question's signature ------------------------------------------------------

  onSignatureClick(): void {
    this.raise("openSignPad", { signatureTitle: "" });
  }

  /**
   * Run each time the question detail is drawn: the row follows the setting,
   * but a stored signature is fetched whether the row shows or not.
   */
  showSavedSignature(): void {
    $(this.frame.el.querySelectorAll(".questionLevelSign")).toggleClass("hide", !isQuestionSignatureOn());
    const model = this.getModel();
    const record = model?.getQuestionDetail();
    const first = model?.getSignatureData()?.[0];
    if (!record || !first) return;
    vekPlugin()
      .getSignature(record.inspectionId, first.imageId)
      .then(
        (answer) => {
          // An answer for a question no longer shown belongs to no area here.
          if (this.frame.isDisposed || this.getModel()?.getQuestionDetail() !== record) return;
          if (typeof answer?.image === "string") this.updateSignatureImage(answer.image);
        },
        (error: unknown) => logger.debug("The question's signature could not be read", error),
      );
  }

  /** The question's area while a new signature is being stored: marked busy, its picture unchanged. */
  showSignaturePending(pending: boolean): void {
    const area = this.byId(QUESTION_SIGN_AREA);
    if (!area) return;
    area.classList.toggle("signAreaPending", pending);
    if (pending) area.setAttribute("aria-busy", "true");
    else area.removeAttribute("aria-busy");
  }

  updateSignatureImage(signature: string): void {
    const area = this.byId(QUESTION_SIGN_AREA);
    if (area) showPicture(area, signature);
  }

  // ---- The submission's signature blocks ----------------------------------------------------

  /**
   * After the submission pane is drawn: one block per stored signature, in
   * the order of the list; an empty list gets one empty block. All pictures
   * are asked at once, and each block is appended once the pictures before it
   * have come (or failed), so a slow first picture cannot swap the blocks.
   */
  async showSignatureDetailsForSubmission(): Promise<void> {
    const model = this.getModel();
    if (!model) return;
    const generation = ++this.loadGeneration;
    // The pane was drawn empty: blocks are counted afresh from 0.
    model.setSignatureIndex(0);
    const signatures = model.getSubmissionSignatureData() ?? [];
    if (signatures.length === 0) {
      this.onAddSignatureClick();
      return;
    }
    const inspectionId = model.getInspectionId() ?? "";
    const pictures = signatures.map((entry) =>
      vekPlugin()
        .getSignature(inspectionId, entry.imageId)
        .then(
          (answer) => (typeof answer?.image === "string" ? answer.image : undefined),
          // A signature that cannot be read gets no block.
          (error: unknown) => {
            logger.debug("A submission signature could not be read", error);
            return undefined;
          },
        ),
    );
    for (const [position, entry] of signatures.entries()) {
      const picture = await pictures[position];
      if (this.frame.isDisposed || generation !== this.loadGeneration) return;
      if (picture === undefined) continue;
      const index = model.getSignatureIndex();
      this.updateSignaturesOnLoad({
        signatureData: picture,
        signatureTitle: entry.title,
        signatureId: entry.imageId,
        signatureIndex: index,
      });
      model.setSignatureIndex(index + 1);
    }
  }

  private appendBlock(index: number, signatureId: string): void {
    const container = this.byId("empSign");
    if (!container) return;
    container.insertAdjacentHTML(
      "beforeend",
      addSignatureTemplate({
        bundle: submissionBundle,
        model: {},
        templateAttr: blockRecord(index, signatureId),
      }),
    );
    this.populateTitle(TITLE_SELECT_PREFIX + index);
  }

  /** A block for a stored signature, signed, with its title chosen again. */
  updateSignaturesOnLoad(params: StoredSignatureBlock): void {
    const index = params.signatureIndex;
    this.appendBlock(index, params.signatureId);
    const { chosen, freeText } = splitSignatureTitle(params.signatureTitle);
    const select = this.byId(TITLE_SELECT_PREFIX + index) as HTMLSelectElement | null;
    if (select) select.value = chosen;
    const box = this.byId(TITLE_TEXT_PREFIX + index) as HTMLInputElement | null;
    if (box) {
      box.value = freeText;
      $(box).toggle(chosen === OTHER_TITLE);
    }
    const area = this.byId(SIGN_AREA_PREFIX + index);
    if (!area) return;
    showPicture(area, params.signatureData);
    area.setAttribute("data-signed", "true");
    // An "Other" title keeps its text, so signing the block again stores it whole.
    area.setAttribute("data-title", chosen === OTHER_TITLE && freeText ? `${chosen}-${freeText}` : chosen);
    area.setAttribute("data-signature", params.signatureId);
  }

  // A new block may follow only a signed and titled one (the free text of an
  // "Other" title is not looked at).
  onAddSignatureClick(): void {
    const model = this.getModel();
    if (!model) return;
    const next = model.getSignatureIndex();
    if (next > 0) {
      const last = this.byId(SIGN_AREA_PREFIX + (next - 1));
      const ready =
        last?.getAttribute("data-signed") === "true" && (last.getAttribute("data-title") ?? "") !== "";
      if (!ready) {
        showError("addSignatureError", bundle.msgProvideSignWithTitle);
        return;
      }
    }
    this.appendBlock(next, "");
    model.setSignatureIndex(next + 1);
    if (isOldAndroid()) this.frame.triggerWindowRepaint();
  }

  /** Fills a block's title list from the screen's master data. */
  populateTitle(signatureTitleId: string): void {
    const select = this.byId(signatureTitleId);
    if (select) fillTitleList(select, this.getModel()?.getMasterData() ?? [], TITLE_MASTER_DATA_KEY);
  }

  // The entry of a signed block in the submission's list.
  private entryOfBlock(area: HTMLElement): ImageReference | undefined {
    if (area.getAttribute("data-signed") !== "true") return undefined;
    const id = area.getAttribute("data-signature") ?? "";
    return this.getModel()
      ?.getSubmissionSignatureData()
      ?.find((entry) => sameImageId(entry.imageId, id));
  }

  setTitleAsSignatureAttribute(event: JQuery.TriggeredEvent): void {
    const select = event.currentTarget as HTMLSelectElement;
    const value = select.value;
    const area = chooseTitle(this.frame.el, select);
    if (!area) return;
    // Clearing the title keeps the stored one: the signature was made under it.
    const entry = this.entryOfBlock(area);
    if (entry && value !== "" && value !== entry.title) entry.title = value;
  }

  // "Other" with its text: the title is cut at its first "-" before the new
  // text goes on, so editing the text replaces it.
  setOtherTitleName(event: JQuery.TriggeredEvent): void {
    const typed = typeOtherTitle(this.frame.el, event.currentTarget as HTMLInputElement);
    if (!typed) return;
    const { area, title: full } = typed;
    const entry = this.entryOfBlock(area);
    if (entry && entry.title !== full) entry.title = full;
  }

  onSubmissionSignatureClick(event: JQuery.TriggeredEvent): void {
    const area = event.currentTarget as HTMLElement;
    const signatureTitle = area.getAttribute("data-title") ?? "";
    if (signatureTitle === "") {
      showError("invalidTitle", bundle.msgSelectTitle);
      return;
    }
    const fields: OpenSignPadForSubmissionFields = {
      signatureTitle,
      signatureId: area.getAttribute("data-signature") ?? "",
      signatureIndex: area.getAttribute("data-index") ?? "",
      $target: area.id,
    };
    this.raise("openSignPadForSubmission", { ...fields });
  }

  /** The block shows its new picture and remembers the stored signature. */
  updateSignaturesOnSubmission(
    curTarget: string,
    signature: string,
    signatureId: string,
    signatureTitle: string,
  ): void {
    const area = this.byId(curTarget);
    if (!area) return;
    showPicture(area, signature);
    area.setAttribute("data-signed", "true");
    area.setAttribute("data-signature", signatureId);
    area.setAttribute("data-title", signatureTitle);
    area.setAttribute("data-index", curTarget.slice(SIGN_AREA_PREFIX.length));
  }

  // A pad left open when the screen goes (the device Back button) is closed.
  override onDispose(): void {
    closeSignaturePad();
  }
}
