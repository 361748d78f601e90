/*
 * Compares the language files of three text bundles with their English roots, key by key and value
 * by value. The eager globs read the files at load time, file() picks one language's texts, and
 * englishKeys() finds those equal to the English ones. Eight languages share one set of
 * expectations, while Arabic has its own because its files hold different keys. The last table
 * pins two compartment texts word for word.
 */
import { describe, expect, it } from "vitest";
import machineInfoRoot from "@/machineInfo/nls/machineinfo.json";
import qovRoot from "@/qov/nls/qov.json";
import sampleRoot from "./sample.json";

// Which keys each language file of the three sampling bundles holds, and
// which of them stay English: a key missing from a file shows English
// without anyone noticing, and a compartment text becomes a stored value.
type Texts = Record<string, string>;
const files = {
  machineinfo: import.meta.glob<Texts>("@/machineInfo/nls/*/machineinfo.json", {
    eager: true,
    import: "default",
  }),
  qov: import.meta.glob<Texts>("@/qov/nls/*/qov.json", { eager: true, import: "default" }),
  sample: import.meta.glob<Texts>("./*/sample.json", { eager: true, import: "default" }),
};
/**
 * Each root file holds the English texts under "root" and, beside it, one flag per language.
 */
const roots = { machineinfo: machineInfoRoot, qov: qovRoot, sample: sampleRoot };
const LANGUAGES = ["fr", "de", "id", "it", "pt", "es", "zh", "ru", "ar"];
const LATIN_AND_ASIAN = LANGUAGES.filter((language) => language !== "ar");

function file(bundle: keyof typeof files, language: string): Texts {
  // The slashes on both sides make the code match a whole folder name, so "id" or "it" inside a
  // longer name does not count.
  const entry = Object.entries(files[bundle]).find(([path]) => path.includes(`/${language}/`));
  if (!entry) throw new Error(`${bundle} has no ${language} file`);
  return entry[1];
}
const english = (bundle: keyof typeof roots) => roots[bundle].root as Texts;
/**
 * A key the English root lacks compares with undefined and is therefore not reported as English.
 */
const englishKeys = (bundle: keyof typeof roots, texts: Texts) =>
  Object.keys(texts).filter((key) => texts[key] === english(bundle)[key]);
/**
 * Matches compartment20 but not lblCompartmentInfo: the digits must follow directly and end the
 * key.
 */
const isCompartment = (key: string) => /^compartment\d+$/.test(key);
// Messages of failures and questions: translated in every language.
const isMessage = (key: string) => key.startsWith("msg");
const messages = (bundle: keyof typeof roots) => Object.keys(english(bundle)).filter(isMessage);

describe("the sampling bundles", () => {
  it.each(Object.keys(roots) as (keyof typeof roots)[])("%s lists its nine languages in order", (bundle) => {
    const { root, ...listed } = roots[bundle];
    // Comparing arrays of entries checks the order as well as the flags, which comparing the
    // objects would not.
    expect(Object.entries(listed)).toEqual(LANGUAGES.map((language) => [language, true]));
    expect(Object.keys(files[bundle])).toHaveLength(LANGUAGES.length);
  });

  it.each(LATIN_AND_ASIAN)("%s: machineinfo translates the date label and the messages alone", (language) => {
    const texts = file("machineinfo", language);
    expect(Object.keys(texts)).toEqual(Object.keys(english("machineinfo")));
    // The equality works both ways: a message left in English fails, and so does a label
    // translated beyond the date.
    expect(englishKeys("machineinfo", texts)).toEqual(
      Object.keys(english("machineinfo")).filter((key) => key !== "lblInspectionDate" && !isMessage(key)),
    );
  });

  it.each(LATIN_AND_ASIAN)(
    "%s: qov holds the two texts no page shows, the sample rows' button names, and the messages",
    (language) => {
      const texts = file("qov", language);
      // Both sides are sorted because only the set of keys matters here. Any further key in a
      // language's qov file fails the test, even a translated one.
      expect(Object.keys(texts).sort()).toEqual(
        ["lblCompartmentInfo", "lblSave", "lblDeleteSample", "lblOpenSample", ...messages("qov")].sort(),
      );
      expect(englishKeys("qov", texts)).toEqual([]);
    },
  );

  it.each(LATIN_AND_ASIAN)("%s: sample holds every key and keeps the unshown texts English", (language) => {
    const texts = file("sample", language);
    expect(Object.keys(texts)).toEqual(Object.keys(english("sample")));
    const keptEnglish = englishKeys("sample", texts).filter((key) => !isCompartment(key));
    expect(keptEnglish.sort()).toEqual(
      ["title", "lblCompartmentDesc", "comments", "lblMachineInfo", "lblSerialNumber"]
        .concat(["lblSampledDate", "lblHours", "lblMake", "lblDone"])
        .sort(),
    );
    const translated = Object.keys(texts).filter(
      (key) => isCompartment(key) && texts[key] !== english("sample")[key],
    );
    // Only these two compartments may differ from English. An empty list would pass here as well;
    // the table at the end is what demands their exact texts.
    expect(translated.every((key) => key === "compartment20" || key === "compartment31")).toBe(true);
  });

  it("ar translates every machineinfo and qov text, and sample's labels without the compartments", () => {
    const texts = {
      machineinfo: file("machineinfo", "ar"),
      qov: file("qov", "ar"),
      sample: file("sample", "ar"),
    };
    // The Arabic machineinfo file has one key more than the root, "comments"; the other two files
    // add none.
    expect(Object.keys(texts.machineinfo).sort()).toEqual(
      [...Object.keys(english("machineinfo")), "comments"].sort(),
    );
    expect(Object.keys(texts.qov)).toEqual(Object.keys(english("qov")));
    // Without compartment keys in the file, Arabic shows and stores the English compartment texts.
    expect(Object.keys(texts.sample)).toEqual(
      Object.keys(english("sample")).filter((key) => !isCompartment(key)),
    );
    for (const bundle of ["machineinfo", "qov", "sample"] as const)
      expect(englishKeys(bundle, texts[bundle])).toEqual([]);
  });

  // These texts are saved as the sample's compartment, so they are data as well as labels. A
  // stored text that matches no entry opens as a custom compartment, which is what a changed
  // translation would do to samples saved earlier.
  it.each([
    ["de", "Verschiedene", "Andere"],
    ["es", "MISC1", "Otros"],
    ["fr", "Divers", "Autre"],
    ["id", "MISC1", "Lainnya"],
    ["it", "MISC1", "Altro"],
    ["pt", "Diversos1", "OUTROS"],
    ["ru", "Общее1", "Другое"],
    ["zh", "杂项1", "其它"],
  ])("%s stores compartment 20 as %s and OTHER as %s", (language, misc, other) => {
    const texts = file("sample", language);
    expect([texts.compartment20, texts.compartment31]).toEqual([misc, other]);
  });
});
