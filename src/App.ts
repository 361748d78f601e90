import { showCannotStart } from "@/framework/app/cannotStart";
import { setGlobal } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import { readStored, StoredKey, writeStored } from "@/framework/app/storedValues";
import { connectDeviceSession } from "@/framework/auth/deviceSession";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { subscribeSessionToTokenChanges } from "@/framework/auth/sessionTokenListener";
import { isIPhoneOrIPod, isNotNull, isNull, VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { showStorageFull } from "@/framework/messages/MessageBox";
import menuTexts from "@/framework/mvc/nls/menu.json";
import { markDocumentLanguage } from "@/framework/mvc/nls/nls";
import { NotificationBroadcaster } from "@/framework/notification/NotificationBroadcaster";
import { installBusyTaps } from "@/framework/ui/busy";
import { dropPageSnapshots, tellStorageFullThrough } from "@/framework/utils/localStore";
import { onDeviceReady } from "@/platform/bridge";
import { currentContext as vekPlugin } from "@/plugin/VekPlugin";
import { Router, startRouting } from "@/Router";

export const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;

let routingStarted: () => void = () => {};
const routingListens = new Promise<void>((resolve) => {
  routingStarted = resolve;
});

function beginRouting(): void {
  startRouting();
  routingStarted();
}

// The application object: from the loaded start page to the first screen.
export const App = {
  router: null as Router | null,

  async initialize(): Promise<void> {
    setGlobal("logger", logger);
    markDocumentLanguage(menuTexts);
    if (VEK.configurationFault !== null) {
      showCannotStart(VEK.configurationFault);
      return;
    }
    if (VEK.Config.mockEnabled) {
      const { MockHelper } = await import("@/framework/mock/MockHelper");
      await MockHelper.initializeMock();
    }
    App.bootup();
  },

  bootup(): void {
    connectDeviceSession(vekPlugin());
    installBusyTaps();
    tellStorageFullThrough(showStorageFull);
    App.clearLocalViewStack();
    const router = new Router();
    App.router = router;
    setGlobal("router", router);
    const broadcaster = new NotificationBroadcaster();
    setGlobal("broadcaster", broadcaster);
    subscribeSessionToTokenChanges(broadcaster);
    if (VEK.Config.mockLoginEnabled) beginRouting();
    else onDeviceReady(beginRouting);
    App.startLoginFlow();
  },

  // The bridge may answer before the device reports ready; the first route then
  // waits for routing to listen instead of being dropped.
  async startLoginFlow(): Promise<void> {
    const valid = await App.accessTokenValidation();
    await routingListens;
    App.router?.navigate(App.firstRoute(valid), { trigger: true, replace: true });
  },

  firstRoute(valid: boolean): string {
    if (VEK.Config.mockLoginEnabled) return Route.login;
    return valid ? Route.dashboard : Route.pyx;
  },

  clearLocalViewStack(): void {
    dropPageSnapshots();
  },

  // The 7-day rule. A failed token request, or an answer that is not a record,
  // counts as "no token" so that the app still reaches the sign-in page.
  async accessTokenValidation(now: () => number = Date.now): Promise<boolean> {
    let tokens: unknown;
    try {
      tokens = await vekPlugin().getTokenData();
    } catch (error) {
      logger.error("Reading the stored tokens failed:", error);
      return false;
    }
    if (typeof tokens !== "object" || tokens === null) {
      // The answer itself is not logged: it may be a bare token.
      logger.error("The stored tokens are not a record but a value of type", typeof tokens);
      return false;
    }
    const { accessToken, refreshToken } = tokens as {
      accessToken?: string | null;
      refreshToken?: string | null;
    };
    const loginDate = readStored(StoredKey.loginDate);
    if (isNull(accessToken) || isNull(loginDate)) return false;
    const elapsed = now() - Date.parse(loginDate);
    if (elapsed <= SEVEN_DAYS_MS) {
      sessionContext().setAccessToken(accessToken);
      sessionContext().setRefreshToken(refreshToken);
      return true;
    }
    writeStored(StoredKey.loginDate, null);
    return false;
  },
};

// The tap-delay remover is for every device but the iPhone and iPod, whose web
// view has none; it loads on its own and may arrive after the first screen.
if (!isIPhoneOrIPod() && isNotNull(document.body)) {
  void import("@/platform/tapDelay").then(({ attachTapDelayRemover }) =>
    attachTapDelayRemover(document.body),
  );
}

export default App;
