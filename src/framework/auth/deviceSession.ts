// What the framework asks of the device: the sign-in values the device keeps.
// The framework stands below the native bridge, so the application connects
// the bridge here at start; the REST layer hands refreshed tokens over and
// sign-out removes them through this one seam.
export interface DeviceSession {
  setAccessToken(accessToken: string | null): Promise<unknown>;
  setRefreshToken(refreshToken: string | null): Promise<unknown>;
  setUserId(userId: string | null): void;
  removeAuthSessionValues(): Promise<unknown>;
}

let connected: DeviceSession | null = null;

export function connectDeviceSession(device: DeviceSession): void {
  connected = device;
}

export function deviceSession(): DeviceSession {
  // Loud on purpose: a sign-out that quietly left the device's values behind
  // would tell the user something untrue.
  if (!connected) throw new Error("No device is connected to the session");
  return connected;
}
