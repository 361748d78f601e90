/*
 * Checks the text bundles of the inspection screen at two levels. The JSON tables are compared
 * directly with their roots for languages, keys and forbidden characters, and then loaded through
 * loadBundle under various language tags to see which text wins. The last test renders the
 * screen's template with a loaded bundle and reads the button names from the result. The tables
 * are read once for the file and shared by the tests, which only read them.
 */
import { describe, expect, it } from "vitest";
import { type BundleRoot, type LanguageFiles, loadBundle } from "@/framework/mvc/nls/nls";
import inspectionTemplate from "../template/inspection.eta";
import categories from "./categories.json";
import generalInfo from "./generalInfo.json";
import inspection from "./inspection.json";
import inspectionHeader from "./inspectionHeader.json";
import questionDetail from "./questionDetail.json";
import questionDetailError from "./questionDetailError.json";
import questionList from "./questionList.json";
import submission from "./submission.json";

/**
 * The order matters: the first test expects a root's language flags to follow "root" in just this
 * order.
 */
const languages = ["ar", "de", "es", "fr", "id", "it", "pt", "ru", "zh"];

const roots: Record<string, BundleRoot> = {
  inspection,
  categories,
  inspectionHeader,
  generalInfo,
  questionList,
  questionDetail,
  submission,
  questionDetailError,
};

/**
 * Adding or removing a root key means changing its count here too, as well as the language tables.
 */
const keyCounts: Record<string, number> = {
  inspection: 50,
  categories: 27,
  inspectionHeader: 38,
  generalInfo: 15,
  questionList: 16,
  questionDetail: 23,
  submission: 19,
  questionDetailError: 3,
};

// Keys a language deliberately leaves to the English text.
const lacking: Record<string, Record<string, string[]>> = {
  generalInfo: Object.fromEntries(
    languages.filter((l) => l !== "de").map((l) => [l, ["action", "monitor", "normal", "notApplicable"]]),
  ),
  inspectionHeader: Object.fromEntries(
    ["de", "fr", "id", "it", "pt"].map((l) => [l, ["msgGeolocationError"]]),
  ),
};

/**
 * Read eagerly, so the tables are at hand without waiting. The keys are paths such as
 * "./de/categories.json", a form the two helpers below rely on.
 */
const allFiles = import.meta.glob<Record<string, string>>("./*/*.json", { import: "default", eager: true });

/**
 * Turns the tables already read back into the loader functions that loadBundle takes. The slash
 * before the name makes the whole file name count, not just the end of a longer one.
 */
function filesOf(name: string): LanguageFiles {
  const files: LanguageFiles = {};
  for (const [path, table] of Object.entries(allFiles)) {
    if (path.endsWith(`/${name}.json`)) files[path] = async () => table;
  }
  return files;
}

/**
 * For a missing file this yields undefined despite its return type, which is why the key test
 * checks for that before it reads any keys.
 */
function table(name: string, language: string): Record<string, string> {
  return allFiles[`./${language}/${name}.json`];
}

/**
 * Names the language explicitly, so the result does not hang on the settings of the machine that
 * runs the tests.
 */
const load = (name: string, tag: string) => loadBundle(roots[name], filesOf(name), tag);

describe("inspection bundles", () => {
  it.each(Object.keys(roots))("%s: root, languages and key sets agree", (name) => {
    const root = roots[name];
    expect(Object.keys(root)).toEqual(["root", ...languages]);
    expect(languages.every((l) => root[l] === true)).toBe(true);
    const rootKeys = Object.keys(root.root);
    expect(rootKeys).toHaveLength(keyCounts[name]);
    for (const language of languages) {
      const own = table(name, language);
      expect(own, `${language}/${name}.json`).toBeDefined();
      // The match is exact in both directions. French generalInfo must have 15 - 4 = 11 keys and
      // German all 15; a key listed as lacking that turns up in the table after all fails as well.
      const expected = rootKeys.filter((k) => !lacking[name]?.[language]?.includes(k));
      expect(Object.keys(own).sort(), `${language}/${name}.json`).toEqual(expected.sort());
    }
  });

  it("holds plain texts: no mark-up, no double quotes, nothing empty", () => {
    const bad: string[] = [];
    for (const [name, root] of Object.entries(roots)) {
      const tables = { root: root.root, ...Object.fromEntries(languages.map((l) => [l, table(name, l)])) };
      for (const [language, texts] of Object.entries(tables)) {
        for (const [key, text] of Object.entries(texts)) {
          // A text of blanks counts as empty. The pattern finds angle brackets, double quotes and
          // character references such as &amp; or &#39;, while a lone ampersand between words
          // passes. Offenders are collected first, so one run names them all.
          if (!text.trim() || /[<>"]|&[#\w]+;/.test(text)) bad.push(`${language}/${name}.${key}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it("keeps the general-information values the screen compares", async () => {
    for (const tag of ["en", ...languages]) {
      const bundle = await load("generalInfo", tag);
      // These entries are values rather than captions, so a translated colour name would fail.
      // Note that isSelected is the text "false", which JavaScript treats as true in a condition.
      expect([bundle.green, bundle.yellow, bundle.red, bundle.gray, bundle.isSelected]).toEqual([
        "Green",
        "Yellow",
        "Red",
        "Gray",
        "false",
      ]);
      // Labels are looked up by their exact text inside attribute selectors.
      for (const key of ["normal", "monitor", "action", "notApplicable"])
        expect(bundle[key]).not.toMatch(/'/);
    }
  });

  it.each([
    ["it", ["Normal", "Monitor", "Action", "N/A"]],
    ["de", ["Normal", "Monitor", "Aktion", "N/A"]],
    ["de-AT", ["Normal", "Monitor", "Aktion", "N/A"]],
    ["zh-CN", ["Normal", "Monitor", "Action", "N/A"]],
  ])("general-information labels under %s", async (tag, labels) => {
    // A regional tag takes its base language's table, so de-AT reads "Aktion" like de. Italian and
    // Chinese lack these four keys and get the root's labels.
    const bundle = await load("generalInfo", tag);
    expect([bundle.normal, bundle.monitor, bundle.action, bundle.notApplicable]).toEqual(labels);
  });

  it.each(["de", "fr", "id", "it", "pt"])(
    "shows the location-services message in English under %s",
    async (tag) => {
      const bundle = await load("inspectionHeader", tag);
      expect(bundle.msgGeolocationError).toBe(inspectionHeader.root.msgGeolocationError);
      // A translated lblMake shows that the language's own table was loaded, so the English
      // message comes from the one missing key and not from a bundle that is English throughout.
      expect(bundle.lblMake).not.toBe("Make");
    },
  );

  // Neither "ja" nor "en" has a folder of its own, so both must end at the root table, with or
  // without a region.
  it("gives an unlisted language the English texts of every bundle", async () => {
    for (const name of Object.keys(roots)) {
      expect(await load(name, "ja")).toEqual(roots[name].root);
      expect(await load(name, "en-US")).toEqual(roots[name].root);
    }
  });

  it.each([
    ["pt-BR", "categories", "btnDone", "Salvar"],
    ["ru", "categories", "btnSubmit", "В очередь на отправку"],
    ["ar", "categories", "btnDone", "تمَ"],
    ["zh-Hans", "categories", "btnDone", "结束"],
    ["es", "categories", "lblGeneralInfoOrComments", "General Information / Comentarios"],
    ["it", "inspection", "msgGeneralInfoNotAvail", "GeneralInfo is not available."],
    ["zh", "inspectionHeader", "lblSmu", "SMU"],
    ["de", "submission", "lblSignature", "UNTERSCHRIFT"],
    ["id", "submission", "lblTitle", "JABATAN"],
    ["id", "questionDetail", "lblSignature", "Signature"],
    ["fr", "questionDetailError", "btnCancel", "Annuler"],
    ["en", "questionList", "mnuMyInspection", "My Inspection"],
  ])("under %s %s.%s reads %s", async (tag, name, key, text) => {
    // Compares with the tables' wording as it stands, including entries that read the same as
    // English, so rewording a table means changing its row here.
    expect((await load(name, tag))[key]).toBe(text);
  });

  it.each([
    ["en", ["Delete", "Previous", "Next", "Previous", "Next"]],
    ["de", ["Löschen", "Zurück", "Weiter", "Zurück", "Weiter"]],
    ["fr-CA", ["Supprimer", "Précédent", "Suivant", "Précédent", "Suivant"]],
  ])("footers under %s: icon buttons named in the language, tooltips in English", async (tag, names) => {
    const frame = document.createElement("div");
    frame.innerHTML = inspectionTemplate({ bundle: await load("categories", tag), model: {} });
    const named = [
      "#deleteBtn",
      "#questionListPrev",
      "#questionListNext",
      "#questionDetailPrev",
      "#questionDetailNext",
    ];
    // A button missing from the template gives undefined in its place, so the comparison shows
    // which one is gone.
    expect(named.map((id) => frame.querySelector(id)?.getAttribute("aria-label"))).toEqual(names);
    // Collects titled elements from the whole template in document order, with ids that occur
    // twice. A title added elsewhere in the template therefore changes this list too.
    const tips = [...frame.querySelectorAll("[title]")].map((button) => [
      button.id,
      button.getAttribute("title"),
    ]);
    expect(tips).toEqual([
      ["reassign", "Reassign"],
      ["submit", "Submit"],
      ["cancelInspection", "Cancel"],
      ["submitInspection", "Submit"],
      ["cancelInspection", "Cancel"],
      ["reassignInspection", "Reassign"],
    ]);
  });
});
