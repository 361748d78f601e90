import { QR_CODE_FIELDS, type QRCodeSettings, type VekQRCode } from "../qrCodeConverter";

// The converter of an inspection header's QR code, as the browser stand-in
// of the shell's converter. A code holds the JSON record {"data": <base64>},
// where the base64 text is the AES-128-CBC cipher (PKCS#7 padding) of the
// header record's JSON in UTF-8; the key and the IV are the UTF-8 bytes of the
// two 16-character settings. Decoding is synchronous, as the callers expect.
//
// The cipher is most of the stand-ins' code and no first screen needs it, so
// it loads apart (loadQrCipher). The browser installer has every scan wait for
// it: a code to decode only ever comes from a scan.

type Aes = typeof import("@noble/ciphers/aes.js");
let aes: Aes | undefined;
let aesLoad: Promise<void> | undefined;

/** Loads the cipher that decode and encode need; a failed load is tried again on the next call. */
export function loadQrCipher(): Promise<void> {
  aesLoad ??= import("@noble/ciphers/aes.js").then(
    (module) => {
      aes = module;
    },
    (error: unknown) => {
      aesLoad = undefined;
      throw error;
    },
  );
  return aesLoad;
}

function cbc(key: Uint8Array, iv: Uint8Array): ReturnType<Aes["cbc"]> {
  if (!aes) throw new Error("The QR code cipher is not loaded");
  return aes.cbc(key, iv);
}

const utf8ToBytes = (text: string) => new TextEncoder().encode(text);
const bytesToUtf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

// AES-128 takes a 16-byte key, CBC a 16-byte IV.
const SETTING_BYTES = 16;

function settingBytes(value: unknown, name: string): Uint8Array {
  const bytes = utf8ToBytes(typeof value === "string" ? value : "");
  if (bytes.length !== SETTING_BYTES)
    throw new Error(`The QR code ${name} must be ${SETTING_BYTES} bytes long`);
  return bytes;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// Only the known fields pass, each as text; numbers are taken as written.
function headerFields(record: Record<string, unknown>): VekQRCode {
  const fields: VekQRCode = {};
  for (const name of QR_CODE_FIELDS) {
    const value = record[name];
    if (typeof value === "string") fields[name] = value;
    else if (typeof value === "number" && Number.isFinite(value)) fields[name] = String(value);
  }
  return fields;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class VekQRCodeConverter {
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;

  constructor(settings: QRCodeSettings) {
    this.key = settingBytes(settings?.key, "key");
    this.iv = settingBytes(settings?.iv, "initialisation vector");
  }

  /** The header fields of a scanned code's parsed JSON; throws when the code is not one of ours. */
  decode(value: unknown): VekQRCode {
    if (!isRecord(value) || typeof value.data !== "string") throw new Error("Not an inspection header code");
    const plain = bytesToUtf8(cbc(this.key, this.iv).decrypt(base64ToBytes(value.data)));
    const record: unknown = JSON.parse(plain);
    if (!isRecord(record)) throw new Error("Not an inspection header code");
    return headerFields(record);
  }

  /** The text of a QR code that decodes to `fields`: for tests and demonstrations. */
  encode(fields: VekQRCode): string {
    const cipher = cbc(this.key, this.iv).encrypt(utf8ToBytes(JSON.stringify(fields)));
    return JSON.stringify({ data: bytesToBase64(cipher) });
  }
}
