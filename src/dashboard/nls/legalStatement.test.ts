/*
 * Compares the keys of the legal texts with a list built by rule, and loads the bundle for a
 * French device to see the English texts with the contact filled in. The key list is written out
 * here independently of the JSON, so a change to the page's paragraphs has to be made in both.
 */
import { describe, expect, it } from "vitest";
import { VEK } from "@/framework/libs/vek";
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./legalStatement.json";

// The legal template addresses every paragraph by key, so a renamed or
// missing key silently drops text from the page.
function expectedKeys(): string[] {
  const keys: string[] = [];
  const range = (prefix: string, from: number, to: number, skip: number[] = []) => {
    // Both ends are included: 1 to 54 gives 54 keys. Skipped numbers are those that exist only
    // with a letter, such as 55a and 55b in place of 55.
    for (let i = from; i <= to; i++) if (!skip.includes(i)) keys.push(`${prefix}${i}`);
  };
  keys.push("txtPrivacy", "txtPrivacyPara48e");
  range("txtPrivacyPara", 1, 54);
  keys.push("txtLegal", "txtLegalPara1a", "txtLegalPara1b", "txtLegalPara2a", "txtLegalPara2b", "txtLicense");
  range("txtLicensePara", 1, 100, [55, 56]);
  for (const s of [
    "31a",
    "31b1",
    "31b2",
    "31c",
    "55a",
    "55b",
    "56a",
    "56b",
    "62a",
    "62b",
    "62c",
    "79a",
    "89a",
    "91a",
  ])
    keys.push(`txtLicensePara${s}`);
  range("txtOpenSSL", 1, 18);
  range("txtSSLeay", 1, 20);
  range("txtICU", 1, 7);
  range("txtEclipse", 1, 46);
  range("txtOFL", 1, 26, [11]);
  keys.push("txtOFL11a", "txtOFL11b", "txtOFL11c");
  range("txtSCL", 1, 17);
  range("txtCCLC", 1, 50);
  keys.push("txtULAHeading", "txtULA", "btnDone");
  // The letter l is left out because that paragraph is split into txtULAla to txtULAlf, added by
  // the next loop.
  for (const c of "abcdefghijkmnop") keys.push(`txtULA${c}`);
  for (const c of "abcdef") keys.push(`txtULAl${c}`);
  return keys.sort();
}

describe("legal statement bundle", () => {
  it("holds exactly the 384 keys of the legal page, as plain text, in English only", () => {
    expect(Object.keys(root)).toEqual(["root"]);
    const keys = Object.keys(root.root).sort();
    expect(keys).toHaveLength(384);
    expect(keys).toEqual(expectedKeys());
    // Catches blank texts, angle brackets and character references such as "&amp;". A lone
    // ampersand with spaces around it passes.
    const marked = Object.entries(root.root).filter(([, text]) => !text.trim() || /[<>]|&[#\w]+;/.test(text));
    expect(marked).toEqual([]);
  });

  it("shows English under a French device and fills in the privacy contact", async () => {
    const bundle = await loadBundle(
      root,
      import.meta.glob("./*/legalStatement.json", { import: "default" }),
      "fr-fr",
    );
    expect(bundle.txtPrivacy).toBe("Privacy Statement");
    expect(bundle.txtPrivacyPara48e).toBe(String(VEK.Config.privacyContactEmail));
    // Double braces left in the text would mean that the placeholder was not replaced.
    expect(bundle.txtPrivacyPara48e).not.toContain("{{");
  });
});
