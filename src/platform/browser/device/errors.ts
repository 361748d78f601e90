// Failures the device gives back: plain records, as a native plug-in would.
export interface DeviceError {
  code: string;
  message: string;
}

export function deviceError(code: string, message: string): DeviceError {
  return { code, message };
}

export function isDeviceError(value: unknown): value is DeviceError {
  return typeof value === "object" && value !== null && "code" in value && "message" in value;
}
