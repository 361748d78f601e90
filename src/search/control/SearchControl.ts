import { networkPermission } from "@/common/model/networkPermission";
import networkMessage from "@/common/nls/networkMessage";
import pageTitle from "@/common/nls/pageTitle";
import { getRouter } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import { logger } from "@/framework/log/Logger";
import { showError, showErrorText } from "@/framework/messages/MessageBox";
import { Control, type ControlRouter, type QueryRecord } from "@/framework/mvc/control/Control";
import { isAlreadyTold } from "@/framework/mvc/service/Service";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { ConnectivityState, FavoriteForm, MasterDataEntry } from "@/platform/records";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { type FormDefinition, isSameForm, RESULT_FORM_VERSION, SearchModel } from "../model/SearchModel";
import bundle from "../nls/search";
import { SearchService } from "../service/SearchService";
import { SearchView } from "../view/SearchView";

const FAMILY_MASTER_DATA_KEY = "Family";

export const SearchErrorIds = {
  loadFailed: "loading SearchScreen Failed",
  network: "NetworkConnectivity",
  byFamily: "searchByFamilyFailed",
  bySerialNo: "searchBySerialNoFailed",
  byDealer: "searchByDealerFailed",
  recent: "searchRecentFailed",
} as const;

/** What the page hands over with its events; `view` is always the page itself. */
export interface SearchEventPayload {
  view: SearchView;
  init?: number;
  formId?: string;
  formName?: string;
  formVersion?: string;
  formFamily?: string;
  inspectionType?: string;
}

export interface CreateInspectionOptions {
  formId?: string;
  formName?: string;
  formVersion?: string;
  formFamily?: string;
  inspectionType?: string;
}

const orEmpty = (value: string | undefined | null) => (value === undefined || value === null ? "" : value);

// The routing layer decodes a query twice, and a bare "%" left after the
// first decoding breaks the whole route ("50% Wear Check"); written "%25"
// before the encoding, it arrives as "%".
const escapePercent = (value: string) => value.split("%").join("%25");

/**
 * The dashboard's route to a new draft. Every "&" of a value travels as
 * "%26", which the dashboard turns back, and the whole value is encoded once
 * more: the routing layer decodes the query once and keeps escaped reserved
 * characters, so the dashboard sees "%26" where the value had "&", and the
 * query splits only between its items. A blank, "%", "#" or "?" reaches the
 * dashboard as it was.
 */
export function createInspectionRoute(options: CreateInspectionOptions): string {
  const value = (text: string | undefined) =>
    encodeURIComponent(escapePercent(orEmpty(text)).split("&").join("%26"));
  return (
    Route.createInspection +
    "?formId=" +
    value(options.formId) +
    "&formName=" +
    value(options.formName) +
    "&formVersion=" +
    value(options.formVersion) +
    "&formFamily=" +
    value(options.formFamily) +
    "&inspectionType=" +
    value(options.inspectionType)
  );
}

/**
 * The text a failed search or favourites load shows: the first message of a
 * failure list when there is one, else the search bundle's own. The REST
 * layer rejects with the raw text of the answer, so a failed REST search
 * always shows the bundle's text.
 */
export function failureMessageOf(failure: unknown): string | undefined {
  if (!Array.isArray(failure) || failure.length === 0) return undefined;
  const first: unknown = failure[0];
  if (first === null || typeof first !== "object") return undefined;
  const message = (first as { message?: unknown }).message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

// The form search: it opens the search page with the product families of
// the device, runs the searches by family, serial number, dealer and recent
// use against the REST servers, keeps the favourites on the device, and
// hands a chosen form to the dashboard, which makes the draft.
export class SearchControl extends Control {
  private readonly service = new SearchService();
  // Forms whose favourite change the device has not answered yet: the star
  // turns only on its answer, so a second tap meanwhile must not send it again.
  private readonly favoritesInWork = new Set<string>();

  // ---- Route -----------------------------------------------------------------

  loadSearchView(_query?: QueryRecord): void {
    vekPlugin()
      .getMasterData([FAMILY_MASTER_DATA_KEY])
      .then(
        (entries) => this.showSearchView(entries),
        (error: unknown) => {
          logger.warn("The product families could not be read; the search does not open", error);
          showError(SearchErrorIds.loadFailed, bundle.msgTryAgain);
        },
      );
  }

  showSearchView(entries: MasterDataEntry[] | null | undefined): boolean {
    const view = new SearchView();
    view.setControl(this);
    const model = new SearchModel();
    model.setProductFamilies(entries);
    view.setModel(model);
    this.listenTo(view, "searchByFamily", this.searchByFamily);
    this.listenTo(view, "searchBySerialNo", this.searchBySerialNo);
    this.listenTo(view, "searchByDealer", this.searchByDealer);
    this.listenTo(view, "searchRecent", this.searchRecent);
    this.listenTo(view, "searchFavorites", this.searchFavorites);
    this.listenTo(view, "createInspection", this.createInspection);
    this.listenTo(view, "addToFavorites", this.addToFavorites);
    this.listenTo(view, "removeFavorites", this.removeFavorites);
    // Showing draws the page, and the drawing asks for the first favourites load.
    viewManager().showPageView(view);
    viewManager().setTitle(pageTitle.search);
    return true;
  }

  // ---- Searches ----------------------------------------------------------------

  searchByFamily(payload: SearchEventPayload): Promise<void> {
    return this.search(
      payload,
      (model) => model.getSelectedFamily(),
      (family) => this.service.searchByFamily(family),
      SearchErrorIds.byFamily,
    );
  }

  searchBySerialNo(payload: SearchEventPayload): Promise<void> {
    return this.search(
      payload,
      (model) => model.getSerialNo(),
      (serialNo) => this.service.searchBySerialNo(serialNo),
      SearchErrorIds.bySerialNo,
    );
  }

  searchByDealer(payload: SearchEventPayload): Promise<void> {
    return this.search(
      payload,
      (model) => model.getSelectedFamilyForDealer(),
      (family) => this.service.searchByDealerCustomer(family),
      SearchErrorIds.byDealer,
    );
  }

  searchRecent(payload: SearchEventPayload): Promise<void> {
    return this.search(
      payload,
      () => undefined,
      () => this.service.searchRecent(),
      SearchErrorIds.recent,
    );
  }

  // ---- Favourites --------------------------------------------------------------

  // Neither the network state nor the mobile-data setting stops this load:
  // the favourites live on the device. The connectivity request is still
  // made, and when it fails the load ends without a word.
  async searchFavorites(payload: SearchEventPayload): Promise<void> {
    const view = payload?.view;
    if (!(await this.connectivity())) return;
    let favorites: FavoriteForm[] | null | undefined;
    try {
      favorites = await vekPlugin().listFavorites();
    } catch (error) {
      logger.warn("The favourites could not be read", error);
      this.showFailure(SearchErrorIds.byFamily, error);
      return;
    }
    const model = view?.getModel();
    if (!view || view.isDisposed || !model) return;
    model.setFavoriteList(favorites);
    view.populateValue();
    const empty = !Array.isArray(favorites) || favorites.length === 0;
    if (payload.init === 1 && empty) view.onInitialLoad();
  }

  // Each answers true once the device has taken the change and the page shows
  // it, false after a failure, which leaves the page as it was, and false at
  // once while a change of the same form is still in work.
  addToFavorites(payload: SearchEventPayload): Promise<boolean> {
    const formId = orEmpty(payload?.formId);
    const formName = orEmpty(payload?.formName);
    return this.changeFavorites(
      payload?.view,
      formId,
      () => vekPlugin().addToFavorites({ formId, formName }),
      (list) => [...list, { formId, formName, version: RESULT_FORM_VERSION }],
    );
  }

  removeFavorites(payload: SearchEventPayload): Promise<boolean> {
    const formId = orEmpty(payload?.formId);
    return this.changeFavorites(
      payload?.view,
      formId,
      () => vekPlugin().removeFromFavorites(formId),
      (list) => list.filter((favorite) => !isSameForm(formId, favorite?.formId)),
    );
  }

  // ---- A new inspection ----------------------------------------------------------

  createInspection(payload: SearchEventPayload): void {
    this.currentRouter()?.navigate(createInspectionRoute(payload ?? {}), { trigger: true, replace: true });
  }

  // ---- Helpers --------------------------------------------------------------------

  private async search(
    payload: SearchEventPayload,
    criterionOf: (model: SearchModel) => string | undefined,
    call: (criterion: string | undefined) => Promise<FormDefinition[]>,
    failureId: string,
  ): Promise<void> {
    const view = payload?.view;
    const model = view?.getModel();
    if (!view || !model) return;
    const criterion = criterionOf(model);
    const state = await this.connectivity();
    if (!state) {
      showError(SearchErrorIds.network, networkMessage.msgNetworkStateUnknown);
      return;
    }
    const permission = networkPermission(state);
    if (permission !== "allowed") {
      showError(
        SearchErrorIds.network,
        permission === "offline" ? networkMessage.checkInternetMsg : bundle.msgNetworkConnectivity,
      );
      return;
    }
    let results: FormDefinition[];
    try {
      results = await call(criterion);
    } catch (error) {
      logger.warn("The search failed", failureId);
      this.showFailure(failureId, error);
      return;
    }
    // A search that answers after the page has gone has nothing to draw on.
    if (view.isDisposed) return;
    model.setSearchResults(results);
    model.refresh();
  }

  /**
   * The network state, or null when the request failed. An empty answer is a
   * state without a connection, not a failure.
   */
  private async connectivity(): Promise<Partial<ConnectivityState> | null> {
    try {
      return (await vekPlugin().getConnectivity()) ?? {};
    } catch (error) {
      logger.warn("Reading the network state failed", error);
      return null;
    }
  }

  private async changeFavorites(
    view: SearchView | undefined,
    formId: string,
    change: () => Promise<unknown>,
    changed: (list: FavoriteForm[]) => FavoriteForm[],
  ): Promise<boolean> {
    if (this.favoritesInWork.has(formId)) return false;
    this.favoritesInWork.add(formId);
    try {
      return await this.applyFavoriteChange(view, change, changed);
    } finally {
      this.favoritesInWork.delete(formId);
    }
  }

  // After a change the device's own list is read again, since the device
  // decides the version a favourite carries; should that read fail, the
  // list of the last load takes the change.
  private async applyFavoriteChange(
    view: SearchView | undefined,
    change: () => Promise<unknown>,
    changed: (list: FavoriteForm[]) => FavoriteForm[],
  ): Promise<boolean> {
    try {
      await change();
    } catch (error) {
      logger.warn("The favourites could not be changed", error);
      showError(SearchErrorIds.loadFailed, bundle.msgTryAgain);
      return false;
    }
    const model = view?.getModel();
    if (!view || view.isDisposed || !model) return true;
    try {
      model.setFavoriteList(await vekPlugin().listFavorites());
    } catch (error) {
      logger.warn("The favourites could not be read again; the list takes the change alone", error);
      model.setFavoriteList(changed(model.getFavoriteList() ?? []));
    }
    if (!view.isDisposed) view.showFavorites();
    return true;
  }

  // A message from outside is shown as text; only the bundle's own is mark-up.
  // An expired session has had its own message.
  private showFailure(id: string, failure: unknown): void {
    if (isAlreadyTold(failure)) return;
    const message = failureMessageOf(failure);
    if (message !== undefined) showErrorText(id, message);
    else showError(id, bundle.msgInvalidResponse);
  }

  private currentRouter(): ControlRouter | null {
    return this.router ?? getRouter();
  }
}

export default SearchControl;
