// A rating's colour word decides its style class wherever a rating is drawn:
// the question row's button, the quick-rating pop-over and the option
// buttons of the question detail. The words are matched exactly.
const styleClassByColour: Record<string, string> = {
  Blue: "bg-blue",
  Green: "bg-green",
  Gray: "bg-gray",
  Grey: "bg-gray",
  Yellow: "bg-yellow",
  Red: "bg-red",
};

export const unknownColourStyle = "bg-white";
// The row button of a question that has no rating yet.
export const unratedStyle = "btn-default";

export function ratingStyleClass(colour: string | null | undefined): string {
  if (typeof colour !== "string" || !Object.hasOwn(styleClassByColour, colour)) return unknownColourStyle;
  return styleClassByColour[colour];
}

// A Red or Yellow rating is saved only together with comments or a photo.
export function needsEvidence(colour: string | null | undefined): boolean {
  return colour === "Red" || colour === "Yellow";
}

// Gray ("not applicable") ratings leave the sub-questions alone.
export function isGray(colour: string | null | undefined): boolean {
  return colour === "Gray" || colour === "Grey";
}
