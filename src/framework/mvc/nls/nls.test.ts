/*
 * Checks how a language is chosen, how its texts are laid over the English ones and how the page
 * is marked with language and direction. Small made-up bundles pin down the rules, then the
 * shipped page title and menu bundles are run through the same loadBundle. Tags are passed in
 * explicitly, so the device's own language has no influence.
 */
import { describe, expect, it } from "vitest";
import pageTitleRoot from "@/common/nls/pageTitle.json";
import { VEK } from "@/framework/libs/vek";
import menuRoot from "./menu.json";
import { type BundleRoot, chooseLanguage, type LanguageFiles, loadBundle, markDocumentLanguage } from "./nls";

/**
 * German is listed as false, which counts the same as not being listed; only true makes a language
 * eligible.
 */
const root: BundleRoot = {
  root: { hello: "Hello", bye: "Bye", mail: "{{supportEmail}}" },
  fr: true,
  pt: true,
  zh: true,
  de: false,
};
/**
 * French lacks "bye" on purpose, to show the fallback for a single key.
 */
const files = {
  "./fr/b.json": async () => ({ hello: "Bonjour" }),
  "./pt/b.json": async () => ({ hello: "Olá", bye: "Tchau" }),
  "./zh/b.json": async () => ({ hello: "你好" }),
};

describe("language bundles", () => {
  // "fr-fr" is not listed itself, so the part before the dash decides.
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
    // No file is loaded for Japanese, so the root texts stand alone.
    expect(await loadBundle(root, files, "ja-jp")).toMatchObject({ hello: "Hello", bye: "Bye" });
  });
});

// The shared bundles: keys that every language lacks on purpose read in
// English, and so does the Russian about title, which that file gives in English.
// The last column is a key every language translates.
const shared: Array<[string, BundleRoot, LanguageFiles, string[], string]> = [
  [
    "pageTitle",
    pageTitleRoot,
    import.meta.glob("@/common/nls/*/pageTitle.json", { import: "default" }),
    ["reports"],
    "settings",
  ],
  [
    "menu",
    menuRoot,
    import.meta.glob("./*/menu.json", { import: "default" }),
    ["defaultEmailAddress", "lblImpersonateDealer", "lblVersionNumber"],
    "lblWelcome",
  ],
];
const languages = ["fr", "de", "id", "it", "pt", "es", "zh", "ru", "ar"];

describe.each(shared)("the shared bundle %s", (_name, bundleRoot, languageFiles, english, translated) => {
  it.each(languages)("in %s is translated but keeps the English of the keys it lacks", async (language) => {
    const bundle = await loadBundle(bundleRoot, languageFiles, language);
    // Compared with the root text itself, so a translation added later for one of these keys fails
    // here until the list is updated.
    for (const key of english) expect(bundle[key]).toBe(bundleRoot.root[key]);
    expect(bundle[translated]).not.toBe(bundleRoot.root[translated]);
  });
});

it("gives the Russian about title in English", async () => {
  // The first shared entry is pageTitle and its third element the file map; "ru-ru" is shortened
  // to "ru" before the file is looked up.
  const bundle = await loadBundle(pageTitleRoot, shared[0][2], "ru-ru");
  expect(bundle.about).toBe(pageTitleRoot.root.about);
  expect(bundle.settings).not.toBe(pageTitleRoot.root.settings);
});

describe("the page's language", () => {
  // The page gets the language chosen, not the device's tag: "de-AT" becomes "de", and the
  // unlisted "ja-JP" becomes "en".
  it.each([
    ["ar-EG", "ar", "rtl"],
    ["de-AT", "de", "ltr"],
    ["pt-BR", "pt", "ltr"],
    ["ja-JP", "en", "ltr"],
    ["", "en", "ltr"],
  ])("a device in %s marks the page %s, %s", (tag, lang, dir) => {
    markDocumentLanguage(menuRoot, tag);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
  });

  // Digits and Latin letters inside Arabic keep their order only when isolated.
  it("keeps 3G/4G whole inside the Arabic mobile-data text", async () => {
    // The key needs "/ar/" in it, because the file is found by that part of its path.
    const texts = await loadBundle(menuRoot, { "./ar/menu.json": () => import("./ar/menu.json") }, "ar");
    expect(texts.switchNetwork).toContain("\u20663G/4G\u2069");
  });
});
