import $ from "jquery";
import pageTitle from "@/common/nls/pageTitle";
import { readStored, StoredKey, writeStored } from "@/framework/app/storedValues";
import { logger } from "@/framework/log/Logger";
import { showError } from "@/framework/messages/MessageBox";
import menuBundle from "@/framework/mvc/nls/menu";
import message from "@/framework/mvc/nls/message";
import { PageView } from "@/framework/mvc/view/PageView";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import template from "@/framework/templates/settings.eta";
import { fitsRequestHeader } from "@/framework/utils/RestHelper";
import type { MasterDataEntry } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import "./infoPages.css";

// The settings keys of local storage. Every value is text; switches hold
// "true" or "false", and a missing key counts as its default.
// Only users of this type may act on behalf of a dealer.
const globalUserType = "Global";
const smuKey = "SMUMeasurement";
const supportingDealerKey = "supportingDealer";
const selectedClass = "selected";

interface SettingsRecord {
  selectedStatus: string;
  selectedNetworkStatus: string;
  defaultEmail: string;
  dealerImpersonation: string;
}

const switchText = (on: boolean) => (on ? "true" : "false");

// Supporting dealers are listed by name, ignoring letter case.
export function sortDealers(dealers: MasterDataEntry[]): MasterDataEntry[] {
  return [...dealers].sort((a, b) => {
    const left = a.description.toUpperCase();
    const right = b.description.toUpperCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

function appendOption(select: HTMLSelectElement | undefined, value: string, text: string): void {
  if (!select) return;
  const option = document.createElement("option");
  option.value = value;
  option.textContent = text;
  select.append(option);
}

// The user's defaults. Every change is stored at once; there is nothing to
// save or confirm, so leaving the page in any way loses nothing.
class SettingsView extends PageView {
  constructor() {
    super({ id: "settingsView" });
    this.events = {
      "click #done": "onDoneClick",
      "change #defaultEmail": "setDefaultEmail",
      "change .dealerImpersonationInput": "setDealerImpersonation",
      "change #selectedNetwork": "setSelectedNetwork",
      "change #smuMeasurementNo": "setDefaultSmuMeasurement",
      "change #questionLevelSignature": "setQuestionLevelSignatureOn",
      "change #supportingDealer": "setDefaultSupportingDealer",
      "keydown .onoffswitch": "onSwitchKey",
    };
  }

  override isStaticPage(): boolean {
    return true;
  }

  override renderView(): void {
    const record: SettingsRecord = {
      selectedStatus: readStored(StoredKey.questionLevelSignature) === "true" ? selectedClass : "",
      defaultEmail: readStored(StoredKey.defaultEmail) ?? "",
      dealerImpersonation: readStored(StoredKey.dealerImpersonation) ?? "",
      selectedNetworkStatus: "",
    };
    const mobileData = readStored(StoredKey.mobileData);
    if (mobileData === null) {
      // A device that never saw this screen allows mobile data; say so in storage.
      writeStored(StoredKey.mobileData, "true");
      record.selectedNetworkStatus = selectedClass;
    } else {
      record.selectedNetworkStatus = mobileData === "true" ? selectedClass : "";
    }
    this.el.innerHTML = template({ bundle: menuBundle, model: record });
    void this.populateDropDowns();
    viewManager().setTitle(pageTitle.settings);
    if (readStored(StoredKey.userType) !== globalUserType) this.$(".dealerImpersonation").hide();
  }

  // The units keep the order of the answer; a failed request leaves only
  // "--Select--" and shows nothing.
  async populateDropDowns(): Promise<void> {
    let entries: MasterDataEntry[];
    try {
      entries = await vekPlugin().getMasterData([smuKey, supportingDealerKey]);
    } catch (error) {
      logger.warn("Master data for the settings could not be read", error);
      return;
    }
    if (this.isDisposed) return;
    const smuSelect = this.$("#smuMeasurementNo")[0] as HTMLSelectElement | undefined;
    const dealerSelect = this.$("#supportingDealer")[0] as HTMLSelectElement | undefined;
    const dealers: MasterDataEntry[] = [];
    for (const entry of entries ?? []) {
      if (entry.key === smuKey) appendOption(smuSelect, entry.value, entry.description);
      else if (entry.key === supportingDealerKey) dealers.push(entry);
    }
    for (const dealer of sortDealers(dealers)) appendOption(dealerSelect, dealer.value, dealer.description);
    const dealer = readStored(StoredKey.defaultSupportingDealer);
    if (dealer !== null && dealerSelect) dealerSelect.value = dealer;
    const smu = readStored(StoredKey.defaultSmuMeasurement);
    if (smu !== null && smuSelect) smuSelect.value = smu;
  }

  onDoneClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    viewManager().back();
  }

  // The e-mail is stored exactly as typed; nothing checks its form.
  setDefaultEmail(event: JQuery.TriggeredEvent): void {
    writeStored(StoredKey.defaultEmail, String($(event.currentTarget).val() ?? ""));
  }

  // The code travels in a request header of every call; a value that cannot
  // would make each of them fail, so it is refused and the field shows what is kept.
  setDealerImpersonation(event: JQuery.TriggeredEvent): void {
    const field = $(event.currentTarget);
    const dealer = String(field.val() ?? "").trim();
    if (!fitsRequestHeader(dealer)) {
      field.val(readStored(StoredKey.dealerImpersonation) ?? "");
      showError("dealerCodeNotAllowed", message.msgDealerCodeNotAllowed);
      return;
    }
    writeStored(StoredKey.dealerImpersonation, dealer);
  }

  // The document-wide switch handler has already toggled the marker.
  setSelectedNetwork(event: JQuery.TriggeredEvent): void {
    writeStored(StoredKey.mobileData, switchText(this.readSwitch(event)));
  }

  setDefaultSmuMeasurement(event: JQuery.TriggeredEvent): void {
    writeStored(StoredKey.defaultSmuMeasurement, String($(event.currentTarget).val() ?? ""));
  }

  setQuestionLevelSignatureOn(event: JQuery.TriggeredEvent): void {
    writeStored(StoredKey.questionLevelSignature, switchText(this.readSwitch(event)));
  }

  setDefaultSupportingDealer(event: JQuery.TriggeredEvent): void {
    writeStored(StoredKey.defaultSupportingDealer, String($(event.currentTarget).val() ?? ""));
  }

  private readSwitch(event: JQuery.TriggeredEvent): boolean {
    const element = event.currentTarget as HTMLElement;
    const on = element.classList.contains(selectedClass);
    element.setAttribute("aria-checked", switchText(on));
    return on;
  }

  // A switch reached by keyboard toggles like a tap.
  onSwitchKey(event: JQuery.TriggeredEvent): void {
    const key = (event.originalEvent as KeyboardEvent | undefined)?.key;
    if (key !== " " && key !== "Enter") return;
    event.preventDefault();
    (event.currentTarget as HTMLElement).click();
  }
}

export default SettingsView;
