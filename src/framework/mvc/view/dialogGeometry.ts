// Where the quick-rating pop-over opens beside its button: its right edge on
// the button's right edge (mirrored right to left, where the button ends the
// row on the left), downward from the button's top when the screen has room
// for it, else above the button.
export const ratingRowHeightPx = 46;
export const narrowScreenWidthPx = 480;
export const narrowPopoverWidthPx = 280;
export const widePopoverWidthPx = 300;
// The room that must stay below the opened pop-over for it to open downward.
const bottomRoomPx = 50;

export interface RatingGeometryInput {
  optionCount: number;
  buttonLeft: number;
  buttonTop: number;
  buttonWidth: number;
  buttonHeight: number;
  screenWidth: number;
  screenHeight: number;
  rightToLeft?: boolean;
}

export interface RatingGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function ratingPopoverGeometry(input: RatingGeometryInput): RatingGeometry {
  const height = input.optionCount * ratingRowHeightPx;
  const width = input.screenWidth < narrowScreenWidthPx ? narrowPopoverWidthPx : widePopoverWidthPx;
  const left = input.rightToLeft ? input.buttonLeft : input.buttonLeft - width + input.buttonWidth;
  const opensDownward = input.screenHeight - input.buttonTop > height + bottomRoomPx;
  const top = opensDownward ? input.buttonTop : input.buttonTop - (height + input.buttonHeight);
  return { left, top, width, height };
}
