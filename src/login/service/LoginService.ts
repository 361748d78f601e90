import { VEK } from "@/framework/libs/vek";
import { Service } from "@/framework/mvc/service/Service";
import type { TokenResponse } from "@/framework/utils/RestHelper";

export type DeviceType = "IOS" | "Android";

// The REST client of the password login and of the push registration.
export class LoginService extends Service {
  /** The password grant; the deployment's security token goes after the password. */
  performLogin(userName: string, password: string): Promise<TokenResponse | null> {
    return this.invoke<TokenResponse | null>("login", {
      params: { userName, password: password + String(VEK.Config.loginSecurityToken ?? "") },
    });
  }

  /** Registers the device's push token for the user; the answer is not read. */
  tokenRegistration(userId: string | null, token: string, deviceType: DeviceType): Promise<unknown> {
    return this.invoke("deviceRegistration", {
      params: { type: "PushRegistration", userId, deviceToken: token, deviceType },
    });
  }
}

export default LoginService;
