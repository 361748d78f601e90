import { describe, expect, it } from "vitest";
import { VEK } from "@/framework/libs/vek";
import { type BundleRoot, chooseLanguage, loadBundle } from "./nls";

const root: BundleRoot = {
  root: { hello: "Hello", bye: "Bye", mail: "{{supportEmail}}" },
  fr: true,
  pt: true,
  zh: true,
  de: false,
};
const files = {
  "./fr/b.json": async () => ({ hello: "Bonjour" }),
  "./pt/b.json": async () => ({ hello: "Olá", bye: "Tchau" }),
  "./zh/b.json": async () => ({ hello: "你好" }),
};

describe("language bundles", () => {
  it.each([
    ["fr-fr", "fr"],
    ["pt-br", "pt"],
    ["zh-cn", "zh"],
    ["ja-jp", undefined],
    ["de-de", undefined],
    ["en-us", undefined],
    ["", undefined],
  ])("chooses the file for %s", (tag, expected) => {
    expect(chooseLanguage(root, tag)).toBe(expected);
  });

  it("falls back key by key to the root text and fills settings in", async () => {
    expect(await loadBundle(root, files, "fr-fr")).toEqual({
      hello: "Bonjour",
      bye: "Bye",
      mail: VEK.Config.supportEmail,
    });
    expect(await loadBundle(root, files, "ja-jp")).toMatchObject({ hello: "Hello", bye: "Bye" });
  });
});
