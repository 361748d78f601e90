import $ from "jquery";
import { networkPermission } from "@/common/model/networkPermission";
import networkMessage from "@/common/nls/networkMessage";
import { Route } from "@/framework/app/routes";
import { readStored, restoreStored, StoredKey, writeStored } from "@/framework/app/storedValues";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { isNull, VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import * as MessageBox from "@/framework/messages/MessageBox";
import { Control, type QueryRecord } from "@/framework/mvc/control/Control";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import * as emailComposer from "@/platform/emailComposer";
import type { InAppBrowserEvent, InAppBrowserRef } from "@/platform/inAppBrowser";
import * as inAppBrowser from "@/platform/inAppBrowser";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { PyxModel } from "../model/PyxModel";
import bundle from "../nls/pyx";
import { accessRequests, type EmailRoute } from "../service/accessRequests";
import {
  buildAuthorizationUrl,
  createPkce,
  drawState,
  type Pkce,
  readCallback,
  tokenRequestBody,
} from "../service/authorization";
import {
  checkServerConnection,
  profileUserId,
  requestToken,
  requestUserProfile,
  type TokenResponse,
  type UserProfile,
} from "../service/PyxService";
import { PyxView } from "../view/PyxView";
import { SSOFailView } from "../view/SSOFailView";

const browserTarget = "_blank";
// Address bar and toolbar shown; the cookies of earlier visits go first, so
// that every attempt shows the federation server's login form afresh.
const browserOptions = "location=yes,toolbar=yes,clearsessioncache=yes";
const loadingCoverId = "loadIcon";
// The OAuth error of a sign-in the user cancelled on the server's form.
const USER_CANCELLED = "access_denied";
const hiddenClass = "hidden";

// The values a sign-in writes besides its date: the tokens and the profile.
interface SignInValues {
  accessToken: string | null;
  refreshToken: string | null;
  profile: [StoredKey, string | null][];
}

// What a sign-in stores of the user, one list for the writing and for the
// copy kept to undo it. A new sign-in also ends any dealer impersonation.
function profileValues(userId: string, profile: UserProfile): [StoredKey, string][] {
  return [
    [StoredKey.userId, userId],
    [StoredKey.userName, profile.Name ?? ""],
    [StoredKey.organization, profile.Organization ?? ""],
    [StoredKey.userType, profile.Type ?? ""],
    [StoredKey.dealerImpersonation, ""],
  ];
}
const PROFILE_KEYS = profileValues("", {}).map(([key]) => key);

// One sign-in attempt: its state and verifier, the browser while it is open,
// and whether the callback has been taken (a browser may report it twice).
interface Attempt {
  state: string;
  pkce: Pkce;
  browser: InAppBrowserRef | null;
  callbackTaken: boolean;
}

function showLoadingCover(): void {
  $(`#${loadingCoverId}`).removeClass(hiddenClass);
}

function hideLoadingCover(): void {
  $(`#${loadingCoverId}`).addClass(hiddenClass);
}

// The native token actions are not waited for; a device that cannot take a
// token does not stop the sign-in (the session holds the tokens it uses).
function tellDevice(action: () => Promise<unknown>): void {
  action().catch((error: unknown) => logger.warn("The device did not take the sign-in value:", error));
}

// The web sign-in (OAuth 2.0 authorization code with PKCE, in the in-app
// browser) and the account-request page with its e-mail routes.
export class PyxControl extends Control {
  private view: PyxView | null = null;

  // ---- Routes ------------------------------------------------------------------

  showPyxView(_params?: QueryRecord): void {
    const view = new PyxView();
    view.setControl(this);
    view.setModel(new PyxModel());
    this.listenTo(view, "showPYXLoginPortal", this.showPYXLoginPortal);
    this.listenTo(view, "navigateToDashboard", this.navigateToDashboard);
    this.view = view;
    viewManager().showPageView(view);
  }

  showSSOFailView(_params?: QueryRecord): void {
    const view = new SSOFailView();
    view.setControl(this);
    this.listenTo(view, "showPyxView", this.showPyxView);
    viewManager().showPageView(view);
  }

  openEmailClient(_params?: QueryRecord): void {
    this.composeAccessRequest("openEmailClient");
  }

  openEmailClientCust(_params?: QueryRecord): void {
    this.composeAccessRequest("openEmailClientCust");
  }

  openEmailClientCustDealerKnown(_params?: QueryRecord): void {
    this.composeAccessRequest("openEmailClientCustDealerKnown");
  }

  navigateToDashboard(): void {
    this.router?.navigate(Route.dashboard, { trigger: true, replace: true });
  }

  // ---- One sign-in attempt -------------------------------------------------------

  async showPYXLoginPortal(options: { view: PyxView }): Promise<void> {
    const view = options.view;
    const server = VEK.ServerMapping.getServerEntry("vekOauth");
    let pkce: Pkce;
    try {
      pkce = await createPkce();
    } catch (error) {
      // Its hash comes as a file of the app: only a page cut off from its server fails here.
      logger.error("The sign-in attempt could not be prepared:", error);
      this.refuse(view, networkMessage.checkInternetMsg);
      return;
    }
    const attempt: Attempt = { state: drawState(), pkce, browser: null, callbackTaken: false };
    const authorizationUrl = buildAuthorizationUrl({
      baseUrl: server.vekLoginBaseUrl ?? "",
      clientId: VEK.Config.pyxConsumerKey,
      adapterId: String(VEK.Config.pyxAdapterId ?? ""),
      callbackUrl: VEK.Config.pyxCallbackUrl,
      state: attempt.state,
      codeChallenge: attempt.pkce.challenge,
    });

    let connectivity: { connected?: unknown; type?: unknown } | null | undefined;
    try {
      connectivity = await vekPlugin().getConnectivity();
    } catch (error) {
      // Without an answer the network state is unknown: the user may try again.
      logger.error("The network state could not be read:", error);
      this.refuse(view, networkMessage.checkInternetMsg);
      return;
    }
    const permission = networkPermission(connectivity);
    if (permission !== "allowed") {
      this.refuse(
        view,
        permission === "offline" ? networkMessage.checkInternetMsg : networkMessage.msgNetworkConnectivity,
      );
      return;
    }
    try {
      await this.checkServerConnection(server.secureUrlPrefix ?? "");
    } catch (error) {
      logger.error("The sign-in portal did not answer:", error instanceof Error ? error.message : error);
      this.refuse(view, networkMessage.loginUrlMsg);
      return;
    }

    this.openBrowser(attempt, authorizationUrl);
    // The page stays gone while the browser is open; its exit brings a fresh one.
    view.disposePyxView();
    if (this.view === view) this.view = null;
  }

  checkServerConnection(url: string): Promise<void> {
    return checkServerConnection(url);
  }

  parseQueryString(text: string): QueryRecord {
    const router = this.router as { parseQueryString?: (text: string) => QueryRecord } | null;
    return router?.parseQueryString ? router.parseQueryString(text) : {};
  }

  private refuse(view: PyxView, text: string): void {
    view.resetLoginButton();
    MessageBox.showError("NetworkConnectivity", text);
  }

  private openBrowser(attempt: Attempt, url: string): void {
    const browser = inAppBrowser.open(url, browserTarget, browserOptions);
    attempt.browser = browser;
    browser.addEventListener("loadstart", () => {});
    browser.addEventListener("loadstop", (event) => this.onBrowserLoadStop(attempt, event));
    browser.addEventListener("loaderror", (event) => {
      // The address may carry the authorization code: only its path is logged.
      logger.error(
        "The sign-in page could not be loaded:",
        (event.url ?? "").split("?")[0],
        event.code,
        event.message,
      );
    });
    browser.addEventListener("exit", () => {
      attempt.browser = null;
      this.router?.navigate(Route.pyx, { trigger: true, replace: true });
    });
  }

  // Only the redirect to the callback URL counts. Its state is checked before
  // anything else is done with it, and the code is exchanged once per attempt.
  private onBrowserLoadStop(attempt: Attempt, event: InAppBrowserEvent): void {
    const callback = readCallback(event.url ?? "", VEK.Config.pyxCallbackUrl);
    if (!callback || attempt.callbackTaken) return;
    const ownState = callback.state === attempt.state;
    attempt.callbackTaken = true;
    attempt.browser?.close();
    if (!ownState) {
      logger.error("The sign-in answer does not belong to this attempt; it is ignored");
      this.signInFailed();
      return;
    }
    // The user chose to stop on the server's form: the browser's exit brings
    // the sign-in page again, and nothing failed.
    if (callback.error === USER_CANCELLED) {
      logger.info("The user cancelled the sign-in");
      hideLoadingCover();
      this.view?.resetLoginButton();
      return;
    }
    if (callback.error !== null || isNull(callback.code) || callback.code === "") {
      logger.error("The federation server refused the sign-in:", callback.error ?? "no code");
      this.signInFailed();
      return;
    }
    showLoadingCover();
    void this.exchangeCode(attempt, callback.code);
  }

  private async exchangeCode(attempt: Attempt, code: string): Promise<void> {
    const server = VEK.ServerMapping.getServerEntry("vekOauth");
    const body = tokenRequestBody(
      VEK.Config.pyxConsumerKey,
      code,
      VEK.Config.pyxCallbackUrl,
      attempt.pkce.verifier,
    );
    let tokenResponse: TokenResponse | null;
    try {
      tokenResponse = await requestToken(server.vekLoginTokenUrl ?? "", body);
    } catch (error) {
      logger.error("The token request failed:", error instanceof Error ? error.message : error);
      this.signInFailed();
      return;
    }
    await this.storeAccessToken(tokenResponse);
  }

  /**
   * Signs the user in with the token answer. The sign-in counts only once
   * the master data are stored: until then every value it wrote can be put
   * back, and a failure puts them back, so the next start finds the previous
   * sign-in as it was. `loginDate` is the time at which the token answer
   * arrived, and it is written last.
   */
  async storeAccessToken(tokenResponse: TokenResponse | null | undefined): Promise<void> {
    const accessToken = tokenResponse?.access_token;
    if (isNull(tokenResponse) || isNull(accessToken) || accessToken === "") {
      logger.error("The token answer holds no access token");
      this.signInFailed();
      return;
    }
    const refreshToken = tokenResponse.refresh_token ?? null;
    const loginDate = new Date().toString();

    let profile: UserProfile | null;
    try {
      profile = await requestUserProfile(accessToken);
    } catch (error) {
      logger.error("The user profile could not be read:", error instanceof Error ? error.message : error);
      this.signInFailed();
      return;
    }
    const userId = profileUserId(profile);
    if (userId === null) {
      logger.error("The user profile names no user");
      this.signInFailed();
      return;
    }

    const earlier = this.earlierSignIn();
    this.useSignIn({ accessToken, refreshToken }, () => this.storeProfile(userId, profile as UserProfile));

    try {
      await vekPlugin().downloadMasterData();
    } catch (error) {
      logger.error("The master data could not be downloaded; the sign-in is undone:", error);
      this.undoSignIn(earlier);
      MessageBox.showError("masterDataDownloadFailed", bundle.msgMasterDataFailed);
      return;
    }
    // Without a stored sign-in date the next start would not know this
    // sign-in: it is undone as well; the store has said why.
    if (!writeStored(StoredKey.loginDate, loginDate)) {
      this.undoSignIn(earlier);
      return;
    }
    this.navigateToDashboard();
  }

  // What a sign-in replaces: the tokens (the session holds the device's) and
  // the stored profile.
  private earlierSignIn(): SignInValues {
    const session = sessionContext();
    return {
      accessToken: session.getAccessToken() ?? null,
      refreshToken: session.getRefreshToken() ?? null,
      profile: PROFILE_KEYS.map((key) => [key, readStored(key)]),
    };
  }

  // The device first: the headers of these two actions still carry the
  // session's previous tokens, as the native side expects.
  private useSignIn(tokens: Omit<SignInValues, "profile">, storeProfile: () => void): void {
    tellDevice(() => vekPlugin().setAccessToken(tokens.accessToken));
    tellDevice(() => vekPlugin().setRefreshToken(tokens.refreshToken));
    const session = sessionContext();
    session.setAccessToken(tokens.accessToken);
    session.setRefreshToken(tokens.refreshToken);
    storeProfile();
  }

  private undoSignIn(earlier: SignInValues): void {
    this.useSignIn(earlier, () => {
      for (const [key, value] of earlier.profile) restoreStored(key, value);
    });
    hideLoadingCover();
    this.view?.resetLoginButton();
  }

  private storeProfile(userId: string, profile: UserProfile): void {
    for (const [key, value] of profileValues(userId, profile)) writeStored(key, value);
  }

  // Every end of an attempt short of the dashboard: the cover goes, the user
  // hears that the sign-in failed, and the (fresh) page takes a new tap.
  private signInFailed(): void {
    hideLoadingCover();
    this.view?.resetLoginButton();
    MessageBox.showError("signInFailed", bundle.msgSignInFailed);
  }

  // ---- Account requests ------------------------------------------------------------

  private composeAccessRequest(route: EmailRoute): void {
    const request = accessRequests(String(VEK.Config.supportEmail ?? ""))[route];
    emailComposer.isAvailable((available) => {
      // A device that cannot compose an e-mail leaves the page as it is.
      if (available) emailComposer.open(request);
    });
  }
}

export default PyxControl;
