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
// How far the close icon stands out over the pop-over's top and end corner.
export const closeOverhangPx = 14;

/** The part of the document the window shows, in document coordinates. */
export interface VisibleArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RatingGeometryInput {
  optionCount: number;
  buttonLeft: number;
  buttonTop: number;
  buttonWidth: number;
  buttonHeight: number;
  screenWidth: number;
  screenHeight: number;
  rightToLeft?: boolean;
  // Given: the pop-over is kept inside it, close icon included, and made no
  // larger than it (a zoomed or narrow window); its rows then scroll.
  visible?: VisibleArea;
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
  const placed = { left, top, width, height };
  return input.visible ? keepInside(placed, input.visible, input.rightToLeft === true) : placed;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

function keepInside(placed: RatingGeometry, visible: VisibleArea, rightToLeft: boolean): RatingGeometry {
  const width = Math.min(placed.width, visible.width - closeOverhangPx);
  const height = Math.min(placed.height, visible.height - closeOverhangPx);
  // The close icon stands out at the end: the right, or the left right to left.
  const lowest = visible.left + (rightToLeft ? closeOverhangPx : 0);
  const highest = visible.left + visible.width - width - (rightToLeft ? 0 : closeOverhangPx);
  return {
    left: clamp(placed.left, lowest, highest),
    top: clamp(placed.top, visible.top + closeOverhangPx, visible.top + visible.height - height),
    width,
    height,
  };
}
