// The one in-memory session of the run: the two OAuth tokens and identity
// slots. Nothing persists it; start-up refills the tokens from the device.
type Slot = "accessToken" | "refreshToken" | "userId" | "userName" | "organization" | "userType";

export class SessionContext {
  private static instance: SessionContext | undefined;
  private attributes = new Map<Slot, string | null>();

  static currentContext(): SessionContext {
    SessionContext.instance ??= new SessionContext();
    return SessionContext.instance;
  }

  private get(slot: Slot): string | null | undefined {
    return this.attributes.get(slot);
  }

  private set(slot: Slot, value: string | null | undefined): void {
    if (value === undefined) this.attributes.delete(slot);
    else this.attributes.set(slot, value);
  }

  getAccessToken() {
    return this.get("accessToken");
  }
  setAccessToken(value: string | null | undefined): void {
    this.set("accessToken", value);
  }
  getRefreshToken() {
    return this.get("refreshToken");
  }
  setRefreshToken(value: string | null | undefined): void {
    this.set("refreshToken", value);
  }
  getUserId() {
    return this.get("userId");
  }
  setUserId(value: string | null | undefined): void {
    this.set("userId", value);
  }
  getUserName() {
    return this.get("userName");
  }
  setUserName(value: string | null | undefined): void {
    this.set("userName", value);
  }
  getOrganization() {
    return this.get("organization");
  }
  setOrganization(value: string | null | undefined): void {
    this.set("organization", value);
  }
  getUserType() {
    return this.get("userType");
  }
  setUserType(value: string | null | undefined): void {
    this.set("userType", value);
  }

  clear(): void {
    this.attributes.clear();
  }
}

export function currentContext(): SessionContext {
  return SessionContext.currentContext();
}
