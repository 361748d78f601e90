import "../search.css";
import pageTitle from "@/common/nls/pageTitle";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import type { NavigateBackAnswer } from "@/framework/mvc/view/PageView";
import { PageView } from "@/framework/mvc/view/PageView";
import { findById, type ViewOptions } from "@/framework/mvc/view/View";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import { bindCollapsibles, unbindCollapsibles } from "@/framework/ui/collapsible";
import { bindValidations, unbindValidations } from "@/framework/validator/fieldValidator";
import { isFavorite, RESULT_FORM_VERSION, type SearchModel } from "../model/SearchModel";
import bundle from "../nls/search";
import pageTemplate from "../template/search.eta";
import resultTemplate from "../template/searchResult.eta";
import { SearchErrorDialog } from "./SearchErrorDialog";

export const SEARCH_PAGE_ID = "searchView";

/** Up to this window width the page uses the phone layout (one pane at a time). */
export const PHONE_LAYOUT_MAX_WIDTH = 767;

const SERIAL_PREFIX_LENGTH = 3;
const HIGHLIGHT_CLASS = "highlight";

/** Which pane the page shows: nothing yet, the favourites, the search form or a result list. */
export type SearchPane = "empty" | "favourites" | "form" | "results";

// Read at each decision, so the layout follows the window as it is then.
export function isPhoneLayout(): boolean {
  return window.innerWidth <= PHONE_LAYOUT_MAX_WIDTH;
}

const setHidden = (element: Element | null | undefined, hidden: boolean) => {
  element?.classList.toggle("hidden", hidden);
};

const setDisabled = (element: Element | null | undefined, disabled: boolean) => {
  if (element instanceof HTMLButtonElement) element.disabled = disabled;
};

/** The text of a drop-down's chosen option. */
function selectedText(select: HTMLSelectElement | null): string {
  if (!select || select.selectedIndex < 0) return "";
  return select.options[select.selectedIndex]?.textContent ?? "";
}

/** The form data a row (or its star) carries; absent values are empty. */
function formDataOf(element: HTMLElement) {
  const data = element.dataset;
  return {
    formId: data.formId ?? "",
    formName: data.formName ?? "",
    formVersion: data.formVersion ?? "",
    formFamily: data.formFamily ?? "",
    inspectionType: data.formType ?? "",
  };
}

// The search page: favourites, the search form by product family or serial
// number, and the result list. Phones show one pane at a time under two
// tabs; tablets keep the form on the left and show the favourites or the
// results on the right. The page raises events for its control and redraws
// from the model; it asks its own questions (create, add or remove a
// favourite) before it raises them. A star or a favourites row changes only
// once the device has taken the change.
export class SearchView extends PageView<SearchModel> {
  declare pane: SearchPane;

  constructor(options?: ViewOptions<SearchModel>) {
    super({ ...options, id: SEARCH_PAGE_ID });
    this.pane = "empty";
    this.events = {
      "click #favoriteTab": "onFavClick",
      "click #searchTab": "onSearchClick",
      "click #favoritesLink": "onFavoriteLinkClick",
      "change #selectedFamily": "checkSelectedFamily",
      "blur #serialNo": "checkSerialNo",
      "click #searchByFamily": "onSearchByProductFamilyClick",
      "click #searchBySerialNo": "onSearchBySerialNoClick",
      "click .resultRow": "onSearchResultClick",
      "click .favoriteName": "onSearchResultClick",
      "click .searchNav": "onSearchResultClick",
      "keydown .resultRow, .favoriteName": "onRowKey",
      "click .resultStar": "onFavStarClick",
      "click .favoriteStar": "onDeleteClick",
      "click #searchResultDone": "onSearchResultDoneClick",
      // Built for the dealer and recent-form searches; the page draws none of these elements.
      "click #searchByFamilyForDealer": "onSearchByDealerCustomerClick",
      "change #seletedFamilyForDealer": "checkSeletedFamilyForDealer",
      "click #recentTab": "onRecentClick",
      "click #recentBtn": "onRecentClick",
      "click .favDone": "onFavDoneClick",
    };
  }

  // ---- Drawing -----------------------------------------------------------------

  override preRender(): void {
    unbindValidations(this.el);
  }

  // Draws nothing: the page stays empty until the first favourites load answers.
  override renderView(): void {
    this.trigger("searchFavorites", { view: this, init: 1 });
    viewManager().setTitle(pageTitle.search);
  }

  override postRender(): void {
    bindValidations(this.el);
    bindCollapsibles(this.el);
  }

  override onDispose(): void {
    unbindCollapsibles(this.el);
    unbindValidations(this.el);
  }

  /** Redraws the whole page from the model: every earlier pane, entry and result is dropped. */
  populateValue(): void {
    const model = this.getModel()?.toJSON() ?? {};
    this.el.innerHTML = pageTemplate({ bundle, model, placeholder: this.placeholderText() });
    setHidden(this.find("searchSelectHeading"), true);
    this.showPane("favourites");
    viewManager().setTitle(pageTitle.search);
  }

  /**
   * Draws the favourites list and every result star again from the model's
   * favourites: the control calls it once the device has taken a change.
   */
  showFavorites(): void {
    const pane = this.find("fav");
    const model = this.getModel();
    if (!pane || !model) return;
    const drawn = document.createElement("div");
    drawn.innerHTML = pageTemplate({ bundle, model: model.toJSON(), placeholder: this.placeholderText() });
    pane.innerHTML = drawn.querySelector("#fav")?.innerHTML ?? "";
    const favorites = model.getFavoriteList();
    for (const star of this.el.querySelectorAll<HTMLElement>(".resultStar"))
      this.setStar(star, isFavorite(star.dataset.formId, favorites));
  }

  override onModelRefresh(): void {
    this.showSearchResult();
  }

  showSearchResult(): void {
    const pane = this.find("searchResult");
    if (!pane) return;
    const model = this.getModel()?.toJSON() ?? {};
    pane.innerHTML = resultTemplate({ bundle, model, isFavorite, formVersion: RESULT_FORM_VERSION });
    this.showPane("results");
    viewManager().setTitle(pageTitle.searchResult);
  }

  // ---- Panes ---------------------------------------------------------------------

  onFavClick(): void {
    if (this.pane === "empty") return;
    if (this.pane === "results") this.toggleView();
    this.showPane("favourites");
    this.setDefaultValue();
  }

  onSearchClick(): void {
    if (this.pane === "empty") return;
    if (this.pane === "results") this.toggleView();
    else this.showPane("form");
  }

  /** The first favourites load found none: the search form instead. */
  onInitialLoad(): void {
    this.showPane("form");
  }

  onFavoriteLinkClick(): void {
    this.setDefaultValue();
    this.trigger("searchFavorites", { view: this });
  }

  onSearchResultDoneClick(): void {
    if (isPhoneLayout()) this.toggleView();
    else viewManager().back();
  }

  // The page moves by itself and tells the page stack not to go back again.
  override navigateBack(): NavigateBackAnswer {
    if (isPhoneLayout() && this.pane === "results") this.toggleView();
    else viewManager().back();
    return Promise.resolve(false);
  }

  /** Closes the phone's result view: back to an empty search form. */
  toggleView(): void {
    this.showPane("form");
    this.setDefaultValue();
    viewManager().setTitle(pageTitle.search);
  }

  // What each pane shows; the tablet keeps its left column whatever the pane.
  private showPane(pane: SearchPane): void {
    this.pane = pane;
    const phone = isPhoneLayout();
    const root = this.el.querySelector(".searchPage");
    root?.classList.toggle("searchPhone", phone);
    root?.classList.toggle("searchTablet", !phone);
    setHidden(this.find("searchTabs"), !phone);
    setHidden(this.find("favoritesLinkArea"), phone);
    setHidden(this.find("search"), phone && pane !== "form");
    setHidden(this.find("fav"), pane !== "favourites");
    setHidden(this.find("searchResult"), pane !== "results");
    setHidden(this.find("searchResultFooter"), pane !== "results");
    const activeTab = pane === "favourites" ? "favoriteTab" : "searchTab";
    for (const id of ["favoriteTab", "searchTab"]) {
      const tab = this.find(id);
      tab?.classList.toggle("active", id === activeTab);
      tab?.setAttribute("aria-selected", String(id === activeTab));
    }
  }

  // ---- The search form ---------------------------------------------------------------

  /** The family select's first option, in the device's language. */
  placeholderText(): string {
    return "--" + bundle.lblProduct + "--";
  }

  checkSelectedFamily(): void {
    if (this.selectedFamilyText() === this.placeholderText()) {
      setDisabled(this.find("searchByFamily"), true);
      return;
    }
    setDisabled(this.find("searchByFamily"), false);
    setDisabled(this.find("searchBySerialNo"), true);
    this.setSerialField("");
  }

  // Any text, blanks included, enables the serial search.
  checkSerialNo(): void {
    const serial = this.serialField();
    if (!serial) return;
    if (serial.value === "") {
      setDisabled(this.find("searchBySerialNo"), true);
      return;
    }
    setDisabled(this.find("searchBySerialNo"), false);
    setDisabled(this.find("searchByFamily"), true);
    this.resetFamilySelect();
  }

  setDefaultValue(): void {
    this.resetFamilySelect();
    this.setSerialField("");
    setDisabled(this.find("searchByFamily"), true);
    setDisabled(this.find("searchBySerialNo"), true);
  }

  onSearchByProductFamilyClick(): void {
    this.getModel()?.setSelectedFamily(this.selectedFamilyText());
    this.trigger("searchByFamily", { view: this });
  }

  onSearchBySerialNoClick(): void {
    const typed = this.serialField()?.value ?? "";
    const prefix = Array.from(typed.toUpperCase()).slice(0, SERIAL_PREFIX_LENGTH).join("");
    this.getModel()?.setSerialNo(prefix);
    this.trigger("searchBySerialNo", { view: this });
  }

  // ---- Rows and stars -------------------------------------------------------------------

  onRowKey(event: JQuery.KeyDownEvent): void {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    (event.currentTarget as HTMLElement).click();
  }

  async onSearchResultClick(event: JQuery.TriggeredEvent): Promise<void> {
    const row = event.currentTarget as HTMLElement;
    this.highlightSelected(row);
    const answer = await new SearchErrorDialog().showMessage(bundle.msgDraftInspection);
    if (answer !== DialogResult.CONFIRMED) return;
    this.trigger("createInspection", { view: this, ...formDataOf(row) });
  }

  async onFavStarClick(event: JQuery.TriggeredEvent): Promise<void> {
    event.stopPropagation();
    const star = event.currentTarget as HTMLElement;
    const filled = star.classList.contains("filled");
    const question = filled ? bundle.msgRemoveFavourites : bundle.msgAddFavourites;
    const answer = await new SearchErrorDialog().showMessage(question);
    if (answer !== DialogResult.CONFIRMED) return;
    const { formId, formName } = formDataOf(star);
    this.trigger(filled ? "removeFavorites" : "addToFavorites", { view: this, formId, formName });
  }

  async onDeleteClick(event: JQuery.TriggeredEvent): Promise<void> {
    event.stopPropagation();
    const star = event.currentTarget as HTMLElement;
    const answer = await new SearchErrorDialog().showMessage(bundle.msgRemoveFavourites);
    if (answer !== DialogResult.CONFIRMED) return;
    this.trigger("removeFavorites", { view: this, formId: formDataOf(star).formId });
  }

  highlightSelected(row: HTMLElement): void {
    for (const marked of this.el.querySelectorAll("." + HIGHLIGHT_CLASS)) {
      if (marked !== row) marked.classList.remove(HIGHLIGHT_CLASS);
    }
    row.classList.add(HIGHLIGHT_CLASS);
  }

  // ---- The dealer and recent-form searches (no element of the page starts them) ----------

  onSearchByDealerCustomerClick(): void {
    const select = this.find("seletedFamilyForDealer") as HTMLSelectElement | null;
    this.getModel()?.setSelectedFamilyForDealer(selectedText(select));
    this.trigger("searchByDealer", { view: this });
  }

  checkSeletedFamilyForDealer(): void {
    const select = this.find("seletedFamilyForDealer") as HTMLSelectElement | null;
    const dealerGo = this.find("searchByFamilyForDealer");
    if (selectedText(select) === this.placeholderText()) {
      setDisabled(dealerGo, true);
      return;
    }
    setDisabled(dealerGo, false);
    setDisabled(this.find("searchByFamily"), true);
    setDisabled(this.find("searchBySerialNo"), true);
    this.resetFamilySelect();
    this.setSerialField("");
  }

  onRecentClick(): void {
    setHidden(this.find("search"), true);
    setHidden(this.find("fav"), true);
    setHidden(this.find("searchResultFooter"), true);
    setHidden(this.find("searchResult"), false);
    this.trigger("searchRecent", { view: this });
  }

  onFavDoneClick(): void {
    viewManager().back();
  }

  // ---- Helpers ------------------------------------------------------------------------------

  private find(id: string): HTMLElement | null {
    return findById(this.el, id);
  }

  private serialField(): HTMLInputElement | null {
    return this.find("serialNo") as HTMLInputElement | null;
  }

  private setSerialField(value: string): void {
    const serial = this.serialField();
    if (!serial) return;
    serial.value = value;
    // An emptied field starts clean: the key-press check's message would
    // otherwise outlive the text it was about.
    serial.classList.remove("field-invalid");
    serial.removeAttribute("aria-invalid");
    setHidden(this.find("serialNumberError"), true);
  }

  private familySelect(): HTMLSelectElement | null {
    return this.find("selectedFamily") as HTMLSelectElement | null;
  }

  private selectedFamilyText(): string {
    return selectedText(this.familySelect());
  }

  private resetFamilySelect(): void {
    const select = this.familySelect();
    if (select) select.selectedIndex = 0;
  }

  private setStar(star: HTMLElement, filled: boolean): void {
    star.classList.toggle("filled", filled);
    star.classList.toggle("hollow", !filled);
    star.setAttribute("aria-pressed", String(filled));
  }
}
