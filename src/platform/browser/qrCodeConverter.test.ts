/*
 * Checks the converter against codes enciphered here directly with the cipher library, using the
 * key and IV of the public configuration. Codes go through decode for the accepted and refused
 * cases, encode is checked by a round trip, and the constructor is checked for settings of the
 * wrong length.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { utf8ToBytes } from "@noble/ciphers/utils.js";
import { beforeAll, describe, expect, it } from "vitest";
import { readPublicFile } from "@/test/setup";
import { loadQrCipher, VekQRCodeConverter } from "./qrCodeConverter";

const config = JSON.parse(readPublicFile("config/config.json")) as { qrCodeKey: string; qrCodeIV: string };
const settings = { key: config.qrCodeKey, iv: config.qrCodeIV };
const converter = new VekQRCodeConverter(settings);

// The converter can be built before the cipher is loaded, but decode and encode throw until it is.
beforeAll(() => loadQrCipher());

// A code made without the converter, so a fault shared by encode and decode shows.
function codeOf(payload: unknown, key = settings.key, iv = settings.iv): unknown {
  const cipher = cbc(utf8ToBytes(key), utf8ToBytes(iv)).encrypt(utf8ToBytes(JSON.stringify(payload)));
  return { data: btoa(String.fromCharCode(...cipher)) };
}

describe("the QR code converter stand-in", () => {
  it("decodes a code enciphered with the configured key and IV", () => {
    const payload = { manufacturer: "vekora", serialNumber: "ABC12345", customerName: "Ödön & <Söhne>" };
    expect(converter.decode(codeOf(payload))).toEqual(payload);
  });

  it("keeps only the ten header fields, numbers as text", () => {
    // 320 becomes "320"; extra is not a known field, and null and true are neither text nor finite
    // numbers, so all three are dropped.
    const decoded = converter.decode(
      codeOf({ model: 320, SMU: "Hours", extra: "x", assetId: null, customerPhone: true }),
    );
    expect(decoded).toEqual({ model: "320", SMU: "Hours" });
  });

  it("round-trips what it encodes", () => {
    const fields = { equipmentFamily: "Excavators", customerEmail: "a@b.example" };
    // encode gives JSON text while decode takes the parsed value, hence the parse between them.
    expect(converter.decode(JSON.parse(converter.encode(fields)))).toEqual(fields);
  });

  // The rows fail at different stages: the record check, base64, block length (5 bytes are no
  // multiple of 16), deciphering or parsing, and the record check on the result. The table is
  // built before beforeAll runs, which works because codeOf uses this file's own cipher import.
  it.each([
    ["a text", "just text"],
    ["a list", [1, 2]],
    ["null", null],
    ["a record without data", { value: "x" }],
    ["data that is no base64", { data: "%%%" }],
    ["data of a partial block", { data: btoa("short") }],
    ["a code of another key", codeOf({ model: "x" }, "AAAAAAAAAAAAAAAA")],
    [
      "a cipher of no JSON",
      {
        data: btoa(
          String.fromCharCode(
            ...cbc(utf8ToBytes(settings.key), utf8ToBytes(settings.iv)).encrypt(utf8ToBytes("not json")),
          ),
        ),
      },
    ],
    ["a cipher of a JSON list", codeOf(["model"])],
  ])("refuses %s", (_case, value) => {
    expect(() => converter.decode(value)).toThrow();
  });

  it.each([
    ["a short key", { key: "SHORT", iv: settings.iv }],
    ["a long IV", { key: settings.key, iv: `${settings.iv}X` }],
    ["a missing key", { iv: settings.iv } as never],
  ])("cannot be made with %s", (_case, wrong) => {
    // The constructor itself throws: "SHORT" is 5 bytes, the long IV 17, and a missing key counts
    // as empty text of 0 bytes.
    expect(() => new VekQRCodeConverter(wrong)).toThrow();
  });
});
