import type { Bundle } from "@/framework/mvc/nls/nls";
import root from "./generalInfo.json";

// The general-information rating is stored as its caption in the device
// language of the day it was saved, so a rating saved on a German device
// reads "Aktion" on an English one. These are every language's captions of
// the four ratings, to know a stored caption's rating whatever the language.

const RATINGS = ["normal", "monitor", "action", "notApplicable"] as const;
type GeneralInfoRating = (typeof RATINGS)[number];

const translations = Object.values(
  import.meta.glob<Bundle>("./*/generalInfo.json", { eager: true, import: "default" }),
);

// A language without a caption of its own shows and stores the English one.
const captions = new Map<string, GeneralInfoRating>();
for (const bundle of [root.root, ...translations]) {
  for (const rating of RATINGS) {
    const caption = bundle[rating] ?? root.root[rating];
    if (!captions.has(caption)) captions.set(caption, rating);
  }
}

/** The rating a stored caption names, in any of the languages; none for another text. */
export function ratingOfCaption(caption: string | null | undefined): GeneralInfoRating | undefined {
  return caption === null || caption === undefined ? undefined : captions.get(caption);
}
