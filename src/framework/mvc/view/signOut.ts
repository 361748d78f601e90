import { getRouter } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import { StoredKey, writeStored } from "@/framework/app/storedValues";
import { deviceSession } from "@/framework/auth/deviceSession";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { logger } from "@/framework/log/Logger";

// The sign-out steps, in their fixed order; no server is told. The native
// side's answer to the removal of its sign-in values is not waited for, and
// its failure does not stop the sign-out.
export function resetSessionData(): void {
  writeStored(StoredKey.loginDate, null);
  const session = sessionContext();
  session.setAccessToken(null);
  deviceSession().setUserId(null);
  session.setUserId(null);
  session.setRefreshToken(null);
  try {
    deviceSession()
      .removeAuthSessionValues()
      .catch(() => undefined); // ignored by design: the user is signed out on this side all the same
  } catch (error) {
    logger.warn("Removing the native sign-in values failed:", error);
  }
}

// Sign-out, then the web sign-in page over the page stack.
export function signOut(): void {
  resetSessionData();
  getRouter()?.navigate(Route.pyx, { trigger: true, replace: true });
}
