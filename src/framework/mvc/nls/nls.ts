import { deviceLanguage, VEK } from "../../libs/vek";

// Language bundles: a root file of English texts that lists the languages
// with a file of their own, and one flat file per language. The device
// language is chosen once (whole tag, then the part before the first dash,
// else none) and a key the language lacks keeps its English text.

export type Bundle = Record<string, string>;

export interface BundleRoot {
  root: Bundle;
  [language: string]: unknown;
}

export type LanguageFiles = Record<string, () => Promise<unknown>>;

export function chooseLanguage(root: BundleRoot, tag: string): string | undefined {
  const listed = (language: string) => language !== "root" && root[language] === true;
  if (tag && listed(tag)) return tag;
  const base = tag.split("-")[0];
  return base && listed(base) ? base : undefined;
}

// The page states the language its bundles load, so that screen readers
// speak it and the browser lays it out: Arabic right to left. `root` is a
// bundle that lists every language (the menu's does); English without one.
const RIGHT_TO_LEFT = new Set(["ar"]);

export function markDocumentLanguage(root: BundleRoot, tag = deviceLanguage()): void {
  const language = chooseLanguage(root, tag) ?? "en";
  const page = document.documentElement;
  page.lang = language;
  page.dir = RIGHT_TO_LEFT.has(language.split("-")[0]) ? "rtl" : "ltr";
}

// Deployment settings shown inside texts (the support mailbox, the privacy
// contact) stay in the configuration and are filled in here.
const settingPattern = /\{\{(supportEmail|privacyContactEmail)\}\}/g;

function fillSettings(bundle: Bundle): Bundle {
  for (const key of Object.keys(bundle)) {
    const text = bundle[key];
    if (typeof text === "string" && text.includes("{{")) {
      bundle[key] = text.replace(settingPattern, (_m, name: string) => String(VEK.Config[name] ?? ""));
    }
  }
  return bundle;
}

export function mergeBundle(root: BundleRoot, translated: Bundle | undefined): Bundle {
  return fillSettings({ ...root.root, ...(translated ?? {}) });
}

function fileFor(files: LanguageFiles, language: string): (() => Promise<unknown>) | undefined {
  const suffix = `/${language}/`;
  const path = Object.keys(files).find((candidate) => candidate.includes(suffix));
  return path ? files[path] : undefined;
}

export async function loadBundle(
  root: BundleRoot,
  files: LanguageFiles,
  tag = deviceLanguage(),
): Promise<Bundle> {
  const language = chooseLanguage(root, tag);
  const load = language ? fileFor(files, language) : undefined;
  const translated = load ? ((await load()) as Bundle) : undefined;
  return mergeBundle(root, translated);
}
